/*
 * Checks the rules for following novels with plain values, without network, storage or container.
 * Tables cover the network permission, the range of new numbers, the choice of chapters and the
 * reading of stored text. The book of followed novels is never changed in place: an update that
 * has no effect returns the very same object, which `toBe` checks, while `toEqual` compares
 * contents.
 */
import type { NetworkKind } from '@/core/network/network-kind';

import {
  advance,
  chaptersToQueue,
  follow,
  followMayDownload,
  newChapterBounds,
  readFollowedNovels,
  unfollow,
  type FollowedNovel,
} from './follow-rule';

const novel = (lastKnown: number): FollowedNovel => ({ title: 'T', coverUrl: null, lastKnown });
/**
 * The id follows from the number, so two calls with 11 give the same chapter id and stand for a
 * duplicate.
 */
const ref = (number: number, id = `c${number}`) => ({ id, number });

describe('when new chapters may be downloaded', () => {
  // An unknown network is treated like an unmetered one, even with Wi-Fi only set.
  it.each<[NetworkKind, boolean, boolean]>([
    ['unmetered', true, true],
    ['unmetered', false, true],
    ['metered', true, false],
    ['metered', false, true],
    ['unknown', true, true],
    ['unknown', false, true],
    ['none', true, false],
    ['none', false, false],
  ])('on a %s network with Wi-Fi only %s: %s', (network, wifiOnly, allowed) => {
    expect(followMayDownload(network, wifiOnly)).toBe(allowed);
  });
});

describe('which chapter numbers are new', () => {
  // A mark of 10 and a latest chapter 13 give 11 to 13; an equal or lower latest gives null.
  it.each<[FollowedNovel | undefined, number | null, { from: number; to: number } | null]>([
    [novel(10), 13, { from: 11, to: 13 }],
    [novel(10), 11, { from: 11, to: 11 }],
    [novel(10), 10, null],
    [novel(10), 8, null],
    [novel(10), null, null],
    [undefined, 13, null],
    [novel(0), 2, { from: 1, to: 2 }],
  ])('followed %j, latest %s: %j', (followed, latest, bounds) => {
    expect(newChapterBounds(followed, latest)).toEqual(bounds);
  });
});

describe('which chapters go to the queue', () => {
  // The columns are title, chapters found, last known number, ids already held and ids expected.
  it.each<[string, ReturnType<typeof ref>[], number, string[], string[]]>([
    ['all the new ones, in order', [ref(13), ref(11), ref(12)], 10, [], ['c11', 'c12', 'c13']],
    ['none stored or queued', [ref(11), ref(12), ref(13)], 10, ['c12'], ['c11', 'c13']],
    ['none at or before the last known', [ref(9), ref(10), ref(11)], 10, [], ['c11']],
    ['each once', [ref(11), ref(11), ref(12)], 10, [], ['c11', 'c12']],
    ['nothing when all are held', [ref(11)], 10, ['c11'], []],
  ])('%s', (_, found, lastKnown, held, queued) => {
    expect(chaptersToQueue(found, lastKnown, new Set(held)).map((c) => c.id)).toEqual(queued);
  });
});

describe('the followed novels', () => {
  it('follows, moves the mark only forward, and forgets', () => {
    let book = follow({}, 'n1', novel(10));
    expect(book.n1.lastKnown).toBe(10);
    // 8 lies behind the mark of 10, so the same book comes back.
    expect(advance(book, 'n1', 8)).toBe(book);
    book = advance(book, 'n1', 13);
    expect(book.n1.lastKnown).toBe(13);
    // Following again keeps a later mark: chapters already handled are not asked for twice.
    expect(follow(book, 'n1', novel(11)).n1.lastKnown).toBe(13);
    expect(advance(book, 'n2', 5)).toBe(book);
    expect(unfollow(book, 'n1')).toEqual({});
    expect(unfollow(book, 'n2')).toBe(book);
  });

  // Valid JSON that is an array counts as unreadable too. Within an object each entry is judged
  // alone: n2 has no `lastKnown` and n3 is null, so both are dropped while n1 stays.
  it.each<[string | null, object]>([
    [null, {}],
    ['not json', {}],
    ['[1]', {}],
    [
      '{"n1":{"title":"T","coverUrl":"u","lastKnown":4},"n2":{"title":"T"},"n3":null}',
      {
        n1: { title: 'T', coverUrl: 'u', lastKnown: 4 },
      },
    ],
  ])('reads %s as %j', (raw, book) => {
    expect(readFollowedNovels(raw)).toEqual(book);
  });
});
