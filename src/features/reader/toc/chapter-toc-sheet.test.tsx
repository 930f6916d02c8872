import { fireEvent, screen, within } from '@testing-library/react-native';

import { captureLog } from '@/core/logging/log';
import { ChapterListQuery } from '@/core/models/chapter-model';
import { chapterListProvider } from '@/features/novel/providers/novel-detail-providers';
import { sendJson, startTestServer, type RecordedRequest } from '@/test-support/http-test-server';
import { renderWithContainer } from '@/test-support/render-with-container';

import { readerTestContainer } from '../presentation/reader-test-support';
import { ChapterTocSheet } from './chapter-toc-sheet';

const NOVEL = 'nv-toc';
type Answer = (page: number) => { status: number; body: unknown };

/** Pages of fifty chapters numbered from (page − 1) × 50 + 1. */
const fullPages: Answer = (page) => ({
  status: 200,
  body: {
    chapters: Array.from({ length: 50 }, (_, i) => {
      const number = (page - 1) * 50 + i + 1;
      return { id: `${NOVEL}-c${number}`, number, title: `Tên ${number}` };
    }),
    totalChapters: 120,
    totalPages: 3,
    currentPage: page,
  },
});

let answer: Answer;
let server: Awaited<ReturnType<typeof startTestServer>>;
let env: ReturnType<typeof readerTestContainer>;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  server = await startTestServer((req: RecordedRequest, res) => {
    const url = new URL(req.url, 'http://test');
    if (url.pathname.startsWith('/api/novels/'))
      return sendJson(res, 200, { id: NOVEL, title: 'Truyện' });
    const { status, body } = answer(Number(url.searchParams.get('page')));
    sendJson(res, status, body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  answer = fullPages;
  server.requests.length = 0;
  log = captureLog();
  env = readerTestContainer(server.url);
});
afterEach(async () => {
  await env.cleanup();
  log.restore();
});

function renderSheet(number: number) {
  const onClose = jest.fn();
  const onOpenChapter = jest.fn();
  renderWithContainer(
    <ChapterTocSheet
      chapter={{ id: `${NOVEL}-c${number}`, novelId: NOVEL, number }}
      onClose={onClose}
      onOpenChapter={onOpenChapter}
    />,
    { container: env.container },
  );
  return { onClose, onOpenChapter };
}

const pagesAsked = () =>
  server.requests
    .filter((r) => r.url.startsWith(`/api/truyen/${NOVEL}/chapters`))
    .map((r) => new URL(r.url, 'http://test').searchParams.get('page'));

describe('ChapterTocSheet', () => {
  it.each([
    [50, '1'],
    [51, '2'],
  ])(
    'on chapter %d shows page %s with the current row selected and its book icon',
    async (number, page) => {
      renderSheet(number);
      expect(screen.getByText('Mục lục chương')).toBeTruthy();
      const current = await screen.findByTestId(`toc-row-${NOVEL}-c${number}`);
      expect(pagesAsked()).toEqual([page]);
      expect(current).toHaveTextContent(new RegExp(`^Chương ${number}: Tên ${number}`));
      expect(current).toBeSelected();
      // The icon is decorative, hidden from screen readers: the row's selection says it.
      const hidden = { includeHiddenElements: true };
      expect(within(current).getByTestId('toc-current-icon', hidden)).toBeTruthy();
      expect(screen.getAllByTestId('toc-current-icon', hidden)).toHaveLength(1);
      const other = screen.getByTestId(`toc-row-${NOVEL}-c${number === 50 ? 1 : 100}`);
      expect(other).not.toBeSelected();
    },
  );

  it('closes first and then moves to another chapter', async () => {
    const { onClose, onOpenChapter } = renderSheet(3);
    fireEvent.press(await screen.findByTestId(`toc-row-${NOVEL}-c7`));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onOpenChapter).toHaveBeenCalledWith(`${NOVEL}-c7`);
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(
      onOpenChapter.mock.invocationCallOrder[0],
    );
  });

  it('only closes on a tap of the current chapter, and by its close button', async () => {
    const { onClose, onOpenChapter } = renderSheet(3);
    fireEvent.press(await screen.findByTestId(`toc-row-${NOVEL}-c3`));
    fireEvent.press(screen.getByLabelText('Đóng mục lục'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onOpenChapter).not.toHaveBeenCalled();
  });

  it('marks no row when the current chapter is not on its page', async () => {
    answer = (page) => ({
      status: 200,
      body: { chapters: [{ id: 'x', number: 60, title: 'Lệch' }], currentPage: page },
    });
    renderSheet(3);
    expect(await screen.findByTestId('toc-row-x')).not.toBeSelected();
    expect(screen.queryByTestId('toc-current-icon', { includeHiddenElements: true })).toBeNull();
  });

  it('says so when the page has no chapters', async () => {
    answer = () => ({ status: 200, body: { chapters: [], totalChapters: 0, totalPages: 0 } });
    renderSheet(1);
    expect(await screen.findByText('Chưa có danh sách chương.')).toBeTruthy();
  });

  it('shows why the page could not be loaded, and "Thử lại" loads it once the server answers', async () => {
    answer = () => ({ status: 500, body: { error: 'Lỗi máy chủ' } });
    renderSheet(1);
    expect(await screen.findByText('Không tải được mục lục: Lỗi máy chủ')).toBeTruthy();
    answer = (page) => ({
      status: 200,
      body: { chapters: [{ id: `${NOVEL}-c1`, number: 1, title: 'Mở đầu' }], currentPage: page },
    });
    fireEvent.press(screen.getByText('Thử lại'));
    expect(await screen.findByTestId(`toc-row-${NOVEL}-c1`)).toBeSelected();
  });

  it('takes a page the novel page already loaded from the cache, without asking again', async () => {
    // The detail page of the same novel showed page 2.
    await env.container.readFuture(
      chapterListProvider(new ChapterListQuery({ novelId: NOVEL, page: 2 })),
    );
    renderSheet(60);
    expect(await screen.findByTestId(`toc-row-${NOVEL}-c60`)).toBeSelected();
    expect(pagesAsked()).toEqual(['2']);
  });
});
