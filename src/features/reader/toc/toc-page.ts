import { pageOfChapter } from '@/features/novel/providers/chapter-pages';

/** The page of the chapter list the table of contents opens at for chapter `number`. */
export function tocPageOf(number: number): number {
  return pageOfChapter(number);
}
