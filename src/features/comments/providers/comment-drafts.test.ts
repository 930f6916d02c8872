import { MemoryKeyValueBackend } from '@/core/storage/local-store';

import { COMMENT_DRAFTS_KEY, CommentDrafts, newClientId } from './comment-drafts';
import { readDraftBook, withClientId, withoutSent, withText, type DraftBook } from './draft-book';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('CommentDrafts', () => {
  it('keeps the draft of each thread across runs until it is cleared', async () => {
    const backend = new MemoryKeyValueBackend();
    const first = new CommentDrafts(backend);
    await first.setText('u1', 'nv1', 'Đang viết');
    await first.setText('u1', 'nv1:c2', 'Chương này');
    const next = new CommentDrafts(backend);
    expect(await next.load('u1', 'nv1')).toEqual({ text: 'Đang viết', clientId: null });
    expect(await next.load('u1', 'nv1:c2')).toEqual({ text: 'Chương này', clientId: null });
    expect(await next.load('u1', 'nv3')).toBeNull();
    await next.clear('u1', 'nv1', 'Đang viết');
    await next.setText('u1', 'nv1:c2', '');
    expect(await new CommentDrafts(backend).load('u1', 'nv1')).toBeNull();
    expect(JSON.parse(backend.values.get(COMMENT_DRAFTS_KEY)!)).toEqual({});
  });

  it("never gives one account's draft to another", async () => {
    const drafts = new CommentDrafts(new MemoryKeyValueBackend());
    await drafts.setText('u1', 'nv1', 'Của người thứ nhất');
    expect(await drafts.load('u2', 'nv1')).toBeNull();
    await drafts.setText('u2', 'nv1', 'Của người thứ hai');
    expect(await drafts.load('u1', 'nv1')).toEqual({ text: 'Của người thứ nhất', clientId: null });
  });

  it('gives the same text the same post id, also after a restart, and a changed text a new one', async () => {
    const backend = new MemoryKeyValueBackend();
    const drafts = new CommentDrafts(backend);
    await drafts.setText('u1', 'nv1', 'Hay quá');
    const id = await drafts.clientIdFor('u1', 'nv1', 'Hay quá');
    expect(id).toMatch(UUID_V4);
    expect(await drafts.clientIdFor('u1', 'nv1', 'Hay quá')).toBe(id);
    expect(await new CommentDrafts(backend).clientIdFor('u1', 'nv1', 'Hay quá')).toBe(id);
    await drafts.setText('u1', 'nv1', 'Hay quá!');
    const other = await drafts.clientIdFor('u1', 'nv1', 'Hay quá!');
    expect(other).not.toBe(id);
    expect(await drafts.clientIdFor('u1', 'nv2', 'Hay quá!')).not.toBe(other);
    expect(await drafts.clientIdFor('u2', 'nv1', 'Hay quá!')).not.toBe(other);
  });

  it.each(['{broken', '[]', '"text"', JSON.stringify({ u1: { nv1: { text: 5 }, nv2: null } })])(
    'reads a stored value it cannot use (%s) as no drafts',
    async (raw) => {
      const backend = new MemoryKeyValueBackend();
      backend.values.set(COMMENT_DRAFTS_KEY, raw);
      const drafts = new CommentDrafts(backend);
      expect(await drafts.load('u1', 'nv1')).toBeNull();
      await drafts.setText('u1', 'nv1', 'mới');
      expect(await new CommentDrafts(backend).load('u1', 'nv1')).toEqual({
        text: 'mới',
        clientId: null,
      });
    },
  );

  it('writes a burst of keystrokes as few writes, the last text winning', async () => {
    const backend = new MemoryKeyValueBackend();
    const drafts = new CommentDrafts(backend);
    const typing = ['H', 'Ha', 'Hay', 'Hay!'].map((text) => drafts.setText('u1', 'nv1', text));
    await Promise.all(typing);
    expect(backend.writes.length).toBeLessThan(4);
    expect(await new CommentDrafts(backend).load('u1', 'nv1')).toEqual({
      text: 'Hay!',
      clientId: null,
    });
  });

  it("keeps another tab's drafts when it writes its own", async () => {
    const backend = new MemoryKeyValueBackend();
    const first = new CommentDrafts(backend);
    const second = new CommentDrafts(backend);
    await first.setText('u1', 'nv1', 'Tab một');
    await second.setText('u1', 'nv2', 'Tab hai');
    await first.setText('u1', 'nv1', 'Tab một, tiếp');
    await first.clear('u1', 'nv1', 'Tab một, tiếp');
    expect(await new CommentDrafts(backend).load('u1', 'nv2')).toEqual({
      text: 'Tab hai',
      clientId: null,
    });
  });
});

describe('the draft book', () => {
  const book: DraftBook = {
    u1: { nv1: { text: 'Hay', clientId: 'id-1' }, nv2: { text: 'Dở', clientId: null } },
    u2: { nv1: { text: 'Khác', clientId: null } },
  };

  it.each<[string, (b: DraftBook) => DraftBook, DraftBook | 'same']>([
    ['the same text keeps the draft and its id', (b) => withText(b, 'u1', 'nv1', 'Hay'), 'same'],
    [
      'a changed text forgets the id',
      (b) => withText(b, 'u1', 'nv1', 'Hay!'),
      { ...book, u1: { ...book.u1, nv1: { text: 'Hay!', clientId: null } } },
    ],
    [
      'an empty text removes only that draft',
      (b) => withText(b, 'u1', 'nv2', ''),
      { ...book, u1: { nv1: book.u1.nv1 } },
    ],
    [
      "an account's last draft removed leaves no entry for it",
      (b) => withText(b, 'u2', 'nv1', ''),
      { u1: book.u1 },
    ],
    [
      'a new account gets its own entry',
      (b) => withText(b, 'u3', 'nv1', 'Mới'),
      { ...book, u3: { nv1: { text: 'Mới', clientId: null } } },
    ],
    ['a draft with an id keeps it', (b) => withClientId(b, 'u1', 'nv1', 'Hay', 'id-9'), 'same'],
    [
      'a draft without an id takes the new one',
      (b) => withClientId(b, 'u1', 'nv2', 'Dở', 'id-9'),
      { ...book, u1: { ...book.u1, nv2: { text: 'Dở', clientId: 'id-9' } } },
    ],
    [
      'a sent draft goes',
      (b) => withoutSent(b, 'u1', 'nv1', 'Hay'),
      { ...book, u1: { nv2: book.u1.nv2 } },
    ],
    [
      'a draft changed since it was sent (in another tab) stays',
      (b) => withoutSent(b, 'u1', 'nv1', 'Ha'),
      'same',
    ],
    [
      "another account's draft of the same thread is never touched",
      (b) => withoutSent(b, 'u2', 'nv1', 'Hay'),
      'same',
    ],
  ])('%s', (_case, change, expected) => {
    const changed = change(book);
    if (expected === 'same') expect(changed).toBe(book);
    else expect(changed).toEqual(expected);
  });

  it.each<[string, string | null, DraftBook]>([
    ['nothing stored', null, {}],
    ['drafts of an earlier version, without accounts, are left out', '{"nv1":{"text":"Cũ"}}', {}],
    [
      'empty and broken drafts are left out',
      JSON.stringify({ u1: { nv1: { text: '' }, nv2: { text: 'Được', clientId: 4 } } }),
      { u1: { nv2: { text: 'Được', clientId: null } } },
    ],
  ])('reads %s', (_case, raw, expected) => {
    expect(readDraftBook(raw)).toEqual(expected);
  });
});

it('newClientId makes distinct version 4 UUIDs', () => {
  const ids = new Set(Array.from({ length: 1000 }, newClientId));
  expect(ids.size).toBe(1000);
  for (const id of ids) expect(id).toMatch(UUID_V4);
});
