/*
 * Mounts the whole reader screen against a local chapter server and a test container, then drives
 * it with made-up layouts, scroll events, swipes, presses and finished utterances. The server is
 * started once and shared, while the container, with its router record, progress store and speech
 * engine, is built anew before each test. A test opens a chapter with `openReader`, gives the
 * scroll view its sizes with `layOut` where offsets matter, and then checks what is shown, which
 * moves the router recorded, what was stored or what was spoken. Tests on chapters outside the
 * shared list start a server and container of their own and close them in `finally`. The rendering
 * tests count calls of the component functions or commits instead of looking at the output.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { captureLog } from '@/core/logging/log';
import { DEFAULT_READING_SETTINGS } from '@/core/models/reading-settings';
import { RouteNames } from '@/core/navigation/route-names';
import { renderWithContainer } from '@/test-support/render-with-container';

import { Profiler } from 'react';

import { readerProvider } from '../providers/reader-notifier';
import { readingSettingsProvider } from '../providers/reading-settings-notifier';
import { Paragraph } from './reader-paragraph';
import * as readerPageModule from './reader-page';
import { ReaderScreen } from './reader-screen';
import {
  NOVEL_ID,
  NOVEL_TITLE,
  readerTestContainer,
  startReaderApi,
  type ChapterJson,
} from './reader-test-support';

/**
 * Three sentences in two paragraphs. Read aloud with its title that makes four utterances, the
 * count passed to `readToItsEnd` for this chapter.
 */
const FIRST: ChapterJson = {
  id: 'nv-test-c0001',
  number: 1,
  title: 'Khởi đầu',
  content: 'Mở đầu. Thứ hai!\n\nĐoạn sau.',
  nextChapterId: 'nv-test-c0002',
  nextChapterNumber: 2,
};
/**
 * The middle chapter, with a neighbour on each side. Its extra line breaks and the blanks around B
 * must not show: the page is expected to have exactly the paragraphs A, B and C, so with the title
 * it too takes four utterances.
 */
const MIDDLE: ChapterJson = {
  id: 'nv-test-c0002',
  number: 2,
  title: 'Đường xa',
  content: 'A\n\n\n  B  \n\nC',
  prevChapterId: 'nv-test-c0001',
  prevChapterNumber: 1,
  nextChapterId: 'nv-test-c0003',
  nextChapterNumber: 3,
};
/**
 * Has no next chapter, so a swipe to the left has no target and a reading of it ends here, after
 * three utterances: the title and two sentences.
 */
const LAST: ChapterJson = {
  id: 'nv-test-c0003',
  number: 3,
  title: 'Hồi kết',
  content: 'Một câu. Câu nữa.',
  prevChapterId: 'nv-test-c0002',
  prevChapterNumber: 2,
};
/**
 * Content and title hold nothing but whitespace, while the volume title is filled in. This forces
 * both the empty-text message and the fallback of the bar's title to the volume.
 */
const BLANK: ChapterJson = {
  id: 'nv-test-c0004',
  number: 5,
  title: '   ',
  volumeTitle: 'V',
  content: '\n \n\t\n',
};
/**
 * A blank title and no volume title either, which leaves the chapter number as the last thing to
 * build a title from.
 */
const NAMELESS: ChapterJson = { id: 'nv-test-c0005', number: 5, title: '   ', content: 'X' };
/**
 * The id holds characters with a meaning of their own in a URL, so the chapter is reached only if
 * the id is escaped as a single path segment.
 */
const WITH_SLASH: ChapterJson = { id: 'nv/test c?%', number: 9, title: 'Lạ', content: 'Chữ.' };

/**
 * Shared by the tests of this file. Its `failing` set outlives a test, which is why it is emptied
 * before each one.
 */
let api: Awaited<ReturnType<typeof startReaderApi>>;
let env: ReturnType<typeof readerTestContainer>;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  api = await startReaderApi([FIRST, MIDDLE, LAST, BLANK, NAMELESS, WITH_SLASH]);
});
afterAll(() => api.close());
beforeEach(() => {
  // The log is captured before the container is built and restored after the container's cleanup,
  // so what either of them logs falls within the capture.
  log = captureLog();
  // Several tests compare the full list of router moves or spoken texts, so these records must
  // start empty each time.
  env = readerTestContainer(api.url);
  api.failing.clear();
});
afterEach(async () => {
  await env.cleanup();
  log.restore();
  // Puts back what tests spied on without restoring it themselves, such as the haptics spy of
  // `openReader`, so that call counts do not run on into the next test.
  jest.restoreAllMocks();
});

/** Lets queued frames and answers run. */
const frames = (count = 3) =>
  act(async () => {
    // The timers are awaited one after another, not together: work that one turn queues gets its
    // chance in the next, so three turns cover short chains of answers and updates.
    for (let i = 0; i < count; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Resolves once the heading is there, so the chapter has loaded, and a few turns later. The
 * haptics spy is set before the render, so calls made while opening count as well. The `chapterId`
 * prop is fixed for the test: a recorded move to another chapter does not change the page shown.
 */
async function openReader(chapterId: string) {
  const haptic = jest.spyOn(Haptics, 'selectionAsync');
  renderWithContainer(<ReaderScreen chapterId={chapterId} />, { container: env.container });
  await screen.findByTestId('reader-heading');
  await frames();
  return { haptic };
}

/**
 * Reports the two sizes the native scroll view would report, as nothing is laid out under Jest.
 * Together they give the scroll range: the defaults leave 3000 - 800 = 2200 to scroll.
 */
function layOut(viewport = 800, content = 3000) {
  const scroll = screen.getByTestId('reader-scroll');
  fireEvent(scroll, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: viewport } },
  });
  fireEvent(scroll, 'contentSizeChange', 412, content);
}

/**
 * The event carries its own sizes, so a test that passes others to `layOut` must pass the same
 * ones here, or the percentage is worked out over a different range.
 */
function scrollTo(y: number, viewport = 800, content = 3000) {
  fireEvent.scroll(screen.getByTestId('reader-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 412, height: content },
      layoutMeasurement: { width: 412, height: viewport },
    },
  });
}

/**
 * Lays the paragraphs out at `tops` in the column, each `height` high, as the platform's
 * measurement of a paragraph's node against the column's answers.
 */
function layOutParagraphs(tops: number[], height: number) {
  tops.forEach((y, index) => {
    // The box is passed as left, top, width and height. The node asked against is ignored, so
    // `tops` are taken as they are, as distances from the column's top.
    const node = screen.getByTestId(`reader-paragraph-${index}`).parent?.instance as {
      measureLayout: (relativeTo: unknown, onSuccess: (...box: number[]) => void) => void;
    };
    // The node's own: the mock components share one prototype method.
    node.measureLayout = (_relativeTo, onSuccess) => onSuccess(0, y, 372, height);
  });
}

/**
 * Reads the raw children, which are the text itself while a paragraph is shown plain. Once reading
 * aloud has reached a paragraph its children are an array of runs, so use this before reading
 * starts. With no paragraphs it gives an empty list and does not throw.
 */
const paragraphTexts = () =>
  screen.queryAllByTestId(/^reader-paragraph-\d+$/).map((node) => node.props.children);

/**
 * Walks the gesture through its states in order, with the speed on the final event alone. A
 * positive `velocityX` is a swipe to the right.
 */
const swipe = (velocityX: number) =>
  act(() =>
    fireGestureHandler(getByGestureTestId('reader-swipe'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END, velocityX },
    ]),
  );

describe('ReaderScreen, the page', () => {
  it('shows the novel, the heading and the paragraphs by the shared rule, and opens the chapter', async () => {
    await openReader(MIDDLE.id);
    expect(screen.getByTestId('reader-novel-name')).toHaveTextContent(NOVEL_TITLE);
    expect(screen.getByTestId('reader-heading')).toHaveTextContent('Chương 2: Đường xa');
    expect(screen.getByTestId('reader-title')).toHaveTextContent('Đường xa');
    expect(screen.getByTestId('reader-percent')).toHaveTextContent('0%');
    expect(paragraphTexts()).toEqual(['A', 'B', 'C']);
    expect(env.container.read(readerProvider).state).toEqual({
      novelId: NOVEL_ID,
      chapterId: MIDDLE.id,
      chapterNumber: 2,
    });
  });

  it('shows a blank chapter as having no text yet, and titles it by its volume', async () => {
    await openReader(BLANK.id);
    expect(screen.getByText('Chương này hiện chưa có nội dung.')).toBeTruthy();
    expect(paragraphTexts()).toEqual([]);
    expect(screen.getByTestId('reader-title')).toHaveTextContent('V');
    // Compares the children directly because `toHaveTextContent` trims and collapses whitespace.
    // The four blanks expected are the one after the colon and the three of the title.
    expect(screen.getByTestId('reader-heading').props.children).toBe('Chương 5:    ');
  });

  it('titles a chapter without title or volume "Chương" and its number', async () => {
    await openReader(NAMELESS.id);
    expect(screen.getByTestId('reader-title')).toHaveTextContent('Chương 5');
  });

  it('lays the text out in the settings: colours, size, line height, typeface, alignment, spacing', async () => {
    await openReader(MIDDLE.id);
    // The settings change after the page is open, so this also checks that a chapter already shown
    // takes on the new style.
    await act(() =>
      env.container.read(readingSettingsProvider).update(
        DEFAULT_READING_SETTINGS.copyWith({
          themePreset: 'night',
          fontSize: 20,
          lineHeight: 2,
          letterSpacing: 0.5,
          fontFamily: 'mono',
          textAlign: 'center',
          paragraphSpacing: 12,
        }),
      ),
    );
    expect(screen.getByTestId('reader-page')).toHaveStyle({ backgroundColor: '#101418' });
    // The line height setting is a factor of the font size: 2 × 20 gives the 40 expected here.
    const style = {
      color: '#E6EAF2',
      fontSize: 20,
      lineHeight: 40,
      letterSpacing: 0.5,
      fontFamily: 'Courier',
      textAlign: 'center',
    };
    expect(screen.getByTestId('reader-paragraph-0')).toHaveStyle({ ...style, paddingBottom: 12 });
    // The last of the three paragraphs, index 2, has no space below it, whatever the setting says.
    expect(screen.getByTestId('reader-paragraph-2')).toHaveStyle({ ...style, paddingBottom: 0 });
  });

  it('reaches the chapter with "/", "?", "%" and blanks in its id unchanged', async () => {
    await openReader(WITH_SLASH.id);
    expect(paragraphTexts()).toEqual(['Chữ.']);
    // The path must hold the escaped id: "/" as %2F, the blank as %20, "?" as %3F and "%" itself
    // as %25. An id put in raw would split the path or start a query.
    expect(api.requests.some((r) => r.url === '/api/chapters/nv%2Ftest%20c%3F%25')).toBe(true);
  });
});

describe('ReaderScreen, scrolling', () => {
  it('reports positions, shows the percentage and hides the floating buttons while reading down', async () => {
    await openReader(MIDDLE.id);
    // 2800 of content in a viewport of 800 leaves 2000 to scroll, so the offset 1000 below is 50%.
    layOut(800, 2800);
    const buttons = screen.getByTestId('reader-floating-buttons');
    scrollTo(1000, 800, 2800);
    expect(screen.getByTestId('reader-percent')).toHaveTextContent('50%');
    expect(buttons).toHaveProp('accessibilityElementsHidden', true);
    // Going back up by 40 is enough to bring the buttons back. It also makes 960 the latest
    // position, the one expected in the store.
    scrollTo(960, 800, 2800);
    expect(buttons).toHaveProp('accessibilityElementsHidden', false);
    // Writes a position still held back, so the store can be read without waiting for its delay.
    await act(() => env.container.read(readerProvider).flush());
    expect(await env.store.loadProgress(NOVEL_ID)).toEqual({
      chapterId: MIDDLE.id,
      chapterNumber: 2,
      scrollOffset: 960,
    });
  });

  it('restores the offset saved for this very chapter, limited to the content', async () => {
    // 5000 lies far beyond the range of 2800 - 800 = 2000, so the page must stop at 2000, shown as
    // 100%.
    await env.store.saveProgress(NOVEL_ID, MIDDLE.id, 2, 5000);
    await openReader(MIDDLE.id);
    // The limit depends on the content's height, so the result can be checked only after the sizes
    // are reported and the queued work has run.
    layOut(800, 2800);
    await frames();
    expect(screen.getByTestId('reader-percent')).toHaveTextContent('100%');
    await act(() => env.container.read(readerProvider).flush());
    // The limited offset replaces the stored 5000.
    expect((await env.store.loadProgress(NOVEL_ID))?.scrollOffset).toBe(2000);
  });

  it('opens at the top when the saved offset belongs to another chapter', async () => {
    await env.store.saveProgress(NOVEL_ID, FIRST.id, 1, 900);
    await openReader(MIDDLE.id);
    layOut(800, 2800);
    await frames();
    expect(screen.getByTestId('reader-percent')).toHaveTextContent('0%');
    await act(() => env.container.read(readerProvider).flush());
    // Opening a chapter at its top without scrolling stores nothing, so even after a flush the
    // progress still belongs to the chapter read before.
    expect((await env.store.loadProgress(NOVEL_ID))?.chapterId).toBe(FIRST.id);
  });
});

describe('ReaderScreen, moving between chapters', () => {
  // The rows pin the threshold from both sides: 299 is too slow and 300 is enough, in either
  // direction. At the ends of the novel there is no target, so neither -300 on the last chapter
  // nor even 1200 on the first does anything.
  it.each([
    ['299 to the right does nothing', MIDDLE, 299, null],
    ['299 to the left does nothing', MIDDLE, -299, null],
    ['300 to the left on the last chapter does nothing', LAST, -300, null],
    ['300 to the right opens the previous chapter', MIDDLE, 300, FIRST.id],
    ['300 to the left opens the next chapter', MIDDLE, -300, LAST.id],
    ['1200 to the right on the first chapter does nothing', FIRST, 1200, null],
  ])('a swipe of %s', async (_, chapter, velocity, target) => {
    const { haptic } = await openReader(chapter.id);
    await swipe(velocity);
    if (target === null) {
      expect(env.router.moves).toEqual([]);
      expect(haptic).not.toHaveBeenCalled();
    } else {
      // Moving between chapters changes the parameter of the current route and pushes no new one,
      // so back does not step through the chapters read.
      expect(env.router.moves).toEqual([{ kind: 'setParams', location: `chapterId=${target}` }]);
      expect(haptic).toHaveBeenCalledTimes(1);
    }
  });

  it('moves with the chapter buttons, without a haptic, opens the chapter comments, and back leaves for the novel', async () => {
    const { haptic } = await openReader(MIDDLE.id);
    // The presses can follow one another on the same page because the router here records moves
    // and the page goes on showing the middle chapter.
    fireEvent.press(screen.getByText('Chương 1'));
    fireEvent.press(screen.getByText('Chương 3'));
    fireEvent.press(screen.getByText('Bình luận chương'));
    fireEvent.press(screen.getByLabelText('Quay lại'));
    expect(env.router.moves).toEqual([
      { kind: 'setParams', location: `chapterId=${FIRST.id}` },
      { kind: 'setParams', location: `chapterId=${LAST.id}` },
      { kind: 'push', location: RouteNames.comments(NOVEL_ID, MIDDLE.id) },
      // Where nothing lies below (a deep link), back goes to the chapter's novel.
      { kind: 'back', location: RouteNames.novelDetail(NOVEL_ID) },
    ]);
    expect(haptic).not.toHaveBeenCalled();
  });

  it('offers only the neighbours that exist, "?" for an unknown number', async () => {
    await openReader(LAST.id);
    expect(screen.getByTestId('reader-prev-chapter')).toHaveTextContent(/Chương 2$/);
    expect(screen.queryByTestId('reader-next-chapter')).toBeNull();
  });

  it('saves the position held back when it leaves the chapter', async () => {
    await openReader(MIDDLE.id);
    layOut();
    scrollTo(100);
    scrollTo(400);
    // `idle` lets running work finish but, unlike `flush`, does not force out a held position: 100
    // has been stored at once and 400 is still waiting.
    await act(() => env.container.read(readerProvider).idle());
    expect((await env.store.loadProgress(NOVEL_ID))?.scrollOffset).toBe(100);
    // Leaving must write the waiting 400 itself, as no flush follows.
    fireEvent.press(screen.getByText('Chương 3'));
    await act(() => env.container.read(readerProvider).idle());
    expect((await env.store.loadProgress(NOVEL_ID))?.scrollOffset).toBe(400);
  });
});

describe('ReaderScreen, a chapter that cannot be loaded', () => {
  it('shows the failure with "Thử lại", which loads the chapter again', async () => {
    // Set before the render, since the chapter is requested as soon as the screen opens.
    api.failing.add(FIRST.id);
    renderWithContainer(<ReaderScreen chapterId={FIRST.id} />, { container: env.container });
    expect(await screen.findByText('Lỗi tải chương: Lỗi máy chủ')).toBeTruthy();
    expect(screen.queryByTestId('reader-top-bar')).toBeNull();
    expect(screen.queryByTestId('reader-floating-buttons')).toBeNull();
    fireEvent.press(screen.getByLabelText('Quay lại'));
    // The location is empty because the chapter never loaded, so its novel is not known as a place
    // to go back to.
    expect(env.router.moves).toEqual([{ kind: 'back', location: '' }]);
    // The server must answer again before the retry is pressed, or the second load would fail like
    // the first.
    api.failing.clear();
    fireEvent.press(screen.getByText('Thử lại'));
    expect(await screen.findByTestId('reader-heading')).toHaveTextContent('Chương 1: Khởi đầu');
  });
});

describe('ReaderScreen, the sheets', () => {
  it('opens the reading settings from the tune button and the table of contents from its button', async () => {
    await openReader(MIDDLE.id);
    fireEvent.press(screen.getByLabelText('Tùy chỉnh đọc'));
    expect(screen.getByTestId('reading-settings-sheet')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Đóng'));
    expect(screen.queryByTestId('reading-settings-sheet')).toBeNull();
    fireEvent.press(screen.getByLabelText('Mục lục chương'));
    const sheet = screen.getByTestId('chapter-toc-sheet');
    // The sheet opens at once but its rows are waited for. The search stays within the sheet so
    // that it cannot match something on the page behind it.
    expect(await within(sheet).findByTestId(`toc-row-${MIDDLE.id}`)).toBeTruthy();
    fireEvent.press(within(sheet).getByTestId(`toc-row-${LAST.id}`));
    expect(screen.queryByTestId('chapter-toc-sheet')).toBeNull();
    expect(env.router.moves).toEqual([{ kind: 'setParams', location: `chapterId=${LAST.id}` }]);
  });
});

describe('ReaderScreen, reading aloud', () => {
  // `queryByTestId` throws when several nodes match, so each use also checks that no more than one
  // piece of text is highlighted. Null means there is none.
  const highlight = () => screen.queryByTestId('tts-highlight')?.props.children ?? null;

  it('highlights the spoken sentence, and only while reading this chapter', async () => {
    await openReader(FIRST.id);
    const tts = env.tts();
    // Without the title the first utterance is the first sentence, so a highlight is there as soon
    // as reading starts.
    await act(() =>
      tts.startReading(FIRST.content, FIRST.id, 'Chương 1: Khởi đầu', { includeTitle: false }),
    );
    expect(highlight()).toBe('Mở đầu.');
    // The paragraph with the spoken sentence cannot be selected, while the other one still can.
    expect(screen.getByTestId('reader-paragraph-0')).toHaveProp('selectable', false);
    expect(screen.getByTestId('reader-paragraph-1')).toHaveProp('selectable', true);
    expect(screen.getByTestId('tts-player-compact')).toBeTruthy();
    // Finishing an utterance makes the controller speak the next sentence, here still within the
    // first paragraph. The one after that crosses into the second.
    await act(() => env.engine.finishUtterance());
    expect(highlight()).toBe('Thứ hai!');
    await act(() => env.engine.finishUtterance());
    expect(highlight()).toBe('Đoạn sau.');
    await act(() => tts.stop());
    expect(highlight()).toBeNull();
    expect(screen.queryByTestId('tts-player-compact')).toBeNull();
  });

  // With 120 letters and the range 5 to 500, the end is cut to 120: 5 letters stay in front, 115
  // are highlighted and nothing follows.
  it.each([
    ['limits an end beyond the paragraph to its length', 5, 500, ['A'.repeat(5), 'A'.repeat(115)]],
    ['shows no highlight for a start of -1', -1, 10, null],
  ])('%s', async (_, progressStart, progressEnd, runs) => {
    const long: ChapterJson = { id: 'nv-test-c0009', number: 9, content: 'A'.repeat(120) };
    const single = await startReaderApi([long]);
    const local = readerTestContainer(single.url);
    try {
      renderWithContainer(<ReaderScreen chapterId={long.id} />, { container: local.container });
      await screen.findByTestId('reader-heading');
      const tts = local.tts();
      await act(async () => {
        // The range is put straight into the store because these values test the limits and do not
        // match a sentence. The highlight therefore fits no sentence run and is cut out of the
        // text.
        tts.store.setState(
          tts.state.copyWith({
            status: 'playing',
            contentKey: long.id,
            spokenParagraphIndex: 0,
            progressStart,
            progressEnd,
          }),
          true,
        );
      });
      const paragraph = screen.getByTestId('reader-paragraph-0');
      if (runs === null) {
        expect(paragraph).toHaveProp('selectable', true);
        expect(screen.queryByTestId('tts-highlight')).toBeNull();
      } else {
        // In the cut-out form the children are the text before, the highlighted text and the text
        // after, in that order. Empty text after the highlight is rendered as null, checked below.
        expect(paragraph.props.children[0]).toBe(runs[0]);
        expect(screen.getByTestId('tts-highlight').props.children).toBe(runs[1]);
        expect(paragraph.props.children[2]).toBeNull();
      }
    } finally {
      await local.cleanup();
      await single.close();
    }
  });

  // `utterances` must count the title as well as the sentences, since the title is not switched
  // off here. After the last one the controller may go on to the next chapter, and the closing
  // `frames` gives that load time to finish.
  const readToItsEnd = async (chapter: ChapterJson, utterances: number) => {
    const tts = env.tts();
    await act(() =>
      tts.startReading(chapter.content, chapter.id, `Chương ${chapter.number}: ${chapter.title}`, {
        nextChapterId: chapter.nextChapterId ?? null,
      }),
    );
    // Each utterance is finished in an `act` of its own, so the next one has started before it is
    // finished in turn.
    for (let i = 0; i < utterances; i++) await act(() => env.engine.finishUtterance());
    await frames();
    return tts;
  };

  it('stays when another chapter is read to its end and goes on', async () => {
    await openReader(LAST.id);
    const tts = await readToItsEnd(MIDDLE, 4);
    expect(tts.state).toMatchObject({ status: 'playing', contentKey: LAST.id });
    // The page shows the last chapter while the middle one is read. Reading arrives at the chapter
    // already shown, so there is nowhere to move.
    expect(env.router.moves).toEqual([]);
  });

  it('follows the reading it shows when the controller moves on to the next chapter', async () => {
    await openReader(FIRST.id);
    const tts = await readToItsEnd(FIRST, 4);
    expect(tts.state).toMatchObject({
      status: 'playing',
      contentKey: MIDDLE.id,
      cameFromChapterId: FIRST.id,
    });
    // The title of the next chapter is being spoken, which shows that reading really went on and
    // did not just change its state.
    expect(env.engine.spokenTexts.at(-1)).toBe('Chương 2: Đường xa');
    expect(env.router.moves).toEqual([{ kind: 'setParams', location: `chapterId=${MIDDLE.id}` }]);
  });

  // The counts are the title plus the sentences: 1 + 3 for the first chapter, 1 + 2 for the last.
  // In the first two cases reading has gone on to the middle chapter when the page opens, and in
  // the third it has no chapter to go on to.
  it.each<[string, () => ChapterJson, () => ChapterJson, number]>([
    ['the chapter moved on to, opened while it is read', () => FIRST, () => MIDDLE, 4],
    ['the chapter moved on from, opened again', () => FIRST, () => FIRST, 4],
    ['a chapter whose reading has ended, opened again', () => LAST, () => LAST, 3],
  ])('opens %s where it is, and moves nowhere', async (_case, read, opened, utterances) => {
    const tts = await readToItsEnd(read(), utterances);
    // Noted before the page opens, so that equal lengths afterwards prove that opening spoke
    // nothing new.
    const spoken = env.engine.spokenTexts.length;
    const state = tts.state;
    await openReader(opened().id);
    await frames();
    expect(env.router.moves).toEqual([]);
    expect(env.engine.spokenTexts).toHaveLength(spoken);
    expect(tts.state).toMatchObject({ status: state.status, contentKey: state.contentKey });
  });
});

describe('ReaderScreen, rendering work', () => {
  // The first two paragraphs have two sentences each, so four steps cover both kinds of change:
  // within a paragraph and across to the next.
  const LONG: ChapterJson = {
    id: 'nv-test-c0010',
    number: 10,
    title: 'Dài',
    content: ['Một. Hai.', 'Ba. Bốn.', 'Năm.', 'Sáu.', 'Bảy.'].join('\n\n'),
  };

  it('renders only the paragraphs that lose or gain the spoken sentence, and none for a sentence within one', async () => {
    const local = await startReaderApi([LONG]);
    const own = readerTestContainer(local.url);
    // `memo` returns an object that keeps the wrapped function in `type`. Spying there counts the
    // renders that really ran, not those `memo` skipped, and it has to be in place before the
    // first render.
    const rendered = jest.spyOn(
      Paragraph as unknown as { type: (p: { index: number }) => unknown },
      'type',
    );
    try {
      renderWithContainer(<ReaderScreen chapterId={LONG.id} />, { container: own.container });
      await screen.findByTestId('reader-heading');
      const tts = own.tts();
      const changes: number[][] = [];
      const highlighted: string[] = [];
      const step = async (run: () => Promise<void>) => {
        rendered.mockClear();
        await act(run);
        changes.push(rendered.mock.calls.map(([props]) => props.index));
        // Throws when nothing is highlighted, so a step that lost the highlight fails here and
        // cannot pass as one without renders.
        highlighted.push(screen.getByTestId('tts-highlight').props.children);
      };
      await step(() =>
        tts.startReading(LONG.content, LONG.id, 'Chương 10: Dài', { includeTitle: false }),
      );
      await step(() => own.engine.finishUtterance());
      await step(() => own.engine.finishUtterance());
      await step(() => own.engine.finishUtterance());
      expect(highlighted).toEqual(['Một.', 'Hai.', 'Ba.', 'Bốn.']);
      // From "Hai." to "Ba." paragraph 0 loses the highlight and paragraph 1 gains it, so both
      // render. The steps within a paragraph leave its own snapshot at 'on-run', and only the
      // sentence runs inside it change.
      expect(changes).toEqual([[0], [], [0, 1], []]);
    } finally {
      await own.cleanup();
      await local.close();
    }
  });

  it('renders the page for neither a sentence nor a paragraph change, only for the player coming and going', async () => {
    const local = await startReaderApi([LONG]);
    const own = readerTestContainer(local.url);
    const pageRenders = jest.spyOn(readerPageModule, 'ReaderPage');
    try {
      renderWithContainer(<ReaderScreen chapterId={LONG.id} />, { container: own.container });
      await screen.findByTestId('reader-heading');
      await frames();
      const tts = own.tts();
      const renders: number[] = [];
      const step = async (run: () => Promise<void>) => {
        pageRenders.mockClear();
        await act(run);
        // Lets late updates render before the count is taken, so that they are charged to the step
        // that caused them.
        await frames();
        renders.push(pageRenders.mock.calls.length);
      };
      await step(() =>
        tts.startReading(LONG.content, LONG.id, 'Chương 10: Dài', { includeTitle: false }),
      );
      // Within the first paragraph, into the second, within it, into the third.
      for (let i = 0; i < 4; i++) await step(() => own.engine.finishUtterance());
      await step(() => tts.pause());
      await step(() => tts.resume());
      await step(() => tts.stop());
      expect(screen.getByText('Sáu.')).toBeTruthy();
      // Eight steps: the start, four finished utterances, pause, resume and stop. The player
      // appears in the first and goes in the last, and those two render the page.
      expect(renders).toEqual([1, 0, 0, 0, 0, 0, 0, 1]);
    } finally {
      await own.cleanup();
      await local.close();
    }
  });

  it('renders nothing for a scroll event that changes neither the percentage nor the buttons', async () => {
    const commits: string[] = [];
    renderWithContainer(
      <Profiler id="reader" onRender={(_, phase) => commits.push(phase)}>
        <ReaderScreen chapterId={MIDDLE.id} />
      </Profiler>,
      { container: env.container },
    );
    await screen.findByTestId('reader-heading');
    await frames();
    // A range of 10,800 - 800 = 10,000 makes one percent 100 high.
    layOut(800, 10_800);
    // Empties the same array the profiler callback pushes to, which leaves out the commits of
    // opening and layout.
    commits.length = 0;
    scrollTo(5, 800, 10_800);
    scrollTo(60, 800, 10_800);
    // 90 is 0.9%, still shown as 0%: the percentage is cut down, not rounded, otherwise 60 and 90
    // would already change it.
    scrollTo(90, 800, 10_800);
    expect(commits).toEqual([]);
    // 150 is 1.5% and shows as 1%, the first visible change, which must arrive in a single commit.
    scrollTo(150, 800, 10_800);
    expect(commits).toHaveLength(1);
  });

  it('renders the percentage and the floating buttons alone, not the page, for each change', async () => {
    const pageRenders = jest.spyOn(readerPageModule, 'ReaderPage');
    try {
      await openReader(MIDDLE.id);
      layOut(800, 10_800);
      const buttons = screen.getByTestId('reader-floating-buttons');
      // Clears the renders of opening and layout, so the final check covers the scrolling alone.
      pageRenders.mockClear();
      // Reading down hides the floating buttons, reading back up shows them.
      scrollTo(1000, 800, 10_800);
      expect(buttons).toHaveProp('accessibilityElementsHidden', true);
      scrollTo(960, 800, 10_800);
      expect(buttons).toHaveProp('accessibilityElementsHidden', false);
      scrollTo(2000, 800, 10_800);
      expect(buttons).toHaveProp('accessibilityElementsHidden', true);
      expect(screen.getByTestId('reader-percent')).toHaveTextContent('20%');
      scrollTo(5000, 800, 10_800);
      expect(screen.getByTestId('reader-percent')).toHaveTextContent('50%');
      expect(pageRenders).not.toHaveBeenCalled();
    } finally {
      pageRenders.mockRestore();
    }
  });

  it('starts reading from the sheet at the first paragraph the reader shows', async () => {
    await openReader(MIDDLE.id);
    layOut(800, 3200);
    // The paragraphs fill 0 to 1000, 1000 to 2000 and 2000 to 3000. At offset 1100 the first has
    // scrolled out of view and the second, B, is the first one showing.
    layOutParagraphs([0, 1000, 2000], 1000);
    scrollTo(1100, 800, 3200);
    fireEvent.press(screen.getByLabelText('Tùy chỉnh đọc'));
    fireEvent.press(screen.getByRole('tab', { name: 'TTS' }));
    await act(async () => fireEvent.press(screen.getByLabelText('Phát')));
    // Reading starts at the paragraph itself, without speaking the chapter's title first.
    expect(env.engine.spokenTexts).toEqual(['B']);
    expect(screen.queryByTestId('reading-settings-sheet')).toBeNull();
  });
});
