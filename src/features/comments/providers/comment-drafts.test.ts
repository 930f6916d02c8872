import { MemoryKeyValueBackend } from '@/core/storage/local-store';

import { COMMENT_DRAFTS_KEY, CommentDrafts, newClientId } from './comment-drafts';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('CommentDrafts', () => {
  it('keeps the draft of each thread across runs until it is cleared', async () => {
    const backend = new MemoryKeyValueBackend();
    const first = new CommentDrafts(backend);
    await first.setText('nv1', 'Đang viết');
    await first.setText('nv1:c2', 'Chương này');
    const next = new CommentDrafts(backend);
    expect(await next.load('nv1')).toEqual({ text: 'Đang viết', clientId: null });
    expect(await next.load('nv1:c2')).toEqual({ text: 'Chương này', clientId: null });
    expect(await next.load('nv3')).toBeNull();
    await next.clear('nv1');
    await next.setText('nv1:c2', '');
    expect(await new CommentDrafts(backend).load('nv1')).toBeNull();
    expect(JSON.parse(backend.values.get(COMMENT_DRAFTS_KEY)!)).toEqual({});
  });

  it('gives the same text the same post id, also after a restart, and a changed text a new one', async () => {
    const backend = new MemoryKeyValueBackend();
    const drafts = new CommentDrafts(backend);
    await drafts.setText('nv1', 'Hay quá');
    const id = await drafts.clientIdFor('nv1', 'Hay quá');
    expect(id).toMatch(UUID_V4);
    expect(await drafts.clientIdFor('nv1', 'Hay quá')).toBe(id);
    expect(await new CommentDrafts(backend).clientIdFor('nv1', 'Hay quá')).toBe(id);
    await drafts.setText('nv1', 'Hay quá!');
    const other = await drafts.clientIdFor('nv1', 'Hay quá!');
    expect(other).not.toBe(id);
    expect(await drafts.clientIdFor('nv2', 'Hay quá!')).not.toBe(other);
  });

  it.each(['{broken', '[]', '"text"', JSON.stringify({ nv1: { text: 5 }, nv2: null })])(
    'reads a stored value it cannot use (%s) as no drafts',
    async (raw) => {
      const backend = new MemoryKeyValueBackend();
      backend.values.set(COMMENT_DRAFTS_KEY, raw);
      const drafts = new CommentDrafts(backend);
      expect(await drafts.load('nv1')).toBeNull();
      await drafts.setText('nv1', 'mới');
      expect(await new CommentDrafts(backend).load('nv1')).toEqual({ text: 'mới', clientId: null });
    },
  );

  it('writes a burst of keystrokes as few writes, the last text winning', async () => {
    const backend = new MemoryKeyValueBackend();
    const drafts = new CommentDrafts(backend);
    const typing = ['H', 'Ha', 'Hay', 'Hay!'].map((text) => drafts.setText('nv1', text));
    await Promise.all(typing);
    expect(backend.writes.length).toBeLessThan(4);
    expect(await new CommentDrafts(backend).load('nv1')).toEqual({ text: 'Hay!', clientId: null });
  });
});

it('newClientId makes distinct version 4 UUIDs', () => {
  const ids = new Set(Array.from({ length: 1000 }, newClientId));
  expect(ids.size).toBe(1000);
  for (const id of ids) expect(id).toMatch(UUID_V4);
});
