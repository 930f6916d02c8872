import { BookmarkModel } from './bookmark-model';
import { ChapterListItem, ChapterListQuery, ChapterModel } from './chapter-model';
import { CommentModel } from './comment-model';
import { JsonFormatError } from './json-readers';
import { GenreModel, LatestChapterInfo, NovelModel, SeriesModel } from './novel-model';
import { UserModel } from './user-model';

type FromJson = (json: unknown) => unknown;

const epochStart = new Date(1970, 0, 1);

const genreJson = { id: 'g1', name: 'Tiên hiệp', slug: 'tien-hiep' };
const latestJson = { number: 120, title: 'Kết thúc', createdAt: '2024-05-01T10:20:30Z' };
const seriesJson = { id: 's1', name: 'Bộ một', slug: 'bo-mot' };
const chapterJson = { id: 'c1', novelId: 'n1', title: 'Mở đầu', content: 'Dòng một\nDòng hai' };
const itemJson = { id: 'c1', title: 'Mở đầu' };
const commentJson = {
  id: 'm1',
  userId: 'u1',
  novelId: 'n1',
  content: 'Hay quá',
  createdAt: '2024-05-01T10:20:30+07:00',
};
const userJson = { id: 'u1', email: 'a@example.com' };
const bookmarkJson = { id: 'b1', novelId: 'n1' };

function readFails(fromJson: FromJson, json: unknown): JsonFormatError {
  try {
    fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(JsonFormatError);
    return error as JsonFormatError;
  }
  throw new Error('expected the record to fail to read');
}

describe('reading records', () => {
  it.each<[string, FromJson, unknown, Record<string, unknown>]>([
    [
      'a novel with a number id, no title and a null author takes the defaults',
      NovelModel.fromJson,
      { id: 42, authorName: null },
      { id: '42', title: 'Không rõ tiêu đề', authorName: 'Chưa rõ tác giả', status: 'Đang ra' },
    ],
    [
      'an empty novel object',
      NovelModel.fromJson,
      {},
      {
        id: '',
        slug: '',
        totalChapters: 0,
        originalTitle: null,
        description: null,
        coverUrl: null,
        coverColor: null,
        views: 0,
        rating: 0,
        ratingCount: 0,
        bookmarkCount: 0,
        genres: [],
        seriesId: null,
        series: null,
        latestChapter: null,
      },
    ],
    [
      'lenient novel texts take the text form of other values',
      NovelModel.fromJson,
      { title: true, slug: 7, status: ['a', 1] },
      { title: 'true', slug: '7', status: '["a",1]' },
    ],
    [
      'a novel with a digit string in "totalChapters" counts 0',
      NovelModel.fromJson,
      { totalChapters: '120' },
      { totalChapters: 0 },
    ],
    [
      'a novel cuts real counts toward zero',
      NovelModel.fromJson,
      { totalChapters: -3.7, views: 12.9, ratingCount: 5.5, bookmarkCount: 2.2, rating: 4 },
      { totalChapters: -3, views: 12, ratingCount: 5, bookmarkCount: 2, rating: 4.0 },
    ],
    [
      'a novel reads its nested records',
      NovelModel.fromJson,
      {
        genres: [genreJson, { ...genreJson, id: 'g2', novelCount: 9.9, icon: null }],
        series: { ...seriesJson, novels: [{ id: 'n2' }] },
        latestChapter: latestJson,
      },
      {
        genres: [
          { id: 'g1', description: null, icon: null, novelCount: 0 },
          { id: 'g2', novelCount: 9 },
        ],
        series: { id: 's1', novels: [{ id: 'n2', title: 'Không rõ tiêu đề' }] },
        latestChapter: { number: 120, createdAt: new Date(Date.UTC(2024, 4, 1, 10, 20, 30)) },
      },
    ],
    [
      'latest chapter numbers are cut to their integer part',
      LatestChapterInfo.fromJson,
      { ...latestJson, number: 7.9 },
      { number: 7 },
    ],
    [
      'a chapter with "number": "15" reads 15',
      ChapterModel.fromJson,
      { ...chapterJson, number: '15' },
      { number: 15 },
    ],
    [
      'a chapter with "number": "15a" reads 0',
      ChapterModel.fromJson,
      { ...chapterJson, number: '15a' },
      { number: 0 },
    ],
    [
      'a chapter with "prevChapterNumber": "x" reads 0, not none',
      ChapterModel.fromJson,
      { ...chapterJson, prevChapterNumber: 'x' },
      { prevChapterNumber: 0 },
    ],
    [
      'a chapter without optional keys',
      ChapterModel.fromJson,
      chapterJson,
      {
        number: 0,
        views: 0,
        volumeNumber: null,
        volumeTitle: null,
        volumeChapterNumber: null,
        prevChapterId: null,
        prevChapterNumber: null,
        nextChapterId: null,
        nextChapterNumber: null,
        createdAt: epochStart,
      },
    ],
    [
      'a chapter with every key',
      ChapterModel.fromJson,
      {
        ...chapterJson,
        number: 12,
        views: '300',
        volumeNumber: 2.5,
        volumeTitle: 'Quyển 2',
        volumeChapterNumber: '-1',
        prevChapterId: 'c0',
        prevChapterNumber: 11,
        nextChapterId: 'c2',
        nextChapterNumber: '+13',
        createdAt: '2024-05-01',
      },
      {
        content: 'Dòng một\nDòng hai',
        number: 12,
        views: 300,
        volumeNumber: 2,
        volumeTitle: 'Quyển 2',
        volumeChapterNumber: -1,
        prevChapterId: 'c0',
        prevChapterNumber: 11,
        nextChapterId: 'c2',
        nextChapterNumber: 13,
        createdAt: new Date(2024, 4, 1),
      },
    ],
    [
      'a chapter whose "createdAt" is no date reads with the 1970 default',
      ChapterModel.fromJson,
      { ...chapterJson, createdAt: 'không phải ngày' },
      { createdAt: epochStart },
    ],
    [
      'a chapter list item reads leniently',
      ChapterListItem.fromJson,
      { ...itemJson, number: '51', volumeNumber: 'x', createdAt: 5 },
      {
        number: 51,
        volumeNumber: 0,
        volumeTitle: null,
        volumeChapterNumber: null,
        createdAt: epochStart,
      },
    ],
    [
      'a comment without "username" is by "User"',
      CommentModel.fromJson,
      commentJson,
      {
        username: 'User',
        avatarUrl: null,
        chapterId: null,
        createdAt: new Date(Date.UTC(2024, 4, 1, 3, 20, 30)),
      },
    ],
    [
      'a comment with a null "username" is by "User"',
      CommentModel.fromJson,
      { ...commentJson, username: null, chapterId: 'c1' },
      { username: 'User', chapterId: 'c1' },
    ],
    [
      'a user without "role" is a "USER"',
      UserModel.fromJson,
      userJson,
      { role: 'USER', name: null, image: null },
    ],
    [
      'a bookmark with "readChapters": [1, 2.0, 3] reads [1, 2, 3]',
      BookmarkModel.fromJson,
      { ...bookmarkJson, readChapters: JSON.parse('[1, 2.0, 3]') as unknown },
      { readChapters: [1, 2, 3] },
    ],
    [
      'a bookmark cuts read chapter numbers toward zero',
      BookmarkModel.fromJson,
      { ...bookmarkJson, readChapters: [1.9, -2.5] },
      { readChapters: [1, -2] },
    ],
    [
      'a bookmark without optional keys',
      BookmarkModel.fromJson,
      bookmarkJson,
      {
        lastChapterId: null,
        lastChapterNumber: null,
        readChapters: [],
        novel: null,
        latestChapterNumber: null,
        latestChapterAt: null,
      },
    ],
    [
      "a bookmark reads its novel's newest chapter number and time",
      BookmarkModel.fromJson,
      { ...bookmarkJson, latestChapterNumber: 12, latestChapterAt: '2026-12-30T08:15:00.000Z' },
      { latestChapterNumber: 12, latestChapterAt: new Date(Date.UTC(2026, 11, 30, 8, 15)) },
    ],
    [
      'a bookmark takes a newest chapter number or time that does not read as unknown',
      BookmarkModel.fromJson,
      { ...bookmarkJson, latestChapterNumber: '12', latestChapterAt: 'yesterday' },
      { latestChapterNumber: null, latestChapterAt: null },
    ],
    [
      'a novel reads when its newest chapter came out',
      NovelModel.fromJson,
      { latestChapterAt: '2026-12-30T08:15:00.000Z' },
      { latestChapterAt: new Date(Date.UTC(2026, 11, 30, 8, 15)) },
    ],
    [
      'a novel whose newest chapter time is not a date text has none',
      NovelModel.fromJson,
      { latestChapterAt: 'soon' },
      { latestChapterAt: null },
    ],
    [
      'a decoded JSON 3.0 is the integer 3',
      BookmarkModel.fromJson,
      JSON.parse('{"id": "b1", "novelId": "n1", "lastChapterNumber": 3.0}') as unknown,
      { lastChapterNumber: 3 },
    ],
    [
      'a bookmark reads its novel',
      BookmarkModel.fromJson,
      { ...bookmarkJson, lastChapterId: 'c3', novel: { id: 'n1', genres: [genreJson] } },
      { lastChapterId: 'c3', novel: { id: 'n1', genres: [{ slug: 'tien-hiep' }] } },
    ],
  ])('%s', (_label, fromJson, json, expected) => {
    expect(fromJson(json)).toMatchObject(expected);
  });
});

describe('records that fail to read', () => {
  const missing = 'nothing (the key is missing)';

  it.each<[string, FromJson, unknown, string]>([
    [
      'a novel with a digit string in "views"',
      NovelModel.fromJson,
      { views: '1200' },
      'NovelModel.views: expected a number, got string',
    ],
    [
      'the first bad key in reading order wins',
      NovelModel.fromJson,
      { rating: 'x', views: 'y', description: 3 },
      'NovelModel.description: expected a string, got number',
    ],
    [
      'a novel whose genres are no list',
      NovelModel.fromJson,
      { genres: 'tien-hiep' },
      'NovelModel.genres: expected an array, got string',
    ],
    [
      'a novel with a null genre',
      NovelModel.fromJson,
      { genres: [genreJson, null] },
      'NovelModel.genres[1]: expected an object, got null',
    ],
    [
      'a bad genre inside a novel fails the novel',
      NovelModel.fromJson,
      { genres: [genreJson, { ...genreJson, slug: 5 }] },
      'NovelModel.genres[1]: GenreModel.slug: expected a string, got number',
    ],
    [
      'a bad latest chapter inside a novel fails the novel',
      NovelModel.fromJson,
      { latestChapter: { ...latestJson, createdAt: 'hôm qua' } },
      'NovelModel.latestChapter: LatestChapterInfo.createdAt: expected an ISO 8601 date-time string, got "hôm qua"',
    ],
    [
      'a series that is no object',
      NovelModel.fromJson,
      { series: [] },
      'NovelModel.series: expected an object, got array',
    ],
    [
      'a bad novel inside a series fails the series',
      SeriesModel.fromJson,
      { ...seriesJson, novels: [{ rating: '5' }] },
      'SeriesModel.novels[0]: NovelModel.rating: expected a number, got string',
    ],
    [
      'a series without "slug"',
      SeriesModel.fromJson,
      { id: 's', name: 'n' },
      `SeriesModel.slug: expected a string, got ${missing}`,
    ],
    [
      'a genre with a digit string in "novelCount"',
      GenreModel.fromJson,
      { ...genreJson, novelCount: '3' },
      'GenreModel.novelCount: expected a number, got string',
    ],
    [
      'a latest chapter with a digit string in "number"',
      LatestChapterInfo.fromJson,
      { ...latestJson, number: '3' },
      'LatestChapterInfo.number: expected a number, got string',
    ],
    [
      'a latest chapter without "number"',
      LatestChapterInfo.fromJson,
      { title: 't', createdAt: '2024-05-01' },
      `LatestChapterInfo.number: expected a number, got ${missing}`,
    ],
    [
      'a chapter with a number title',
      ChapterModel.fromJson,
      { ...chapterJson, title: 5 },
      'ChapterModel.title: expected a string, got number',
    ],
    [
      'a chapter without content',
      ChapterModel.fromJson,
      { id: 'c', novelId: 'n', title: 't', content: null },
      'ChapterModel.content: expected a string, got null',
    ],
    [
      'a chapter with a number volume title',
      ChapterModel.fromJson,
      { ...chapterJson, volumeTitle: 2 },
      'ChapterModel.volumeTitle: expected a string, got number',
    ],
    [
      'a chapter list item without "title"',
      ChapterListItem.fromJson,
      { id: 'c' },
      `ChapterListItem.title: expected a string, got ${missing}`,
    ],
    [
      'a comment whose "createdAt" is no date',
      CommentModel.fromJson,
      { ...commentJson, createdAt: 'không phải ngày' },
      'CommentModel.createdAt: expected an ISO 8601 date-time string, got "không phải ngày"',
    ],
    [
      'a comment whose "createdAt" is a number',
      CommentModel.fromJson,
      { ...commentJson, createdAt: 1714558830000 },
      'CommentModel.createdAt: expected an ISO 8601 date-time string, got number',
    ],
    [
      'a comment without "novelId"',
      CommentModel.fromJson,
      { id: 'm1', userId: 'u1', content: 'Hay', createdAt: '2024-05-01' },
      `CommentModel.novelId: expected a string, got ${missing}`,
    ],
    [
      'a comment with a number "username"',
      CommentModel.fromJson,
      { ...commentJson, username: 7 },
      'CommentModel.username: expected a string, got number',
    ],
    [
      'a user without "email"',
      UserModel.fromJson,
      { id: 'u1' },
      `UserModel.email: expected a string, got ${missing}`,
    ],
    [
      'a user with a boolean role',
      UserModel.fromJson,
      { ...userJson, role: true },
      'UserModel.role: expected a string, got boolean',
    ],
    [
      'a bookmark with a real "lastChapterNumber"',
      BookmarkModel.fromJson,
      { ...bookmarkJson, lastChapterNumber: 3.5 },
      'BookmarkModel.lastChapterNumber: expected an integer, got number',
    ],
    [
      'a bookmark with a digit string in "lastChapterNumber"',
      BookmarkModel.fromJson,
      { ...bookmarkJson, lastChapterNumber: '3' },
      'BookmarkModel.lastChapterNumber: expected an integer, got string',
    ],
    [
      'a bookmark with a string among its read chapters',
      BookmarkModel.fromJson,
      { ...bookmarkJson, readChapters: [1, '2'] },
      'BookmarkModel.readChapters[1]: expected a number, got string',
    ],
    [
      'a bad novel inside a bookmark fails the bookmark',
      BookmarkModel.fromJson,
      { ...bookmarkJson, novel: { views: '1200' } },
      'BookmarkModel.novel: NovelModel.views: expected a number, got string',
    ],
    [
      'a bad genre of the novel inside a bookmark fails the bookmark',
      BookmarkModel.fromJson,
      { ...bookmarkJson, novel: { genres: [{ id: 'g' }] } },
      `BookmarkModel.novel: NovelModel.genres[0]: GenreModel.name: expected a string, got ${missing}`,
    ],
  ])('%s', (_label, fromJson, json, message) => {
    const error = readFails(fromJson, json);
    expect(error.message).toBe(message);
    expect(error.name).toBe('JsonFormatError');
  });

  const readers: [string, FromJson][] = [
    ['NovelModel', NovelModel.fromJson],
    ['LatestChapterInfo', LatestChapterInfo.fromJson],
    ['SeriesModel', SeriesModel.fromJson],
    ['GenreModel', GenreModel.fromJson],
    ['ChapterModel', ChapterModel.fromJson],
    ['ChapterListItem', ChapterListItem.fromJson],
    ['CommentModel', CommentModel.fromJson],
    ['UserModel', UserModel.fromJson],
    ['BookmarkModel', BookmarkModel.fromJson],
  ];
  const notObjects: [unknown, string][] = [
    [null, 'null'],
    [[], 'array'],
    ['{}', 'string'],
    [3, 'number'],
    [new Date(0), 'Date'],
  ];

  it.each(
    readers.flatMap(([name, fromJson]) =>
      notObjects.map(([value, type]) => [name, fromJson, value, type] as const),
    ),
  )('%s fails on a value that is no object (%p)', (name, fromJson, value, type) => {
    const error = readFails(fromJson, value);
    expect(error.message).toBe(`${name}: expected an object, got ${type}`);
    expect([error.record, error.key]).toEqual([name, null]);
  });

  it('keeps the inner failure as the cause', () => {
    const error = readFails(BookmarkModel.fromJson, { ...bookmarkJson, novel: { views: '1' } });
    expect(error.cause).toBeInstanceOf(JsonFormatError);
    expect((error.cause as JsonFormatError).message).toBe(
      'NovelModel.views: expected a number, got string',
    );
  });
});

describe('equality and hash codes', () => {
  const created = new Date(2024, 0, 1);
  const chapter = (id: string, number: number, content: string) =>
    new ChapterModel({ id, novelId: 'n', number, title: 't', content, createdAt: created });
  const item = (id: string, number: number, title: string) =>
    new ChapterListItem({ id, number, title, createdAt: created });
  const novel = (id: string, slug: string, title: string) => new NovelModel({ id, slug, title });
  const genre = (id: string, slug: string, name: string) => new GenreModel({ id, slug, name });
  const series = (id: string, slug: string, name: string) => new SeriesModel({ id, slug, name });
  const latest = (number: number, title: string) =>
    new LatestChapterInfo({ number, title, createdAt: created });
  const comment = (id: string, content: string) =>
    new CommentModel({ id, userId: 'u', novelId: 'n', content, createdAt: created });
  const user = (id: string, email: string, name: string) => new UserModel({ id, email, name });
  const bookmark = (id: string, novelId: string) => new BookmarkModel({ id, novelId });
  const query = (novelId: string, page: number) => new ChapterListQuery({ novelId, page });

  type Hashable = { equals(other: unknown): boolean; hashCode(): number };

  it.each<[string, Hashable, Hashable]>([
    ['chapters whose text changed', chapter('c1', 5, 'cũ'), chapter('c1', 5, 'mới')],
    ['chapter list items with other titles', item('c1', 5, 'a'), item('c1', 5, 'b')],
    ['novels with the same id and slug', novel('n1', 's', 'A'), novel('n1', 's', 'B')],
    ['genres with the same id and slug', genre('g', 's', 'A'), genre('g', 's', 'B')],
    ['series with the same id and slug', series('x', 's', 'A'), series('x', 's', 'B')],
    ['latest chapters with the same number', latest(9, 'A'), latest(9, 'B')],
    ['comments with the same id', comment('m', 'A'), comment('m', 'B')],
    ['users with the same id and email', user('u', 'e', 'A'), user('u', 'e', 'B')],
    ['bookmarks with the same id', bookmark('b', 'n1'), bookmark('b', 'n2')],
    ['chapter-list queries built twice', query('n1', 2), query('n1', 2)],
  ])('%s are equal with equal hash codes', (_label, a, b) => {
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each<[string, Hashable, unknown]>([
    ['chapters with other numbers', chapter('c1', 5, 'x'), chapter('c1', 6, 'x')],
    ['chapters with other ids', chapter('c1', 5, 'x'), chapter('c2', 5, 'x')],
    ['a chapter and a chapter list item', chapter('c1', 5, 't'), item('c1', 5, 't')],
    ['chapter list items with other numbers', item('c1', 5, 'a'), item('c1', 6, 'a')],
    ['novels with other slugs', novel('n1', 'a', 'T'), novel('n1', 'b', 'T')],
    ['a genre and a series', genre('g', 's', 'A'), series('g', 's', 'A')],
    ['latest chapters with other numbers', latest(9, 'A'), latest(10, 'A')],
    ['comments with other ids', comment('m1', 'A'), comment('m2', 'A')],
    ['users with other emails', user('u', 'e1', 'A'), user('u', 'e2', 'A')],
    ['bookmarks with other ids', bookmark('b1', 'n'), bookmark('b2', 'n')],
    ['queries for other pages', query('n1', 2), query('n1', 3)],
    ['queries for other novels', query('n1', 2), query('n2', 2)],
    ['a query and a plain object with its fields', query('n1', 2), { novelId: 'n1', page: 2 }],
    ['a novel and null', novel('n1', 's', 'T'), null],
  ])('%s are not equal', (_label, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  it('hashes the identifying fields in order', () => {
    expect(query('n1', 2).hashCode()).not.toBe(query('n1', 3).hashCode());
    expect(novel('a', 'b', 'T').hashCode()).not.toBe(novel('b', 'a', 'T').hashCode());
  });

  it('gives equal queries equal cache-key parts', () => {
    expect(query('n1', 2).key()).toEqual(['n1', 2]);
    expect(query('n1', 2).key()).toEqual(query('n1', 2).key());
  });
});

describe('building and changing records', () => {
  const base = new ChapterModel({
    id: 'c1',
    novelId: 'n1',
    number: 3,
    title: 'Ba',
    content: 'Nội dung',
    prevChapterId: 'c0',
    prevChapterNumber: 2,
    createdAt: new Date(2024, 0, 1),
  });

  it('builds a chapter from stored fields with the cache defaults', () => {
    expect(base).toMatchObject({ views: 0, volumeNumber: null, volumeChapterNumber: null });
  });

  it('changes only the fields given to copyWith', () => {
    const changed = base.copyWith({ content: 'Mới', prevChapterId: null, title: undefined });
    expect(changed).toMatchObject({ content: 'Mới', prevChapterId: null, title: 'Ba' });
    expect({ ...changed, content: base.content, prevChapterId: 'c0' }).toEqual({ ...base });
  });

  it('copies without changes into an equal but distinct record', () => {
    const copy = base.copyWith({});
    expect(copy).not.toBe(base);
    expect(copy).toBeInstanceOf(ChapterModel);
    expect({ ...copy }).toEqual({ ...base });
  });

  it('changes a novel through copyWith', () => {
    const novel = NovelModel.fromJson({ id: 'n1', title: 'A', rating: 4.5 });
    const changed = novel.copyWith({
      title: 'B',
      genres: [new GenreModel({ id: 'g', name: 'G', slug: 'g' })],
    });
    expect(changed).toMatchObject({ id: 'n1', title: 'B', rating: 4.5, genres: [{ id: 'g' }] });
    expect(novel.genres).toEqual([]);
  });

  it('keeps records and their lists frozen', () => {
    const bookmark = BookmarkModel.fromJson({ ...bookmarkJson, readChapters: [1] });
    expect(Object.isFrozen(bookmark)).toBe(true);
    expect(Object.isFrozen(bookmark.readChapters)).toBe(true);
    expect(Reflect.set(bookmark, 'id', 'x')).toBe(false);
    expect(bookmark.id).toBe('b1');
  });
});

describe('UserModel.toJson', () => {
  it('writes exactly the five keys in order, null for none', () => {
    const user = UserModel.fromJson({ ...userJson, image: 'https://img/a.png', extra: 1 });
    expect(JSON.stringify(user.toJson())).toBe(
      '{"id":"u1","email":"a@example.com","name":null,"image":"https://img/a.png","role":"USER"}',
    );
  });

  it('reads back what it writes', () => {
    const user = new UserModel({ id: 'u2', email: 'b@example.com', name: 'Bình', role: 'ADMIN' });
    expect({ ...UserModel.fromJson(user.toJson()) }).toEqual({ ...user });
  });
});
