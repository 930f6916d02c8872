import { BookmarkModel } from '@/core/models/bookmark-model';
import { ChapterListItem, ChapterModel } from '@/core/models/chapter-model';
import { ChapterUpdateModel } from '@/core/models/chapter-update-model';
import { CommentModel } from '@/core/models/comment-model';
import { NovelModel } from '@/core/models/novel-model';
import { UserModel } from '@/core/models/user-model';

import {
  bookmarkRecord,
  chapterListItemRecord,
  chapterRecord,
  chapterUpdateRecord,
  commentRecord,
  novelRecord,
  userRecord,
} from './api-records';

describe('API records for tests', () => {
  it.each<[string, () => unknown, (json: unknown) => unknown]>([
    ['a chapter', () => chapterRecord(), ChapterModel.fromJson],
    ['a chapter list item', () => chapterListItemRecord(), ChapterListItem.fromJson],
    ['an update feed entry', () => chapterUpdateRecord(), ChapterUpdateModel.fromJson],
    ['a novel', () => novelRecord(), NovelModel.fromJson],
    ['a bookmark', () => bookmarkRecord(), BookmarkModel.fromJson],
    ['a comment', () => commentRecord(), CommentModel.fromJson],
    ['a user', () => userRecord(), UserModel.fromJson],
  ])('builds %s that the strict reader takes', (_label, build, fromJson) => {
    expect(() => fromJson(JSON.parse(JSON.stringify(build())))).not.toThrow();
  });

  it('names a chapter after its novel and number, and keeps what is given', () => {
    expect(chapterRecord({ novelId: 'nv9', number: 4 })).toMatchObject({
      id: 'nv9-c4',
      title: 'Tiêu đề 4',
    });
    expect(chapterRecord({ id: 'x', title: 'T', nextChapterId: null })).toMatchObject({
      id: 'x',
      title: 'T',
      nextChapterId: null,
    });
  });

  it('keeps its own value for a field given as undefined', () => {
    expect(chapterRecord({ number: 2, title: undefined }).title).toBe('Tiêu đề 2');
    expect(userRecord({ name: undefined, email: 'b@lumora.test' })).toEqual({
      id: 'us-1',
      email: 'b@lumora.test',
      name: 'Lan',
    });
  });
});
