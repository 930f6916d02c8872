/** The generated text of a novel's chapters: the same for the seeded ones and for those published later. */
import type { NovelSeed } from './catalogue-data';
import { chapterId, EMPTY_CHAPTER_ID, novelId } from './ids';
import { chapterContent, chapterTitle, pickCast, type ProseCast } from './prose';
import { Prng } from './text';

const VOLUME_NAMES = [
  'Khởi Đầu',
  'Phong Vân Tế Hội',
  'Sóng Ngầm',
  'Huyết Nguyệt',
  'Trở Về',
  'Chân Tướng',
  'Đỉnh Cao',
  'Cố Hương',
];

export interface NovelOpening {
  id: string;
  /** Drawn from in this order by the seed: the novel's other generated facts follow. */
  rng: Prng;
  /** The number of seeded chapters. */
  count: number;
  cast: ProseCast;
}

export function novelOpening(index: number, seed: NovelSeed): NovelOpening {
  const id = novelId(index);
  const rng = new Prng(`novel:${id}`);
  const count = seed.chapters ?? rng.int(5, 60);
  const cast = pickCast(rng, seed.modern ?? false);
  return { id, rng, count, cast };
}

export interface GeneratedChapter {
  id: string;
  number: number;
  title: string;
  content: string;
  views: number;
  volumeNumber: number | null;
  volumeTitle: string | null;
  volumeChapterNumber: number | null;
}

/** Chapter `number` of the novel `novel`: drawn from its id, so the same on every run. */
export function generatedChapter(
  novel: string,
  seed: NovelSeed,
  cast: ProseCast,
  number: number,
): GeneratedChapter {
  const id = chapterId(novel, number);
  const rng = new Prng(id);
  const title = chapterTitle(rng);
  const content = id === EMPTY_CHAPTER_ID ? '' : chapterContent(rng, cast, rng.int(2000, 5500));
  const size = seed.volumeSize;
  const volume = size ? Math.floor((number - 1) / size) + 1 : null;
  return {
    id,
    number,
    title,
    content,
    views: rng.int(0, 20_000),
    volumeNumber: volume,
    volumeTitle: volume
      ? `Quyển ${volume}: ${VOLUME_NAMES[(volume - 1) % VOLUME_NAMES.length]}`
      : null,
    volumeChapterNumber: size ? ((number - 1) % size) + 1 : null,
  };
}
