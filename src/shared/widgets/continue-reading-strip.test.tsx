import { fireEvent, screen } from '@testing-library/react-native';

import type { ReadingHistoryEntry } from '@/core/storage/reading-history-store';
import { renderWithContainer } from '@/test-support/render-with-container';

import { ContinueReadingStrip } from './continue-reading-strip';

const entry = (fields: Partial<ReadingHistoryEntry>): ReadingHistoryEntry => ({
  novelId: 'n1',
  novelTitle: 'Kiếm Lai',
  chapterId: 'n1-c3',
  chapterNumber: 3,
  chapterTitle: 'Ván cờ',
  readAt: 0,
  ...fields,
});

describe('ContinueReadingStrip', () => {
  it('gives each novel a button named "Đọc tiếp", its title and chapter, which opens it', () => {
    const opened: string[] = [];
    renderWithContainer(
      <ContinueReadingStrip
        entries={[
          entry({}),
          entry({ novelId: 'n2', novelTitle: null, chapterId: 'n2-c1', chapterNumber: 1 }),
        ]}
        onOpen={(picked) => opened.push(picked.chapterId)}
      />,
    );
    expect(screen.getByText('Chương 3: Ván cờ')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Đọc tiếp Kiếm Lai, Chương 3: Ván cờ' }));
    // A novel whose title is not known yet is named by its id.
    fireEvent.press(screen.getByRole('button', { name: 'Đọc tiếp n2, Chương 1: Ván cờ' }));
    expect(opened).toEqual(['n1-c3', 'n2-c1']);
  });
});
