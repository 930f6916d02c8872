import { captureLog } from '@/core/logging/log';
import { Container } from '@/core/state/container';

import type { MediaAction } from '../../../../modules/tts-background/channel';
import { TTS_NOTIFICATION_ERROR_TAG, ttsProvider, type TtsNotifier } from './tts-service';
import { ttsTestPlatform } from './tts-test-support';

const CHAPTER = 'Một. Hai!\n\n\nBa';
const TITLE = 'Chương 1: Mở đầu';
const KEY = 'nv001-c0001';
const MEDIA = { artist: 'Truyện thử', artworkUrl: 'https://example.test/cover.svg' };

async function readyController({ queues = false } = {}) {
  const platform = ttsTestPlatform();
  platform.engine.queuesAhead = queues;
  const container = new Container({ overrides: platform.overrides });
  const tts: TtsNotifier = container.read(ttsProvider);
  await tts.ready();
  return { ...platform, container, tts };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('TtsNotifier: the media session', () => {
  it('is shown on start, follows pause, resume and the next chapter, and goes away at stop and at the end', async () => {
    const { engine, channel, tts } = await readyController();
    const shown = () => channel.mediaSessionCalls;
    await tts.startReading(CHAPTER, KEY, TITLE, MEDIA);
    const opens = { openPath: `/reader/${KEY}` };
    expect(shown()).toEqual([{ title: TITLE, ...MEDIA, playing: true, ...opens }]);
    await engine.reportStart();
    expect(shown()).toHaveLength(1);
    await tts.pause();
    await tts.resume();
    expect(shown().slice(1)).toEqual([
      { title: TITLE, ...MEDIA, playing: false, ...opens },
      { title: TITLE, ...MEDIA, playing: true, ...opens },
    ]);
    for (let i = 0; i < 4; i++) await engine.finishUtterance();
    expect(tts.state.status).toBe('idle');
    expect(shown().at(-1)).toBeNull();
    await tts.startReading('Bốn.', 'nv001-c0002', 'Chương 2: Tiếp', { artist: 'Truyện thử' });
    expect(shown().at(-1)).toEqual({
      title: 'Chương 2: Tiếp',
      artist: 'Truyện thử',
      artworkUrl: null,
      playing: true,
      openPath: '/reader/nv001-c0002',
    });
    await tts.stop();
    expect(shown().at(-1)).toBeNull();
    expect(shown().filter((call) => call === null)).toHaveLength(2);
  });

  it.each<[MediaAction, string, object]>([
    ['pause', 'playing', { status: 'paused', utteranceIndex: 1 }],
    ['play', 'paused', { status: 'playing', utteranceIndex: 1 }],
    ['next', 'playing', { status: 'playing', utteranceIndex: 2 }],
    ['previous', 'playing', { status: 'playing', utteranceIndex: 0 }],
    ['stop', 'playing', { status: 'idle', utteranceIndex: 0, contentKey: null }],
  ])('acts on "%s" while %s as the player does', async (action, from, expected) => {
    const { engine, channel, tts } = await readyController();
    await tts.startReading(CHAPTER, KEY, TITLE, { utteranceIndex: 1 });
    await engine.reportStart();
    if (from === 'paused') await tts.pause();
    const spokenBefore = engine.spokenTexts.length;
    channel.emitMediaAction(action);
    await flush();
    expect(tts.state).toMatchObject(expected);
    const spokenNow = engine.spokenTexts.slice(spokenBefore);
    if (action === 'play') expect(spokenNow).toEqual(['Một.']);
    if (action === 'next') expect(spokenNow).toEqual(['Hai!']);
    if (action === 'previous') expect(spokenNow).toEqual([TITLE]);
    if (action === 'pause' || action === 'stop') expect(spokenNow).toEqual([]);
  });

  it('reads again from the held position on "play" after a natural end, and stops listening at the end of the run', async () => {
    const { engine, channel, tts, container } = await readyController();
    await tts.startReading('Một.', KEY, '', { includeTitle: false });
    await engine.finishUtterance();
    expect(tts.state.status).toBe('idle');
    channel.emitMediaAction('play');
    await flush();
    expect(tts.state.status).toBe('playing');
    expect(engine.spokenTexts).toEqual(['Một.', 'Một.']);
    expect(channel.mediaListenerCount).toBe(1);
    container.dispose();
    expect(channel.mediaListenerCount).toBe(0);
  });
});

describe('TtsNotifier: the notification permission', () => {
  it('is asked for once a run, before the first start', async () => {
    const { channel, tts } = await readyController();
    expect(channel.calls.some((c) => c.method === 'requestNotificationPermission')).toBe(false);
    await tts.startReading(CHAPTER, KEY, TITLE);
    await tts.startReading(CHAPTER, KEY, TITLE);
    const methods = channel.calls.map((c) => c.method);
    expect(methods.filter((m) => m === 'requestNotificationPermission')).toHaveLength(1);
    expect(methods.indexOf('requestNotificationPermission')).toBeLessThan(
      methods.indexOf('setMediaSession'),
    );
  });

  it.each([
    ['refused', false],
    ['failing', new Error('no activity')],
  ])('does not hold reading up when %s; a failure is logged', async (_case, answer) => {
    const { engine, channel, tts } = await readyController();
    channel.notificationAnswer = answer;
    const log = captureLog();
    try {
      await tts.startReading(CHAPTER, KEY, TITLE);
      await flush();
    } finally {
      log.restore();
    }
    expect(engine.spokenTexts).toEqual([TITLE]);
    expect(tts.state.status).toBe('playing');
    expect(log.lines).toEqual(
      answer instanceof Error ? [`${TTS_NOTIFICATION_ERROR_TAG}no activity`] : [],
    );
  });
});

describe('TtsNotifier: an engine that queues', () => {
  it('hands the next utterance over while the current one is spoken; only the current one moves on', async () => {
    const { engine, tts } = await readyController({ queues: true });
    await tts.startReading(CHAPTER, KEY, TITLE);
    const handed = () =>
      engine.calls.flatMap((c) =>
        c.method === 'speak' || c.method === 'enqueue' ? [`${c.method}:${c.text}`] : [],
      );
    expect(handed()).toEqual([`speak:${TITLE}`, 'enqueue:Một.']);
    const [title, first] = engine.calls.flatMap((c) =>
      c.method === 'speak' || c.method === 'enqueue' ? [c.utteranceId] : [],
    );
    // The queued utterance ending first (an engine's stray event) does not count.
    await engine.reportDone(first);
    expect(tts.state.utteranceIndex).toBe(0);
    await engine.reportStart(title);
    await engine.reportDone(title);
    expect(tts.state).toMatchObject({ status: 'playing', utteranceIndex: 1, progressEnd: 4 });
    expect(handed()).toEqual([`speak:${TITLE}`, 'enqueue:Một.', 'enqueue:Hai!']);
    await engine.reportStart(first);
    await engine.reportDone(first);
    expect(tts.state.utteranceIndex).toBe(2);
    expect(handed().at(-1)).toBe('enqueue:Ba');
  });

  it('speaks the next utterance anew at a speed chosen after it was queued', async () => {
    const { engine, tts } = await readyController({ queues: true });
    await tts.startReading(CHAPTER, KEY, TITLE, { utteranceIndex: 1 });
    await engine.reportStart();
    await tts.setSpeed(0.8);
    await engine.reportDone();
    expect(engine.calls.slice(-3)).toEqual([
      { method: 'setSpeechRate', speed: 0.8 },
      { method: 'speak', utteranceId: expect.any(String), text: 'Hai!' },
      { method: 'enqueue', utteranceId: expect.any(String), text: 'Ba' },
    ]);
    expect(tts.state.utteranceIndex).toBe(2);
  });

  it('drops the queued utterance on pause and speaks the current one again on resume', async () => {
    const { engine, tts } = await readyController({ queues: true });
    await tts.startReading(CHAPTER, KEY, TITLE, { utteranceIndex: 1 });
    const queued = engine.calls.filter((c) => c.method === 'enqueue').at(-1);
    await tts.pause();
    await engine.reportDone((queued as { utteranceId: string }).utteranceId);
    expect(tts.state).toMatchObject({ status: 'paused', utteranceIndex: 1 });
    await tts.resume();
    expect(engine.calls.slice(-2).map((c) => c.method)).toEqual(['speak', 'enqueue']);
    expect(engine.spokenTexts.at(-1)).toBe('Một.');
  });
});

describe('TtsNotifier: the sleep timer and the chapter limit', () => {
  afterEach(() => jest.useRealTimers());

  it('pauses after the sentence spoken when the minutes are over, on the next sentence', async () => {
    const { engine, tts } = await readyController({ queues: true });
    jest.useFakeTimers({
      now: 1_000_000,
      doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
    });
    tts.setSleepTimer(15);
    expect(tts.state.limits).toMatchObject({ sleepTimer: 15, sleepDeadline: 1_000_000 + 900_000 });
    await tts.startReading(CHAPTER, KEY, TITLE);
    await engine.finishUtterance();
    jest.advanceTimersByTime(900_000);
    expect(tts.state).toMatchObject({ status: 'playing', utteranceIndex: 1 });
    expect(tts.state.limits.sleepDue).toBe(true);
    const stops = engine.callsOf('stop').length;
    // The engine had queued «Hai!» and ends «Một.» now.
    const current = engine.calls.filter((c) => c.method === 'enqueue')[0] as {
      utteranceId: string;
    };
    await engine.reportStart(current.utteranceId);
    await engine.reportDone(current.utteranceId);
    expect(tts.state).toMatchObject({ status: 'paused', utteranceIndex: 2, progressStart: 5 });
    expect(tts.state.limits.sleepTimer).toBe('off');
    expect(engine.callsOf('stop')).toHaveLength(stops + 1);
    await tts.resume();
    expect(tts.state.status).toBe('playing');
    expect(engine.spokenTexts.at(-1)).toBe('Hai!');
  });

  it('with "Hết chương" ends after the last sentence of a chapter with none after it', async () => {
    const { engine, tts } = await readyController();
    tts.setSleepTimer('chapter');
    await tts.startReading(CHAPTER, KEY, TITLE, { utteranceIndex: 3 });
    await engine.finishUtterance();
    expect(tts.state).toMatchObject({ status: 'idle', completedCount: 1, contentKey: KEY });
    expect(tts.state.limits.sleepTimer).toBe('off');
    // The next content is read to its end without stopping: the timer was used up.
    await tts.startReading('Bốn.', 'next', '', { includeTitle: false });
    await engine.finishUtterance();
    expect(tts.state).toMatchObject({ status: 'idle', completedCount: 2 });
  });

  it('keeps the timer across the start of the next chapter', async () => {
    const { engine, tts } = await readyController();
    jest.useFakeTimers({ now: 0, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    tts.setSleepTimer(30);
    await tts.startReading('Một.', KEY, '', { includeTitle: false });
    await engine.finishUtterance();
    await tts.startReading('Hai. Ba.', 'next', '', { includeTitle: false });
    jest.advanceTimersByTime(1_800_000);
    await engine.finishUtterance();
    expect(tts.state).toMatchObject({ status: 'paused', utteranceIndex: 1, contentKey: 'next' });
  });

  it('stops when no chapter is left, then has no limit', async () => {
    const { engine, tts } = await readyController();
    tts.setChapterLimit(1);
    await tts.startReading('Một.', KEY, '', { includeTitle: false });
    await engine.finishUtterance();
    expect(tts.state).toMatchObject({ status: 'idle', completedCount: 1 });
    expect(tts.state.limits).toMatchObject({ chapterLimit: 1, chaptersLeft: 0 });
    await tts.startReading('Hai.', 'next', '', { includeTitle: false });
    await engine.finishUtterance();
    expect(tts.state).toMatchObject({ status: 'idle', completedCount: 2, contentKey: 'next' });
    expect(tts.state.limits).toMatchObject({ chapterLimit: null, chaptersLeft: null });
  });
});
