/*
 * Runs the search screen against a local HTTP server and checks both what is shown and which
 * browse requests were sent. The server hands each request to a handler that a test may replace
 * before rendering. Unless replaced, the browse handler answers with a novel titled after its own
 * query, so finding a title such as "sort=latest" proves that the answer to that query reached the
 * screen. Tests render through one helper, which waits for the genre list, and then type, pick or
 * scroll.
 */
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLog } from '@/core/logging/log';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { renderWithContainer } from '@/test-support/render-with-container';
import { settleQueries } from '@/test-support/settle-queries';
import { genresProvider } from '@/features/genres/providers/genres-provider';
import { apiTestContainer } from '@/test-support/api-test-container';

import { novelsProvider } from '../providers/novels-notifier';
import { SEARCH_DEBOUNCE_MS, SearchScreen } from './search-screen';

const GENRES = [
  { id: 'g1', name: 'Tiên Hiệp', slug: 'tien-hiep', novelCount: 4 },
  { id: 'g2', name: 'Đô Thị', slug: 'do-thi', novelCount: 2 },
];

let genresAnswer: (res: ServerResponse) => void;
/**
 * While this is null the server gives its default answer, one novel titled after the query.
 */
let browseAnswer: ((query: URLSearchParams, res: ServerResponse) => void) | null;
let server: Awaited<ReturnType<typeof startTestServer>>;
let log: ReturnType<typeof captureLog>;

/** By default a browse answers one novel named after its query, so each request shows what it asked. */
function describeQuery(query: URLSearchParams): string {
  // Page and limit are left out to keep titles short: "?sort=latest&page=1&limit=20" becomes
  // "sort=latest". Values come out decoded, so a title reads "q=kiếm" where the address has
  // percent escapes.
  const shown = [...query.entries()].filter(([name]) => !['page', 'limit'].includes(name));
  return shown.map(([name, value]) => `${name}=${value}`).join('&');
}

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    if (url.pathname === '/api/genres') return genresAnswer(res);
    if (url.pathname !== '/api/novels/browse') return sendJson(res, 404, {});
    if (browseAnswer) return browseAnswer(url.searchParams, res);
    const title = describeQuery(url.searchParams);
    // The rating 4.25 has two decimals so that the tile's rounding to one, "4.3", can be seen.
    sendJson(res, 200, {
      items: [{ id: `hit-${title}`, title, authorName: 'Tác giả', rating: 4.25 }],
      totalCount: 1,
      totalPages: 1,
      currentPage: 1,
    });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // One server serves all the tests, so its record of requests is emptied before each; otherwise
  // the exact request lists below would include those of earlier tests.
  server.requests.length = 0;
  genresAnswer = (res) => sendJson(res, 200, GENRES);
  browseAnswer = null;
  log = captureLog();
});
afterEach(() => {
  // Restores the real clock even when the debounce test fails before doing so itself, so later
  // tests are not left waiting on a stopped one.
  jest.useRealTimers();
  log.restore();
});

const browseQueries = () =>
  server.requests
    .map((r) => new URL(r.url, 'http://x'))
    .filter((u) => u.pathname === '/api/novels/browse')
    .map((u) => u.search);

/** Renders the screen and waits until the genre list has settled. */
async function renderSearch(initialGenre: string | null = null) {
  const made = apiTestContainer(server.url);
  renderWithContainer(<SearchScreen initialGenre={initialGenre} />, { container: made.container });
  // "Nothing fetching" also holds before the genre query has started, so wait for its result.
  await settleQueries(made.container, (client) => {
    // An error counts as settled too, or the test where the genres fail would never get past this
    // wait.
    const status = client.getQueryState(genresProvider.queryKey)?.status;
    return status === 'success' || status === 'error';
  });
  return made;
}

/**
 * The chip mounts its menu on the first press, so the option is awaited rather than read at once.
 * Its test id is built from the chip's id and the option's value, as in
 * "chip-sort-option-popular".
 */
async function pick(chip: string, option: string) {
  fireEvent.press(screen.getByTestId(chip));
  fireEvent.press(await screen.findByTestId(`${chip}-option-${option}`));
}

describe('SearchScreen', () => {
  it('shows the newest novels on its first visit, before anything is typed', async () => {
    await renderSearch();
    expect(await screen.findByText('sort=latest')).toBeTruthy();
    expect(browseQueries()).toEqual(['?sort=latest&page=1&limit=20']);
    expect(screen.getByText('4.3')).toBeTruthy();
    expect(screen.getByText('Tác giả')).toBeTruthy();
  });

  it('sends one request, 500 ms after the last keystroke, with the trimmed text', async () => {
    const { container } = await renderSearch();
    await screen.findByText('sort=latest');
    // The clock is faked only once the first result is shown, since that answer comes from the
    // real server.
    jest.useFakeTimers();
    const field = screen.getByTestId('search-field');
    // Each keystroke is followed by 499 ms, one short of the delay. The three together span far
    // more than 500 ms, so a timer that was not restarted by each keystroke would already have
    // fired.
    for (const text of ['k', 'ki', 'kiếm ']) {
      fireEvent.changeText(field, text);
      act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    }
    expect(container.read(novelsProvider).params.q).toBeNull();
    // The 500th millisecond after the last keystroke applies the text, with its trailing space
    // trimmed.
    act(() => jest.advanceTimersByTime(1));
    expect(container.read(novelsProvider).params.q).toBe('kiếm');
    // Four more delays pass to show that no timer from an earlier keystroke is still waiting to
    // send a second request.
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 4));
    jest.useRealTimers();
    expect(await screen.findByText('q=kiếm&sort=latest')).toBeTruthy();
    expect(browseQueries()).toEqual([
      '?sort=latest&page=1&limit=20',
      '?q=ki%E1%BA%BFm&sort=latest&page=1&limit=20',
    ]);
  });

  it('applies at once on submit, and the clear button empties the field and applies at once', async () => {
    await renderSearch();
    await screen.findByText('sort=latest');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    // Spaces alone trim to nothing, so submitting them repeats the unfiltered query. Submitting
    // also cancels the timer started by the typing.
    fireEvent.changeText(screen.getByTestId('search-field'), '   ');
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    await screen.findByText('sort=latest');
    fireEvent.changeText(screen.getByTestId('search-field'), 'đạo');
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    expect(await screen.findByText('q=đạo&sort=latest')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Xóa'));
    expect(await screen.findByText('sort=latest')).toBeTruthy();
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    // Four requests: the first visit, the submitted spaces, "đạo" and the clear. A debounce timer
    // left running after a submit could add a fifth.
    expect(browseQueries()).toHaveLength(4);
    expect(browseQueries()[1]).toBe('?sort=latest&page=1&limit=20');
  });

  it('arrives with a genre selected: its chip active and labelled by name, its novels listed', async () => {
    await renderSearch('do-thi');
    expect(await screen.findByText('genre=do-thi&sort=latest')).toBeTruthy();
    const chip = await screen.findByTestId('chip-genre');
    expect(within(chip).getByText('Đô Thị')).toBeTruthy();
    expect(chip).toBeSelected();
    // This query fails on more than one match, so it also shows that the genre chip alone has a
    // cross.
    expect(screen.getByLabelText('Xóa bộ lọc')).toBeTruthy();
  });

  it('labels a genre that no genre has by its slug, never by another genre', async () => {
    await renderSearch('khong-co');
    expect(await screen.findByText('genre=khong-co&sort=latest')).toBeTruthy();
    const chip = await screen.findByTestId('chip-genre');
    expect(chip).toHaveTextContent('khong-co');
    expect(chip).toBeSelected();
  });

  it('picks a genre, deselects it when picked again, and clears it with the cross', async () => {
    await renderSearch();
    await screen.findByText('sort=latest');
    await pick('chip-genre', 'tien-hiep');
    expect(await screen.findByText('genre=tien-hiep&sort=latest')).toBeTruthy();
    // The pick is compared with the genre selected now, so the same slug a second time gives null
    // and the genre parameter disappears.
    await pick('chip-genre', 'tien-hiep');
    expect(await screen.findByText('sort=latest')).toBeTruthy();
    expect(within(screen.getByTestId('chip-genre')).getByText('Thể loại')).toBeTruthy();
    await pick('chip-genre', 'do-thi');
    await screen.findByText('genre=do-thi&sort=latest');
    fireEvent.press(screen.getByLabelText('Xóa bộ lọc'));
    expect(await screen.findByText('sort=latest')).toBeTruthy();
    expect(screen.getByTestId('chip-genre')).not.toBeSelected();
  });

  it('clears the status filter when the selected status is picked again', async () => {
    await renderSearch();
    await screen.findByText('sort=latest');
    await pick('chip-status', 'completed');
    expect(await screen.findByText('status=completed&sort=latest')).toBeTruthy();
    expect(within(screen.getByTestId('chip-status')).getByText('Đã hoàn thành')).toBeTruthy();
    await pick('chip-status', 'completed');
    expect(await screen.findByText('sort=latest')).toBeTruthy();
    expect(within(screen.getByTestId('chip-status')).getByText('Trạng thái')).toBeTruthy();
    // A cleared status is left out of the address altogether, not sent as an empty value.
    expect(browseQueries().at(-1)).toBe('?sort=latest&page=1&limit=20');
  });

  it('marks the sort chip active away from "Mới nhất", never with a cross', async () => {
    await renderSearch();
    await screen.findByText('sort=latest');
    await pick('chip-sort', 'popular');
    expect(await screen.findByText('sort=popular')).toBeTruthy();
    expect(screen.getByTestId('chip-sort')).toBeSelected();
    // The sort chip is given no clear action, so it has no cross even while active; picking the
    // default sort is the way back.
    expect(screen.queryByLabelText('Xóa bộ lọc')).toBeNull();
    await pick('chip-sort', 'latest');
    expect(await screen.findByText('sort=latest')).toBeTruthy();
    expect(screen.getByTestId('chip-sort')).not.toBeSelected();
  });

  it('hides the genre chip when the genres fail, and still searches', async () => {
    // Set before rendering, because the screen asks for the genres as soon as it mounts.
    genresAnswer = (res) => sendJson(res, 500, { error: 'x' });
    await renderSearch();
    expect(await screen.findByText('sort=latest')).toBeTruthy();
    expect(screen.queryByTestId('chip-genre')).toBeNull();
    expect(screen.getByTestId('chip-status')).toBeTruthy();
  });

  // Both answers hold no items. Without its total count the envelope is refused as invalid data,
  // while a complete one is an ordinary empty result.
  it.each([
    [
      'an envelope without totalCount',
      { items: [], totalPages: 1, currentPage: 1 },
      'Lỗi: Máy chủ trả về dữ liệu không hợp lệ.',
    ],
    [
      'no novels',
      { items: [], totalCount: 0, totalPages: 0, currentPage: 1 },
      'Không tìm thấy truyện',
    ],
  ])('shows %s', async (_name, body, text) => {
    browseAnswer = (_query, res) => sendJson(res, 200, body);
    await renderSearch();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('opens a result on top', async () => {
    const { router } = await renderSearch();
    fireEvent.press(await screen.findByTestId('novel-tile-hit-sort=latest'));
    // The id is escaped for the path, so the "=" in "hit-sort=latest" becomes "%3D".
    expect(router.moves).toEqual([{ kind: 'push', location: '/novel/hit-sort%3Dlatest' }]);
  });

  it('offers "Thử lại" after a server fault, which asks for the same query again', async () => {
    let faults = 1;
    browseAnswer = (query, res) => {
      // The count is tested before it drops: 1 > 0 fails the first request, then 0 > 0 lets the
      // retry through.
      if (faults-- > 0) return sendJson(res, 500, { error: 'boom' });
      sendJson(res, 200, {
        items: [{ id: 'again', title: describeQuery(query) }],
        totalCount: 1,
        totalPages: 1,
        currentPage: 1,
      });
    };
    await renderSearch();
    expect(await screen.findByText('Lỗi: boom')).toBeTruthy();
    fireEvent.press(screen.getByText('Thử lại'));
    expect(await screen.findByText('sort=latest')).toBeTruthy();
    expect(browseQueries()).toEqual([
      '?sort=latest&page=1&limit=20',
      '?sort=latest&page=1&limit=20',
    ]);
  });

  it('loads the next page at the end of the list, and shows its failure with "Thử lại" below the results', async () => {
    // Page 2 fails until the test empties this set. The pages hold 20, 20 and 5 novels, which
    // makes the total of 45.
    const faultyPages = new Set([2]);
    browseAnswer = (query, res) => {
      const page = Number(query.get('page'));
      if (faultyPages.has(page)) return sendJson(res, 503, { error: 'busy' });
      sendJson(res, 200, {
        items: Array.from({ length: page === 3 ? 5 : 20 }, (_, i) => ({
          id: `n${page}-${i}`,
          title: `Trang ${page} số ${i}`,
        })),
        totalCount: 45,
        totalPages: 3,
        currentPage: page,
      });
    };
    const { container } = await renderSearch();
    expect(await screen.findByText('Trang 1 số 0')).toBeTruthy();
    const list = screen.getByTestId('search-results');
    // The test renderer draws only the first rows; the rest are counted in the results.
    const rows = () => container.read(novelsProvider).value?.items.length;
    fireEvent(list, 'endReached');
    expect(await screen.findByText('Lỗi: busy')).toBeTruthy();
    expect(screen.getByText('Trang 1 số 0')).toBeTruthy();
    // After a failure the end of the list asks nothing by itself; "Thử lại" does.
    fireEvent(list, 'endReached');
    faultyPages.clear();
    // The second end-of-list event came while the next page was in its failed state, so the rows
    // are still those of page 1.
    expect(rows()).toBe(20);
    fireEvent.press(screen.getByText('Thử lại'));
    await waitFor(() => expect(rows()).toBe(40));
    expect(screen.queryByText('Thử lại')).toBeNull();
    fireEvent(list, 'endReached');
    expect(await screen.findByTestId('search-more-loading')).toBeTruthy();
    await waitFor(() => expect(rows()).toBe(45));
    expect(screen.queryByTestId('search-more-loading')).toBeNull();
    fireEvent(list, 'endReached');
    // Page 2 appears twice, once for the failure and once for the retry. The end reached after the
    // failure added no third, and the one after all 45 rows were loaded asked for no page 4.
    expect(browseQueries().map((query) => new URLSearchParams(query).get('page'))).toEqual([
      '1',
      '2',
      '2',
      '3',
    ]);
  });
});
