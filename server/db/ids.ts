/** Ids of the seeded records: novels "nv001", chapters "nv001-c0001". */

export function novelId(index: number): string {
  return `nv${String(index + 1).padStart(3, '0')}`;
}

export function chapterId(novel: string, number: number): string {
  return `${novel}-c${String(number).padStart(4, '0')}`;
}

/** The one chapter of the catalogue whose content is empty. */
export const EMPTY_CHAPTER_ID = 'nv004-c0003';
