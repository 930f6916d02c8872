import { CHAPTER_PAGE_SIZE } from '@/features/novel/providers/novel-detail-providers';

/** The page of the chapter list that holds chapter `number`: 1 to 50 on page 1, 51 to 100 on 2. */
export function tocPageOf(number: number): number {
  return Math.trunc((number - 1) / CHAPTER_PAGE_SIZE) + 1;
}
