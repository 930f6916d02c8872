import type { ChapterModel } from '@/core/models/chapter-model';

import { ReaderPage } from './reader-page';

/** The open chapter's page, built anew for each chapter. */
export function ReaderPages({ chapter }: { chapter: ChapterModel }) {
  return <ReaderPage key={chapter.id} chapter={chapter} />;
}
