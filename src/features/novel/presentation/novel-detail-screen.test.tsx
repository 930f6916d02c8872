import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { ChapterListQuery } from '@/core/models/chapter-model';
import { captureLog } from '@/core/logging/log';
import { overrideProvider } from '@/core/state/container';
import { LocalStore, localStoreProvider, MemoryKeyValueBackend } from '@/core/storage/local-store';
import { apiTestContainer } from '@/test-support/api-test-container';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { renderWithContainer } from '@/test-support/render-with-container';
import { settleQueries } from '@/test-support/settle-queries';

import { readerProvider } from '@/features/reader/providers/reader-notifier';

import { chapterListProvider, novelDetailProvider } from '../providers/novel-detail-providers';

import { NovelDetailScreen } from './novel-detail-screen';

const chapterOf = (novel: string, n: number) => ({
  id: `${novel}-c${n}`,
  number: n,
  title: `Tiêu đề ${n}`,
  createdAt: '2024-01-01T00:00:00Z',
});

interface Script {
  novels: Record<string, unknown>;
  /** The answer for a novel's chapter page, by novel key. */
  pages: Record<string, (page: number, res: ServerResponse) => void>;
  bookmarks: { id: string; novelId: string }[];
  /** Novel keys whose novel request fails with a server fault. */
  faulty: Set<string>;
}

let script: Script;
let server: Awaited<ReturnType<typeof startTestServer>>;
let log: ReturnType<typeof captureLog>;

/** Pages of fifty chapters out of `total`, answering with their paging figures. */
const paged =
  (novel: string, total: number, extra: object = {}) =>
  (page: number, res: ServerResponse) => {
    const numbers = Array.from(
      { length: Math.max(0, Math.min(50, total - (page - 1) * 50)) },
      (_, i) => (page - 1) * 50 + i + 1,
    );
    sendJson(res, 200, {
      chapters: numbers.map((n) => chapterOf(novel, n)),
      totalChapters: total,
      totalPages: Math.ceil(total / 50),
      currentPage: page,
      ...extra,
    });
  };

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    const parts = url.pathname.split('/').map(decodeURIComponent);
    if (url.pathname === '/api/user/profile')
      return sendJson(res, 200, { id: 'u1', email: 'u1@lumora.test', name: 'Độc Giả' });
    if (url.pathname === '/api/user/bookmarks' && req.method === 'GET')
      return sendJson(res, 200, script.bookmarks);
    if (url.pathname === '/api/user/bookmarks' && req.method === 'POST') {
      const { novelId } = JSON.parse(req.body) as { novelId: string };
      return sendJson(res, 201, { id: `bm-${novelId}`, novelId });
    }
    if (parts[2] === 'novels' && script.faulty.has(parts[3]))
      return sendJson(res, 500, { error: 'boom' });
    if (parts[2] === 'novels' && script.novels[parts[3]])
      return sendJson(res, 200, script.novels[parts[3]]);
    if (parts[2] === 'truyen' && parts[4] === 'chapters' && script.pages[parts[3]]) {
      return script.pages[parts[3]](Number(url.searchParams.get('page')), res);
    }
    sendJson(res, 404, { error: 'unknown' });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  script = {
    novels: {
      n1: {
        id: 'n1',
        title: 'Kiếm Lai',
        authorName: 'Phong Hỏa',
        description: 'Một câu chuyện.',
        genres: [{ id: 'g1', name: 'Tiên Hiệp', slug: 'tien-hiep' }],
      },
      n2: { id: 'n2', title: 'Đô Thị', authorName: 'B' },
    },
    pages: { n1: paged('n1', 120), n2: paged('n2', 300) },
    bookmarks: [],
    faulty: new Set(),
  };
  log = captureLog();
});
afterEach(() => log.restore());

async function renderDetail(
  id = 'n1',
  progress?: { novelId: string; chapterId: string; chapterNumber: number },
) {
  const local = new LocalStore(new MemoryKeyValueBackend());
  if (progress)
    await local.saveProgress(progress.novelId, progress.chapterId, progress.chapterNumber, 10.5);
  const made = apiTestContainer(server.url, {
    token: 'signed-in',
    overrides: [overrideProvider(localStoreProvider, () => local)],
  });
  renderWithContainer(<NovelDetailScreen id={id} />, { container: made.container });
  // The chapter pages are asked for only once the novel has loaded, so "nothing fetching" alone
  // can be true between the two: wait for the novel's failure or a settled chapter page as well.
  const novel = novelDetailProvider(id);
  await settleQueries(
    made.container,
    (client) =>
      client.getQueryState(novel.queryKey)?.status === 'error' ||
      client.getQueryCache().findAll({ queryKey: ['chapterListProvider'] }).length > 0,
  );
  return made;
}

const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

describe('NovelDetailScreen', () => {
  it('shows the header, genres, description and the first page of chapters with its summary', async () => {
    await renderDetail();
    expect(screen.getAllByText('Kiếm Lai').length).toBeGreaterThan(0);
    expect(screen.getByText('Phong Hỏa')).toBeTruthy();
    expect(screen.getByText('Tiên Hiệp')).toBeTruthy();
    expect(screen.getByText('Một câu chuyện.')).toBeTruthy();
    expect(screen.getByText('Danh sách chương')).toBeTruthy();
    expect(screen.getByTestId('chapter-summary')).toHaveTextContent('120 chương • Trang 1/3');
    expect(screen.getByText('Chương 1: Tiêu đề 1')).toBeTruthy();
    expect(screen.getByTestId('paging-label')).toHaveTextContent('Trang 1/3');
  });

  it('pages forward and back within 1 to the total, disabling the buttons at the ends', async () => {
    await renderDetail();
    expect(screen.getByRole('button', { name: /Trang trước/ })).toBeDisabled();
    await press('Trang sau');
    expect(await screen.findByText('Chương 51: Tiêu đề 51')).toBeTruthy();
    expect(screen.getByTestId('paging-label')).toHaveTextContent('Trang 2/3');
    expect(screen.queryByText('Chương 1: Tiêu đề 1')).toBeNull();
    await press('Trang sau');
    expect(await screen.findByText('Chương 101: Tiêu đề 101')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Trang sau/ })).toBeDisabled();
    await press('Trang trước');
    expect(await screen.findByText('Chương 51: Tiêu đề 51')).toBeTruthy();
    expect(server.requests.filter((r) => r.url.includes('/chapters')).map((r) => r.url)).toEqual([
      '/api/truyen/n1/chapters?page=1&limit=50',
      '/api/truyen/n1/chapters?page=2&limit=50',
      '/api/truyen/n1/chapters?page=3&limit=50',
    ]);
  });

  it('labels the paging row by its own page and the summary by the answer', async () => {
    script.pages.n1 = (_page, res) => paged('n1', 120, { currentPage: 1 })(1, res);
    await renderDetail();
    await press('Trang sau');
    await waitFor(() => expect(screen.getByTestId('paging-label')).toHaveTextContent('Trang 2/3'));
    expect(screen.getByTestId('chapter-summary')).toHaveTextContent('120 chương • Trang 1/3');
  });

  it('counts one page when the answer gives no total, with both buttons disabled', async () => {
    script.pages.n1 = (_page, res) => sendJson(res, 200, { chapters: [chapterOf('n1', 1)] });
    await renderDetail();
    expect(screen.getByTestId('paging-label')).toHaveTextContent('Trang 1/1');
    expect(screen.getByTestId('chapter-summary')).toHaveTextContent('0 chương • Trang 1/1');
    expect(screen.getByRole('button', { name: /Trang trước/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Trang sau/ })).toBeDisabled();
  });

  it('reads from the first chapter without saved progress, and opens chapters on top', async () => {
    const { router } = await renderDetail();
    await press('Đọc từ đầu');
    fireEvent.press(screen.getByText('Chương 2: Tiêu đề 2'));
    expect(router.moves).toEqual([
      { kind: 'push', location: '/reader/n1-c1' },
      { kind: 'push', location: '/reader/n1-c2' },
    ]);
  });

  it('continues from the saved chapter, whatever page is shown', async () => {
    const { router } = await renderDetail('n1', {
      novelId: 'n1',
      chapterId: 'n1-c77',
      chapterNumber: 77,
    });
    await press('Trang sau');
    await screen.findByText('Chương 51: Tiêu đề 51');
    await press('Trang sau');
    await screen.findByText('Chương 101: Tiêu đề 101');
    await press('Đọc tiếp chương 77');
    expect(router.moves).toEqual([{ kind: 'push', location: '/reader/n1-c77' }]);
  });

  it('follows a position the reader saves while the page waits below it', async () => {
    const { container } = await renderDetail();
    expect(screen.getByTestId('read-button')).toHaveTextContent(/Đọc từ đầu/);
    const reader = container.read(readerProvider);
    reader.open('n1', 'n1-c2', 2);
    reader.updateScroll(240);
    await act(() => reader.idle());
    await settleQueries(container);
    expect(screen.getByTestId('read-button')).toHaveTextContent(/Đọc tiếp chương 2/);
  });

  it('loads a novel that failed again when it is shown again', async () => {
    const saved = script.novels.n1;
    delete script.novels.n1;
    const made = await renderDetail();
    expect(screen.getByText('Lỗi: unknown')).toBeTruthy();
    screen.unmount();
    script.novels.n1 = saved;
    renderWithContainer(<NovelDetailScreen id="n1" />, { container: made.container });
    expect(await screen.findByText('Chương 1: Tiêu đề 1')).toBeTruthy();
    expect(screen.queryByText('Lỗi: unknown')).toBeNull();
  });

  it('offers no read button when page 1 has no chapters, even with saved progress', async () => {
    script.pages.n1 = (_page, res) =>
      sendJson(res, 200, { chapters: [], totalChapters: 0, totalPages: 0 });
    await renderDetail('n1', { novelId: 'n1', chapterId: 'n1-c3', chapterNumber: 3 });
    expect(screen.queryByTestId('read-button')).toBeNull();
    expect(screen.getByTestId('paging-label')).toHaveTextContent('Trang 1/1');
  });

  it('keeps the page and shows the failure in the chapter area when a chapter page fails', async () => {
    script.pages.n1 = (_page, res) => sendJson(res, 500, { error: 'boom' });
    await renderDetail();
    expect(
      // The server's own "error" text.
      screen.getByText('Không tải được danh sách chương: boom'),
    ).toBeTruthy();
    expect(screen.getByText('Một câu chuyện.')).toBeTruthy();
    expect(screen.queryByTestId('paging-label')).toBeNull();
    expect(screen.queryByTestId('chapter-summary')).toBeNull();
    expect(screen.queryByTestId('read-button')).toBeNull();
  });

  it('asks for a failed chapter page again with "Thử lại"', async () => {
    let faults = 1;
    script.pages.n1 = (page, res) =>
      faults-- > 0 ? sendJson(res, 503, { error: 'busy' }) : paged('n1', 120)(page, res);
    await renderDetail();
    expect(screen.getByText('Không tải được danh sách chương: busy')).toBeTruthy();
    await press('Thử lại');
    expect(await screen.findByText('Chương 1: Tiêu đề 1')).toBeTruthy();
    expect(screen.getByTestId('chapter-summary')).toHaveTextContent('120 chương • Trang 1/3');
    expect(screen.getByTestId('read-button')).toHaveTextContent(/Đọc từ đầu$/);
  });

  it('shows only the failure when the novel cannot be loaded, with a way back and no retry for an unknown novel', async () => {
    const { router } = await renderDetail('missing');
    expect(screen.getByText('Lỗi: unknown')).toBeTruthy();
    expect(screen.queryByText('Danh sách chương')).toBeNull();
    expect(screen.queryByText('Thử lại')).toBeNull();
    fireEvent.press(screen.getByLabelText('Quay lại'));
    expect(router.moves).toEqual([{ kind: 'back', location: '' }]);
  });

  it('offers "Thử lại" after a server fault, which loads the novel again', async () => {
    script.faulty.add('n1');
    await renderDetail('n1');
    expect(screen.getByText('Lỗi: boom')).toBeTruthy();
    script.faulty.clear();
    await press('Thử lại');
    expect(await screen.findByText('Danh sách chương')).toBeTruthy();
    expect(screen.getByText('Một câu chuyện.')).toBeTruthy();
  });

  it.each([
    [{ rating: 0, views: 0 }, [], []],
    [{ rating: 4, views: 999 }, ['4.0', '999'], ['Đánh giá 4,0', '999 lượt xem']],
    [
      {
        views: 1_500_000,
        latestChapter: { number: 1250, title: 't', createdAt: '2024-01-01T00:00:00Z' },
      },
      ['1.5M', 'Ch. 1250'],
      ['1,5 triệu lượt xem', '1.250 chương'],
    ],
  ])('shows the figures of %o, each read out by its label', async (figures, texts, labels) => {
    script.novels.n1 = { id: 'n1', title: 'Kiếm Lai', ...figures };
    await renderDetail();
    const stats = screen.getByTestId('novel-stats');
    expect(stats.children.length).toBe(texts.length);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
  });

  it('fills the header without a cover and leaves out an empty author', async () => {
    script.novels.n1 = { id: 'n1', title: 'Kiếm Lai', authorName: '', coverUrl: null };
    await renderDetail();
    expect(screen.getByTestId('novel-header-fill')).toBeTruthy();
    expect(screen.queryByTestId('novel-header-cover')).toBeNull();
    expect(screen.queryByText('Chưa rõ tác giả')).toBeNull();
  });

  it('toggles the bookmark through the bookshelf, and opens the comments on top', async () => {
    const { router } = await renderDetail();
    await act(async () => fireEvent.press(screen.getByLabelText('Thêm vào tủ sách')));
    expect(await screen.findByLabelText('Bỏ khỏi tủ sách')).toBeTruthy();
    expect(
      server.requests.some((r) => r.method === 'POST' && JSON.parse(r.body).novelId === 'n1'),
    ).toBe(true);
    fireEvent.press(screen.getByLabelText('Bình luận'));
    expect(router.moves).toEqual([{ kind: 'push', location: '/comments/n1' }]);
  });

  it('starts again at page 1 when built for another novel', async () => {
    let showNovel: (id: string) => void = () => {};
    function SwitchingRoute() {
      const [id, setId] = useState('n1');
      showNovel = setId;
      return <NovelDetailScreen id={id} />;
    }
    const made = apiTestContainer(server.url);
    renderWithContainer(<SwitchingRoute />, { container: made.container });
    const container = made.container;
    await screen.findByText('Chương 1: Tiêu đề 1');
    await press('Trang sau');
    await screen.findByText('Chương 51: Tiêu đề 51');
    act(() => showNovel('n2'));
    const firstPageOfN2 = chapterListProvider(
      new ChapterListQuery({ novelId: 'n2', page: 1 }),
    ).queryKey;
    await settleQueries(
      container,
      (client) => client.getQueryState(firstPageOfN2)?.status === 'success',
    );
    expect(screen.getByTestId('paging-label')).toHaveTextContent('Trang 1/6');
    expect(screen.getByText('Chương 1: Tiêu đề 1')).toBeTruthy();
  });
});
