import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLog } from '@/core/logging/log';
import { MemorySecureStorage } from '@/core/storage/secure-store';
import { authProvider } from '@/features/auth/providers/auth-notifier';
import { serverBindings } from '@/test-support/node-http-fetch';
import { messageBarProvider } from '@/shared/widgets/message-bar';
import { sendJson, startTestServer } from '@/test-support/http-test-server';
import { renderWithContainer, testContainer } from '@/test-support/render-with-container';

import { commentsProvider } from '../providers/comments-notifier';
import { formatCommentDate } from './comment-date';
import { CommentsScreen } from './comments-screen';

const comment = (
  id: string,
  username: string,
  content: string,
  createdAt = '2024-03-05T07:07:00Z',
) => ({
  id,
  userId: `u-${id}`,
  username,
  novelId: 'nv1',
  content,
  createdAt,
});

const THREAD = [
  comment('c1', 'minh Anh', 'Truyện hay quá!'),
  comment('c2', '', 'Ẩn danh đây', '2024-12-31T17:30:00Z'),
];

let server: Awaited<ReturnType<typeof startTestServer>>;
let log: ReturnType<typeof captureLog>;
let releasePost: (() => void) | undefined;
let serverMends = false;

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const path = req.url.split('?')[0];
    if (path === '/api/user/profile')
      return sendJson(res, 200, { id: 'us-1', email: 'lan@lumora.test', name: 'Lan' });
    if (req.method === 'GET') {
      if (path === '/api/truyen/nv1/comments' || path === '/api/truyen/slow/comments')
        return sendJson(res, 200, { comments: THREAD, totalPages: 1 });
      if (path === '/api/truyen/broken/comments')
        return serverMends
          ? sendJson(res, 200, { comments: THREAD, totalPages: 1 })
          : sendJson(res, 500, { error: 'Lỗi máy chủ' });
      return sendJson(res, 200, { comments: [] });
    }
    if (path === '/api/truyen/refuse/comments')
      return sendJson(res, 400, { error: 'Bình luận bị từ chối' });
    const body = JSON.parse(req.body);
    const answer = () =>
      sendJson(res, 201, comment(`new-${server.requests.length}`, 'Lan', body.content));
    if (path === '/api/truyen/slow/comments') releasePost = answer;
    else answer();
  });
});
afterAll(() => server.close());
beforeEach(() => {
  log = captureLog();
  server.requests.length = 0;
  releasePost = undefined;
  serverMends = false;
});
afterEach(() => log.restore());

async function renderThread(novelId: string, chapterId: string | null = null, signedIn = true) {
  const storage = new MemorySecureStorage();
  if (signedIn) storage.values.set('access_token', 'stored-token');
  const { container, router } = testContainer(serverBindings(server.url, storage));
  const view = renderWithContainer(<CommentsScreen novelId={novelId} chapterId={chapterId} />, {
    container,
  });
  await act(() => container.read(authProvider).restored);
  const notifier = container.read(
    commentsProvider(chapterId ? `${novelId}:${chapterId}` : novelId),
  );
  await waitFor(() => expect(notifier.state.status).not.toBe('loading'));
  return { container, router, notifier, view };
}

const threadRequests = () => server.requests.filter((r) => r.url.startsWith('/api/truyen/'));
const input = () => screen.getByTestId('comment-input');
const send = () => screen.getByTestId('comment-send');

it("a novel's thread: its title, one request for page 1 of 20, and its comments in order", async () => {
  await renderThread('nv1');
  expect(screen.getByText('Bình luận')).toBeTruthy();
  expect(threadRequests().map((r) => r.url)).toEqual(['/api/truyen/nv1/comments?page=1&limit=20']);
  const first = screen.getByTestId('comment-c1');
  expect(within(first).getByText('M')).toBeTruthy();
  expect(within(first).getByText('minh Anh')).toHaveStyle({ fontWeight: '600' });
  expect(within(first).getByText(formatCommentDate(new Date('2024-03-05T07:07:00Z')))).toBeTruthy();
  expect(within(first).getByText('Truyện hay quá!')).toBeTruthy();
  const order = screen.getAllByTestId(/^comment-c\d$/).map((tile) => tile.props.testID);
  expect(order).toEqual(['comment-c1', 'comment-c2']);
});

it('a comment with an empty user name shows a person icon in its avatar', async () => {
  await renderThread('nv1');
  const anonymous = screen.getByTestId('comment-c2');
  expect(within(anonymous).getByTestId('comment-avatar-icon')).toBeTruthy();
  expect(within(screen.getByTestId('comment-c1')).queryByTestId('comment-avatar-icon')).toBeNull();
});

it("a chapter's thread: its own title, and the chapter id in the request", async () => {
  await renderThread('nv1', 'nv1-c0009');
  expect(screen.getByText('Bình luận chương')).toBeTruthy();
  expect(threadRequests().map((r) => r.url)).toEqual([
    '/api/truyen/nv1/comments?page=1&limit=20&chapterId=nv1-c0009',
  ]);
});

it('an empty thread says so', async () => {
  await renderThread('quiet');
  expect(screen.getByText('Chưa có bình luận nào')).toBeTruthy();
});

it('a failed load shows the error text and "Thử lại", which loads the thread once the server answers', async () => {
  await renderThread('broken');
  expect(screen.getByText('Lỗi: Lỗi máy chủ')).toBeTruthy();
  serverMends = true;
  fireEvent.press(screen.getByText('Thử lại'));
  expect(await screen.findByTestId('comment-c1')).toBeTruthy();
  expect(screen.getAllByTestId(/^comment-c\d$/)).toHaveLength(2);
});

it('a signed-out user sees the thread without an input bar or a sign-in prompt', async () => {
  await renderThread('nv1', null, false);
  expect(screen.getByTestId('comment-c1')).toBeTruthy();
  expect(screen.queryByTestId('comment-input')).toBeNull();
  expect(screen.queryByText('Đăng nhập bằng Google')).toBeNull();
});

it('text of only blanks and line breaks sends nothing and shows nothing', async () => {
  const { container } = await renderThread('quiet');
  fireEvent.changeText(input(), '  \n \n\t ');
  fireEvent.press(send());
  await act(async () => {});
  expect(threadRequests().filter((r) => r.method === 'POST')).toEqual([]);
  expect(container.read(messageBarProvider).state).toBeNull();
  expect(input()).toHaveDisplayValue('  \n \n\t ');
});

it('sends the trimmed text, shows a disabled spinner meanwhile, then empties the field with the comment first', async () => {
  const { notifier } = await renderThread('slow');
  fireEvent.changeText(input(), '  Hay lắm!\nCảm ơn tác giả.  ');
  fireEvent.press(send());
  expect(await screen.findByTestId('comment-sending')).toBeTruthy();
  expect(send()).toBeDisabled();
  await waitFor(() => expect(releasePost).toBeDefined());
  const posts = threadRequests().filter((r) => r.method === 'POST');
  expect(posts.map((r) => JSON.parse(r.body))).toEqual([
    { content: 'Hay lắm!\nCảm ơn tác giả.', clientId: expect.stringMatching(/^[0-9a-f-]{36}$/) },
  ]);
  await act(async () => releasePost!());
  await waitFor(() => expect(input()).toHaveDisplayValue(''));
  expect(screen.queryByTestId('comment-sending')).toBeNull();
  expect(send()).toBeEnabled();
  expect(notifier.value!.map((c) => c.content)).toEqual([
    'Hay lắm!\nCảm ơn tác giả.',
    'Truyện hay quá!',
    'Ẩn danh đây',
  ]);
  expect(screen.getByText('Hay lắm!\nCảm ơn tác giả.')).toBeTruthy();
});

it('a failed post shows the error in the message bar and keeps the text and the list', async () => {
  const { container, notifier } = await renderThread('refuse');
  const before = notifier.state;
  fireEvent.changeText(input(), 'Bình luận của tôi');
  fireEvent.press(send());
  await waitFor(() =>
    expect(container.read(messageBarProvider).state?.text).toBe('Lỗi: Bình luận bị từ chối'),
  );
  expect(input()).toHaveDisplayValue('Bình luận của tôi');
  expect(notifier.state).toBe(before);
  expect(send()).toBeEnabled();
});

it('leaving while a post is under way shows nothing, and the comment still lands in the thread', async () => {
  const { container, notifier, view } = await renderThread('slow');
  fireEvent.changeText(input(), 'Đi trước nhé');
  fireEvent.press(send());
  await waitFor(() => expect(releasePost).toBeDefined());
  view.unmount();
  await act(async () => releasePost!());
  await waitFor(() => expect(notifier.value).toHaveLength(3));
  expect(notifier.value![0].content).toBe('Đi trước nhé');
  expect(container.read(messageBarProvider).state).toBeNull();
});

it('opening the same thread again shows what it holds without a new request', async () => {
  const { container, view } = await renderThread('nv1');
  view.unmount();
  renderWithContainer(<CommentsScreen novelId="nv1" chapterId={null} />, { container });
  expect(screen.getByTestId('comment-c1')).toBeTruthy();
  expect(threadRequests()).toHaveLength(1);
});
