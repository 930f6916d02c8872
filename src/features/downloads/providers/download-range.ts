import { ChapterListQuery } from '@/core/models/chapter-model';
import type { Container } from '@/core/state/container';
import { localStoreProvider } from '@/core/storage/local-store';
import {
  CHAPTER_PAGE_SIZE,
  chapterListProvider,
} from '@/features/novel/providers/novel-detail-providers';

/** What the user asked to download. */
export type DownloadChoice =
  | { readonly kind: 'next'; readonly count: number }
  | { readonly kind: 'all' }
  | { readonly kind: 'range'; readonly from: number; readonly to: number };

export interface ChapterRef {
  readonly id: string;
  readonly number: number;
}

/**
 * The chapter numbers a choice covers, inclusive. "next" starts at the chapter of the saved
 * reading position (`savedNumber`), or at chapter 1 when the novel was never read here.
 */
export function choiceBounds(
  choice: DownloadChoice,
  savedNumber: number | null,
): { from: number; to: number } {
  switch (choice.kind) {
    case 'next': {
      const from = savedNumber != null && savedNumber >= 1 ? savedNumber : 1;
      return { from, to: from + choice.count - 1 };
    }
    case 'all':
      return { from: 1, to: Number.POSITIVE_INFINITY };
    case 'range':
      return { from: Math.min(choice.from, choice.to), to: Math.max(choice.from, choice.to) };
  }
}

/**
 * The chapters of `novelId` that a choice covers, read from the novel's chapter list pages
 * (shared with the novel page, so a page already shown is not asked for again).
 */
export async function resolveDownloadChoice(
  c: Container,
  novelId: string,
  choice: DownloadChoice,
): Promise<ChapterRef[]> {
  const saved = await c.read(localStoreProvider).loadProgress(novelId);
  const { from, to } = choiceBounds(choice, saved ? saved.chapterNumber : null);
  const chapters: ChapterRef[] = [];
  // Chapters are numbered from 1, fifty to a page: start at the page that should hold `from`.
  let page = Math.max(1, Math.floor((from - 1) / CHAPTER_PAGE_SIZE) + 1);
  for (;;) {
    const answer = await c.readFuture(chapterListProvider(new ChapterListQuery({ novelId, page })));
    for (const item of answer.chapters) {
      if (item.number >= from && item.number <= to)
        chapters.push({ id: item.id, number: item.number });
    }
    const last = answer.chapters[answer.chapters.length - 1];
    if (!last || last.number >= to || page >= answer.totalPages) break;
    page++;
  }
  return chapters;
}
