/*
 * Drives the notifier behind `ttsProvider` against a recording engine and channel, and checks both
 * the state it publishes and the exact calls it makes. Tests read the notifier from a container
 * with overridden platform parts, act on it or let the engine report events, then compare the
 * state, the spoken texts and the call lists. Set-up has to finish before calls are counted, which
 * is why the shared helper waits for `ready()`. Much of the suite concerns order: late engine
 * events, overlapping operations and the wake lock following the status.
 */
import { Container } from '@/core/state/container';

import type { BatteryAnswer } from '../../../../modules/tts-background/recording-channel';
import type { StartReadingOptions, TtsNotifier } from './tts-service';
import { ttsProvider } from './tts-service';
import { TtsVoice } from './tts-state';
import { ttsTestPlatform } from './tts-test-support';

/**
 * With the title line this gives four utterances: 0 the title (paragraph -1), 1 "Một." at 0 to 4
 * and 2 "Hai!" at 5 to 9 in paragraph 0, 3 "Ba" at 0 to 2 in paragraph 1. The blank lines count as
 * no paragraph, so "Ba" is in paragraph 1 and not 3. The indexes and offsets expected below follow
 * from this string.
 */
const CHAPTER = 'Một. Hai!\n\n\nBa';
const TITLE = 'Chương 1: Mở đầu';
const KEY = 'nv001-c0001';

/**
 * The voices must be in place before the provider is read, because set-up asks the engine for
 * them. They are typed `unknown` so that a test can pass a malformed answer. On return the channel
 * has already recorded one wake lock call, which tests of the channel must skip or count.
 */
async function readyController(voices: unknown = []) {
  const platform = ttsTestPlatform();
  platform.engine.voices = voices;
  const container = new Container({ overrides: platform.overrides });
  const tts: TtsNotifier = container.read(ttsProvider);
  await tts.ready();
  return { ...platform, container, tts };
}

/** The fields that say where reading stands. */
function position(tts: TtsNotifier) {
  // Picks the position out of the state so that `toEqual` can compare it exactly while voice,
  // speed and battery fields stay out of the comparison.
  const {
    status,
    utteranceIndex,
    utteranceCount,
    spokenParagraphIndex,
    progressStart,
    progressEnd,
    contentKey,
    completedCount,
  } = tts.state;
  return {
    status,
    utteranceIndex,
    utteranceCount,
    spokenParagraphIndex,
    progressStart,
    progressEnd,
    contentKey,
    completedCount,
  };
}

describe('TtsNotifier: setting the engine up', () => {
  it('chooses the voice, sets rate, volume and pitch, listens to the engine, then releases the wake lock', async () => {
    const { engine, channel } = await readyController();
    // Compares the whole call list, so an added, missing or reordered call fails. There is no
    // `setVoice` here because the engine offers no voices, and the language falls back to vi-VN.
    expect(engine.calls).toEqual([
      { method: 'getVoices' },
      { method: 'setLanguage', language: 'vi-VN' },
      { method: 'setSpeechRate', speed: 0.45 },
      { method: 'setVolume', volume: 1 },
      { method: 'setPitch', pitch: 1 },
    ]);
    expect(engine.hasListener).toBe(true);
    // Background mode is on by default, yet set-up asks nothing about the battery: the one channel
    // call is the release of the wake lock.
    expect(channel.calls).toEqual([{ method: 'setWakeLock', enabled: false }]);
  });

  it('lets startReading wait for the set-up before it speaks', async () => {
    const platform = ttsTestPlatform();
    // Keeps the voices answer pending until `release` is called, which holds set-up at its first
    // engine call.
    const release = platform.engine.holdVoices();
    const tts = new Container({ overrides: platform.overrides }).read(ttsProvider);
    const reading = tts.startReading(CHAPTER, KEY, TITLE);
    // Lets the pending promise callbacks run, so that a start that did not wait for set-up would
    // have spoken by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(platform.engine.spoken).toEqual([]);
    release();
    await reading;
    expect(platform.engine.spokenTexts).toEqual([TITLE]);
  });

  it('fails every startReading with the error of a failed set-up, and speaks nothing', async () => {
    const platform = ttsTestPlatform();
    // `setPitch` is the last engine call of set-up, so the failure comes after the voices were
    // already fetched. The notifier is read directly here, since the helper would wait for the
    // set-up that fails.
    platform.engine.failure = { method: 'setPitch', error: new Error('engine unavailable') };
    const tts = new Container({ overrides: platform.overrides }).read(ttsProvider);
    await expect(tts.startReading(CHAPTER, KEY, TITLE)).rejects.toThrow('engine unavailable');
    await expect(tts.startReading(CHAPTER, KEY, TITLE)).rejects.toThrow('engine unavailable');
    expect(platform.engine.spoken).toEqual([]);
    // Two starts but one `getVoices`: the failed set-up is kept and its error given again, not
    // tried anew.
    expect(platform.engine.callsOf('getVoices')).toHaveLength(1);
    expect(tts.state.status).toBe('idle');
  });
});

describe('TtsNotifier: choosing a Vietnamese voice', () => {
  const abc = { name: 'vi-vn-x-abc', locale: 'vi-VN' };
  const female = { name: 'vi-vn-x-female-local', locale: 'vi-VN' };
  const englishNatural = { name: 'en-us-x-natural', locale: 'en-US' };

  // The columns after the name are the engine's answer, the voices listed in the state, the chosen
  // voice name and the chosen language. The English voice has "natural" in its name and is still
  // neither listed nor chosen, so the language filter comes before the preference. Language tags
  // match whatever their case, but are kept as the engine wrote them, as in "VI-vn". In the
  // nameless case the first Vietnamese entry supplies the language and leaves the name null,
  // although "vi-b" is listed.
  it.each<[string, unknown, TtsVoice[], string | null, string]>([
    [
      'prefers a female voice',
      [abc, female, englishNatural],
      [new TtsVoice(abc.name, 'vi-VN'), new TtsVoice(female.name, 'vi-VN')],
      female.name,
      'vi-VN',
    ],
    [
      'takes the first Vietnamese voice when none is female or natural',
      [abc, englishNatural],
      [new TtsVoice(abc.name, 'vi-VN')],
      abc.name,
      'vi-VN',
    ],
    [
      'prefers a natural voice',
      [abc, { name: 'Vi-Natural-2', language: 'vi' }],
      [new TtsVoice(abc.name, 'vi-VN'), new TtsVoice('Vi-Natural-2', 'vi')],
      'Vi-Natural-2',
      'vi',
    ],
    [
      'reads "language" where "locale" is missing',
      [{ name: 'Google Tiếng Việt', language: 'VI-vn', identifier: 'x' }],
      [new TtsVoice('Google Tiếng Việt', 'VI-vn')],
      'Google Tiếng Việt',
      'VI-vn',
    ],
    [
      'lists only voices with a name, but may choose a nameless first candidate',
      ['junk', 7, { locale: 'vi-VN' }, { name: 'vi-b', locale: 'vi-VN' }],
      [new TtsVoice('vi-b', 'vi-VN')],
      null,
      'vi-VN',
    ],
    ['uses vi-VN and no voice without a Vietnamese one', [englishNatural], [], null, 'vi-VN'],
    ['uses vi-VN and no voice when the answer is not a list', { voices: [abc] }, [], null, 'vi-VN'],
    ['uses vi-VN and no voice when there is no answer', null, [], null, 'vi-VN'],
  ])('%s', async (_case, voices, listed, voiceName, language) => {
    const { engine, tts } = await readyController(voices);
    expect(tts.state.availableVietnameseVoices).toEqual(listed);
    expect(tts.state.voiceName).toBe(voiceName);
    expect(tts.state.language).toBe(language);
    expect(engine.callsOf('setLanguage')).toEqual([{ method: 'setLanguage', language }]);
    // A null name means that no `setVoice` is sent and the engine gets a language alone. Otherwise
    // the locale sent is the same string as the language.
    expect(engine.callsOf('setVoice')).toEqual(
      voiceName === null
        ? []
        : [{ method: 'setVoice', voice: { name: voiceName, locale: language } }],
    );
  });

  it('switches to a listed voice by name without touching the utterance being spoken', async () => {
    const { engine, tts } = await readyController([abc, female]);
    await tts.startReading(CHAPTER, KEY, TITLE);
    const before = engine.calls.length;
    await tts.setVoiceByName(abc.name);
    // Neither `stop` nor `speak` may appear here: the voice change reaches the engine without
    // restarting the title line.
    expect(engine.calls.slice(before)).toEqual([
      { method: 'setLanguage', language: 'vi-VN' },
      { method: 'setVoice', voice: { name: abc.name, locale: 'vi-VN' } },
    ]);
    expect(tts.state.voiceName).toBe(abc.name);
    expect(tts.state.status).toBe('playing');
    expect(engine.spoken).toHaveLength(1);
  });

  it('ignores a voice name that is not in the list', async () => {
    const { engine, tts } = await readyController([abc, female, englishNatural]);
    const before = engine.calls.length;
    // Kept for an identity check: `toBe` below fails even if an equal but new state object is
    // published.
    const state = tts.state;
    // The engine offers this voice, but it is not Vietnamese and so is missing from the list. The
    // name is looked up in the published list, not in the engine's answer.
    await tts.setVoiceByName(englishNatural.name);
    await tts.setVoiceByName('vi-vn-x-unknown');
    expect(engine.calls.length).toBe(before);
    expect(tts.state).toBe(state);
  });
});

describe('TtsNotifier: starting', () => {
  it('speaks the title line first and publishes the position', async () => {
    const { engine, tts } = await readyController();
    await tts.startReading(CHAPTER, KEY, TITLE);
    expect(position(tts)).toEqual({
      status: 'playing',
      utteranceIndex: 0,
      utteranceCount: 4,
      spokenParagraphIndex: -1,
      progressStart: -1,
      progressEnd: -1,
      contentKey: KEY,
      completedCount: 0,
    });
    // The speed is sent again right before `speak`, even though set-up has already sent the same
    // value.
    expect(engine.calls.slice(-2)).toEqual([
      { method: 'setSpeechRate', speed: 0.45 },
      { method: 'speak', utteranceId: engine.lastUtteranceId, text: TITLE },
    ]);
  });

  // The expected index counts the title line as 0. Paragraph 1 gives 3, the first utterance whose
  // paragraph is 1 or later, and paragraph 0 gives 1 because the title has paragraph -1. No
  // utterance reaches paragraph 5, so `utteranceIndex` 2 decides. Without a paragraph, 99 is
  // limited to 3 and -3 to 0.
  it.each<[string, StartReadingOptions, number, string]>([
    ['the first paragraph given by startParagraphIndex', { startParagraphIndex: 1 }, 3, 'Ba'],
    ['paragraph 0, past the title line', { startParagraphIndex: 0 }, 1, 'Một.'],
    [
      'the limited utteranceIndex when no paragraph is that far',
      { startParagraphIndex: 5, utteranceIndex: 2 },
      2,
      'Hai!',
    ],
    ['the last utterance for a utteranceIndex beyond the list', { utteranceIndex: 99 }, 3, 'Ba'],
    ['the first utterance for a negative utteranceIndex', { utteranceIndex: -3 }, 0, TITLE],
  ])('starts at %s', async (_case, options, index, text) => {
    const { engine, tts } = await readyController();
    await tts.startReading(CHAPTER, KEY, TITLE, options);
    expect(tts.state.utteranceIndex).toBe(index);
    expect(engine.spokenTexts).toEqual([text]);
  });

  it('does nothing with a content that has no utterance', async () => {
    const { engine, tts } = await readyController();
    const state = tts.state;
    // The title has to be left out, or it would be an utterance by itself and reading would start.
    await tts.startReading(' \n\n ', KEY, TITLE, { includeTitle: false });
    // Same object, so the start returns without publishing anything, not even the new content key.
    expect(tts.state).toBe(state);
    expect(engine.spoken).toEqual([]);
  });
});

describe('TtsNotifier: reading through', () => {
  it('moves on at each completion and ends the content in idle, counting it as read', async () => {
    const { engine, tts } = await readyController();
    await tts.startReading(CHAPTER, KEY, TITLE);
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      await engine.finishUtterance();
      seen.push([
        tts.state.utteranceIndex,
        tts.state.spokenParagraphIndex,
        tts.state.progressStart,
        tts.state.progressEnd,
      ]);
    }
    // Rows hold the utterance index, paragraph index, start and end. "Hai!" starts at 5 because
    // the blank at 4 is trimmed from the sentence, and "Ba" starts at 0 again because offsets
    // count from its own paragraph.
    expect(seen).toEqual([
      [1, 0, 0, 4],
      [2, 0, 5, 9],
      [3, 1, 0, 2],
    ]);
    await engine.finishUtterance();
    expect(engine.spokenTexts).toEqual([TITLE, 'Một.', 'Hai!', 'Ba']);
    // A natural end resets the position but keeps `utteranceCount` and `contentKey`, so a listener
    // can tell which content was read. `stop` differs: it clears the key and leaves the count of
    // completed contents alone.
    expect(position(tts)).toEqual({
      status: 'idle',
      utteranceIndex: 0,
      utteranceCount: 4,
      spokenParagraphIndex: -1,
      progressStart: -1,
      progressEnd: -1,
      contentKey: KEY,
      completedCount: 1,
    });
  });

  it('counts each content read to its end', async () => {
    const { engine, tts } = await readyController();
    for (const key of ['c1', 'c2']) {
      // One sentence and no title make a single utterance, so one completion ends the content. The
      // second start must not reset `completedCount`.
      await tts.startReading('Một câu.', key, '', { includeTitle: false });
      await engine.finishUtterance();
    }
    expect(tts.state.completedCount).toBe(2);
    expect(tts.state.contentKey).toBe('c2');
  });

  it('sends a new speed at once and speaks the next utterance at it', async () => {
    const { engine, tts } = await readyController();
    await tts.startReading(CHAPTER, KEY, TITLE);
    await tts.setSpeed(0.8);
    // The rate is the last call, so the title being spoken is not stopped or spoken again for the
    // new speed.
    expect(engine.calls[engine.calls.length - 1]).toEqual({ method: 'setSpeechRate', speed: 0.8 });
    await engine.finishUtterance();
    expect(engine.calls.slice(-2)).toEqual([
      { method: 'setSpeechRate', speed: 0.8 },
      { method: 'speak', utteranceId: engine.lastUtteranceId, text: 'Một.' },
    ]);
    expect(tts.state.speed).toBe(0.8);
  });

  it('goes idle on an engine error and keeps the position', async () => {
    const { engine, tts } = await readyController();
    // Paragraph 0 starts at utterance 1, so a kept position can be told from one reset to 0.
    await tts.startReading(CHAPTER, KEY, TITLE, { startParagraphIndex: 0 });
    await engine.reportStart();
    await engine.reportError('synthesis failed');
    expect(position(tts)).toEqual({
      status: 'idle',
      utteranceIndex: 1,
      utteranceCount: 4,
      spokenParagraphIndex: 0,
      progressStart: 0,
      progressEnd: 4,
      contentKey: KEY,
      completedCount: 0,
    });
    // A completion that arrives after the error must not move on: the count of spoken utterances
    // stays at one.
    await engine.reportDone();
    expect(engine.spoken).toHaveLength(1);
  });
});

describe('TtsNotifier: skipping', () => {
  it('skips forward to the next utterance after stopping the engine', async () => {
    const { engine, tts } = await readyController();
    await tts.startReading(CHAPTER, KEY, TITLE);
    await tts.skipForward();
    // `stop` has to come before the new `speak`, so that the engine drops the current utterance
    // first.
    expect(engine.calls.map((c) => c.method).slice(-3)).toEqual(['stop', 'setSpeechRate', 'speak']);
    expect(engine.spokenTexts).toEqual([TITLE, 'Một.']);
    expect(tts.state.utteranceIndex).toBe(1);
  });

  it('ends the content like a natural end when skipping forward past the last utterance', async () => {
    const { engine, tts } = await readyController();
    // Index 3 is "Ba", the last utterance, so the skip has nothing left to speak and takes the
    // path of a natural end, including the count of completed contents.
    await tts.startReading(CHAPTER, KEY, TITLE, { utteranceIndex: 3 });
    await tts.skipForward();
    expect(position(tts)).toMatchObject({
      status: 'idle',
      utteranceIndex: 0,
      spokenParagraphIndex: -1,
      contentKey: KEY,
      completedCount: 1,
    });
    expect(engine.spoken).toHaveLength(1);
  });

  it('speaks the first utterance again when skipping back from it', async () => {
    const { engine, tts } = await readyController();
    await tts.startReading(CHAPTER, KEY, TITLE);
    // The index is already 0 and stays there. The skip still stops the engine and speaks the title
    // from its beginning.
    await tts.skipBack();
    expect(engine.calls.map((c) => c.method).slice(-3)).toEqual(['stop', 'setSpeechRate', 'speak']);
    expect(engine.spokenTexts).toEqual([TITLE, TITLE]);
    expect(tts.state.utteranceIndex).toBe(0);
  });

  it('only moves the position when skipping back while paused; resume speaks from there', async () => {
    const { engine, tts } = await readyController();
    await tts.startReading(CHAPTER, KEY, TITLE, { utteranceIndex: 2 });
    await tts.pause();
    await tts.skipBack();
    expect(position(tts)).toMatchObject({
      status: 'paused',
      utteranceIndex: 1,
      spokenParagraphIndex: 0,
      progressStart: 0,
      progressEnd: 4,
    });
    // Skipping back while paused sends nothing to be spoken. This differs from skipping forward
    // while paused, which hands the next utterance to the engine.
    expect(engine.spokenTexts).toEqual(['Hai!']);
    await tts.resume();
    expect(engine.spokenTexts).toEqual(['Hai!', 'Một.']);
  });

  it('resumes playing when the next utterance starts after a skip forward while paused', async () => {
    const { engine, tts } = await readyController();
    await tts.startReading(CHAPTER, KEY, TITLE);
    await tts.pause();
    await tts.skipForward();
    // The skip alone does not change the status. It turns to playing when the engine reports the
    // start of the new utterance, so the state follows what is heard.
    expect(tts.state.status).toBe('paused');
    await engine.reportStart();
    expect(tts.state.status).toBe('playing');
    expect(tts.state.utteranceIndex).toBe(1);
  });
});

describe('TtsNotifier: pause, resume and stop', () => {
  it('pauses the engine and speaks the whole utterance again on resume', async () => {
    const { engine, tts } = await readyController();
    await tts.startReading(CHAPTER, KEY, TITLE, { startParagraphIndex: 0 });
    await engine.reportStart();
    // Taken before the pause, so that the completion sent below names this exact utterance.
    const paused = engine.lastUtteranceId;
    await tts.pause();
    expect(engine.calls[engine.calls.length - 1]).toEqual({ method: 'pause' });
    expect(tts.state.status).toBe('paused');
    // An engine may still report an utterance as done after it was paused. Acting on that would
    // move to "Hai!" and the rest of "Một." would be lost.
    await engine.reportDone(paused);
    expect(tts.state).toMatchObject({ status: 'paused', utteranceIndex: 1 });
    await tts.resume();
    expect(tts.state.status).toBe('playing');
    // Resume speaks the sentence again in full under a new `speak` call. It does not continue from
    // the point of the pause.
    expect(engine.spokenTexts).toEqual(['Một.', 'Một.']);
    await engine.finishUtterance();
    expect(engine.spokenTexts).toEqual(['Một.', 'Một.', 'Hai!']);
  });

  // Resume acts on the paused status. While playing, a second `speak` would repeat the current
  // sentence, and in idle there is nothing to continue.
  it.each(['idle', 'playing'] as const)('does not resume when %s', async (status) => {
    const { engine, tts } = await readyController();
    if (status === 'playing') await tts.startReading(CHAPTER, KEY, TITLE);
    const spoken = engine.spoken.length;
    await tts.resume();
    expect(tts.state.status).toBe(status);
    expect(engine.spoken).toHaveLength(spoken);
  });

  it('stops: back to idle, the content key forgotten, nothing counted as read', async () => {
    const { engine, tts } = await readyController();
    await tts.startReading(CHAPTER, KEY, TITLE, { utteranceIndex: 2 });
    const stopped = engine.lastUtteranceId;
    await tts.stop();
    expect(engine.calls[engine.calls.length - 1]).toEqual({ method: 'stop' });
    // `utteranceCount` stays 4 while the position is reset and the key becomes null. Nothing is
    // counted as completed, even though the stop came after the start of utterance 2.
    expect(position(tts)).toEqual({
      status: 'idle',
      utteranceIndex: 0,
      utteranceCount: 4,
      spokenParagraphIndex: -1,
      progressStart: -1,
      progressEnd: -1,
      contentKey: null,
      completedCount: 0,
    });
    // Late events of the stopped utterance. Accepting the start would show playing again, and
    // accepting the completion would speak a further utterance.
    await engine.reportStart(stopped);
    await engine.reportDone(stopped);
    expect(tts.state.status).toBe('idle');
    expect(engine.spoken).toHaveLength(1);
  });
});

describe('TtsNotifier: operations that overlap', () => {
  // Waits until the promise callbacks queued so far have run, so that an operation gets as far as
  // its next real wait.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  // Both operations arrive after the start has asked for the wake lock and before it speaks. Stop
  // resets the position and clears the key. Pause keeps utterance 2, "Hai!" at 5 to 9, so a later
  // resume can speak it.
  it.each<[string, (tts: TtsNotifier) => Promise<void>, object]>([
    [
      'stop',
      (tts) => tts.stop(),
      {
        status: 'idle',
        utteranceIndex: 0,
        spokenParagraphIndex: -1,
        progressStart: -1,
        progressEnd: -1,
        contentKey: null,
      },
    ],
    [
      'pause',
      (tts) => tts.pause(),
      {
        status: 'paused',
        utteranceIndex: 2,
        spokenParagraphIndex: 0,
        progressStart: 5,
        progressEnd: 9,
        contentKey: KEY,
      },
    ],
  ])(
    'lets a %s that comes while a start waits for the channel win',
    async (_case, act, expected) => {
      const { engine, channel, tts } = await readyController();
      // The start now hangs on the wake lock call. The first flush brings it to that point, the
      // second lets the stop or pause take effect, and only then is the channel let go.
      const release = channel.holdWakeLock();
      const reading = tts.startReading(CHAPTER, KEY, TITLE, { utteranceIndex: 2 });
      await flush();
      const acting = act(tts);
      await flush();
      release();
      await Promise.all([reading, acting]);
      expect(position(tts)).toEqual({ utteranceCount: 4, completedCount: 0, ...expected });
      // Once its wait is over, the start must notice that a later operation has overtaken it and
      // must not speak.
      expect(engine.spoken).toEqual([]);
    },
  );
});

describe('TtsNotifier: events of other utterances', () => {
  it('never moves on at the completion of an utterance that a skip replaced', async () => {
    const { engine, tts } = await readyController();
    await tts.startReading(CHAPTER, KEY, TITLE);
    const skipped = engine.lastUtteranceId;
    await tts.skipForward();
    await engine.reportDone(skipped);
    // An error of the current utterance would end in idle. This one belongs to the utterance
    // replaced by the skip, so the status stays playing.
    await engine.reportError('interrupted', skipped);
    expect(tts.state).toMatchObject({ status: 'playing', utteranceIndex: 1 });
    expect(engine.spokenTexts).toEqual([TITLE, 'Một.']);
  });

  it('never moves on at the completion of an utterance of an earlier content', async () => {
    const { engine, tts } = await readyController();
    await tts.startReading('Cũ một. Cũ hai.', 'old', '', { includeTitle: false });
    const earlier = engine.lastUtteranceId;
    await tts.startReading('Mới một. Mới hai.', 'new', '', { includeTitle: false });
    // Both contents stand at utterance 0, so comparing indexes could not tell them apart. The
    // utterance id does: taken by index, this completion would skip "Mới một."
    await engine.reportDone(earlier);
    expect(position(tts)).toMatchObject({
      status: 'playing',
      utteranceIndex: 0,
      contentKey: 'new',
    });
    expect(engine.spokenTexts).toEqual(['Cũ một.', 'Mới một.']);
    await engine.finishUtterance();
    expect(engine.spokenTexts).toEqual(['Cũ một.', 'Mới một.', 'Mới hai.']);
  });
});

describe('TtsNotifier: a content without utterances while another is read', () => {
  async function readingThenEmpty(paused: boolean, utteranceIndex = 1) {
    const setup = await readyController();
    await setup.tts.startReading(CHAPTER, KEY, TITLE, { utteranceIndex });
    if (paused) await setup.tts.pause();
    // The single character is a terminator that opens the paragraph, which belongs to no sentence.
    // With the title left out, the content has no utterance at all.
    await setup.tts.startReading('…', 'empty', '', { includeTitle: false });
    return setup;
  }

  // What the next step leaves behind: the count drops to 0 because the list is now empty, the key
  // is still that of the content being read, and nothing is counted as completed.
  const endedInIdle = {
    status: 'idle',
    utteranceIndex: 0,
    utteranceCount: 0,
    spokenParagraphIndex: -1,
    progressStart: -1,
    progressEnd: -1,
    contentKey: KEY,
    completedCount: 0,
  };

  it('leaves the state as it was', async () => {
    const { tts } = await readingThenEmpty(false);
    // The empty start publishes nothing, so the state still says 4 utterances. The empty list
    // shows at the next completion, skip or resume, as the cases below check.
    expect(position(tts)).toMatchObject({
      status: 'playing',
      utteranceIndex: 1,
      utteranceCount: 4,
      contentKey: KEY,
    });
  });

  type Setup = Awaited<ReturnType<typeof readingThenEmpty>>;

  // The first value is whether reading is paused before the empty start, the second the utterance
  // it stood at. Index 3 matters because completing the last utterance would normally raise
  // `completedCount`, and here it must not.
  it.each<[string, boolean, number, (setup: Setup) => Promise<void>]>([
    [
      'the completion of the utterance being spoken',
      false,
      1,
      ({ engine }) => engine.finishUtterance(),
    ],
    [
      'the completion of the last utterance, which is not counted as read',
      false,
      3,
      ({ engine }) => engine.finishUtterance(),
    ],
    ['a skip forward', false, 1, ({ tts }) => tts.skipForward()],
    ['a skip back', false, 1, ({ tts }) => tts.skipBack()],
    ['a resume', true, 1, ({ tts }) => tts.resume()],
  ])(
    'ends in idle at %s, reading nothing beyond the list',
    async (_case, paused, utteranceIndex, act) => {
      const setup = await readingThenEmpty(paused, utteranceIndex);
      const spoken = setup.engine.spokenTexts;
      await act(setup);
      expect(position(setup.tts)).toEqual(endedInIdle);
      expect(setup.engine.spokenTexts).toEqual(spoken);
      // Ending this way must also release the wake lock, or the device would be kept awake with
      // nothing being read.
      expect(setup.channel.wakeLockCalls[setup.channel.wakeLockCalls.length - 1]).toBe(false);
    },
  );
});

describe('TtsNotifier: the wake lock', () => {
  it('is held exactly while playing with background mode on, at every change of status', async () => {
    const { engine, channel, tts } = await readyController();
    // Returns just the wake lock calls made during one step, so each expectation below covers that
    // step alone.
    const after = async (step: () => Promise<void>) => {
      const from = channel.wakeLockCalls.length;
      await step();
      return channel.wakeLockCalls.slice(from);
    };
    expect(channel.wakeLockCalls).toEqual([false]);
    expect(await after(() => tts.startReading(CHAPTER, KEY, TITLE, { utteranceIndex: 2 }))).toEqual(
      [true],
    );
    expect(await after(() => engine.reportStart())).toEqual([true]);
    expect(await after(() => tts.pause())).toEqual([false]);
    expect(await after(() => tts.resume())).toEqual([true]);
    expect(await after(() => engine.finishUtterance())).toEqual([true]);
    // This finishes utterance 3, the last one. The lock is still asked for while the content
    // plays, then released when the status becomes idle.
    expect(await after(() => engine.finishUtterance())).toEqual([true, false]);
    expect(tts.state.status).toBe('idle');
    expect(await after(() => tts.startReading(CHAPTER, KEY, TITLE))).toEqual([true]);
    expect(await after(() => engine.reportError('boom'))).toEqual([false]);
    expect(await after(() => tts.startReading(CHAPTER, KEY, TITLE))).toEqual([true]);
    expect(await after(() => tts.stop())).toEqual([false]);
  });

  it('is never held with background mode off', async () => {
    const { engine, channel, tts } = await readyController();
    await tts.setBackgroundModeEnabled(false);
    await tts.startReading(CHAPTER, KEY, TITLE);
    await engine.finishUtterance();
    expect(tts.state.backgroundModeEnabled).toBe(false);
    // One call each from set-up, turning the mode off, the start and the completion. The channel
    // is still told at those points, but the value stays false while the mode is off.
    expect(channel.wakeLockCalls).toEqual([false, false, false, false]);
    // No battery exemption is asked for while background mode is off.
    expect(channel.calls.some((call) => call.method.includes('Battery'))).toBe(false);
  });

  it('does not hold reading up when the channel fails', async () => {
    const { engine, channel, tts } = await readyController();
    // Set after set-up, so the failure hits the calls made while reading. It must not reach the
    // caller: the next utterance is spoken and pause still works.
    channel.wakeLockFailure = new Error('no such channel');
    await tts.startReading(CHAPTER, KEY, TITLE);
    await engine.finishUtterance();
    expect(engine.spokenTexts).toEqual([TITLE, 'Một.']);
    await tts.pause();
    expect(tts.state.status).toBe('paused');
  });

  it('is released and the engine stopped when the container ends', async () => {
    const { engine, channel, container, tts } = await readyController();
    await tts.startReading(CHAPTER, KEY, TITLE);
    // `dispose` is not awaited, so the release, the stop and the removal of the listener must all
    // have been issued by the time it returns.
    container.dispose();
    expect(channel.wakeLockCalls[channel.wakeLockCalls.length - 1]).toBe(false);
    expect(engine.calls[engine.calls.length - 1]).toEqual({ method: 'stop' });
    expect(engine.hasListener).toBe(false);
  });
});

describe('TtsNotifier: battery exemption', () => {
  // The values are the answers to the exemption question in order, the failure of the request if
  // any, the expected calls and the final flag. The question is asked again after the request, and
  // that second answer decides: false then true ends in true. If the request fails, the second
  // question is not asked, so the waiting true goes unused. A null or undefined answer counts as
  // not exempt.
  it.each<[string, BatteryAnswer[], Error | null, string[], boolean]>([
    ['already exempt', [true], null, ['isIgnoringBatteryOptimizations'], true],
    [
      'granted at the request',
      [false, true],
      null,
      [
        'isIgnoringBatteryOptimizations',
        'requestIgnoreBatteryOptimizations',
        'isIgnoringBatteryOptimizations',
      ],
      true,
    ],
    [
      'refused at the request',
      [false, false],
      null,
      [
        'isIgnoringBatteryOptimizations',
        'requestIgnoreBatteryOptimizations',
        'isIgnoringBatteryOptimizations',
      ],
      false,
    ],
    [
      'missing answers',
      [null, undefined],
      null,
      [
        'isIgnoringBatteryOptimizations',
        'requestIgnoreBatteryOptimizations',
        'isIgnoringBatteryOptimizations',
      ],
      false,
    ],
    [
      'a failing first question',
      [new Error('channel gone')],
      null,
      ['isIgnoringBatteryOptimizations'],
      false,
    ],
    [
      'a failing request',
      [false, true],
      new Error('no activity'),
      ['isIgnoringBatteryOptimizations', 'requestIgnoreBatteryOptimizations'],
      false,
    ],
    [
      'a failing second question',
      [false, new Error('channel gone')],
      null,
      [
        'isIgnoringBatteryOptimizations',
        'requestIgnoreBatteryOptimizations',
        'isIgnoringBatteryOptimizations',
      ],
      false,
    ],
  ])('asks for it when missing: %s', async (_case, answers, requestFailure, calls, ignored) => {
    const { channel, tts } = await readyController();
    channel.batteryAnswers = answers;
    channel.requestFailure = requestFailure;
    // Leaves out the wake lock call that set-up made.
    const from = channel.calls.length;
    await tts.ensureBatteryOptimizationIgnored();
    expect(channel.calls.slice(from).map((call) => call.method)).toEqual(calls);
    expect(tts.state.batteryOptimizationIgnored).toBe(ignored);
  });

  it('keeps what it learnt before a later failure', async () => {
    const { channel, tts } = await readyController();
    channel.batteryAnswers = [true];
    await tts.ensureBatteryOptimizationIgnored();
    // A failed question says nothing about the exemption, so the true learnt before stays instead
    // of falling back to false.
    channel.batteryAnswers = [new Error('channel gone')];
    await tts.ensureBatteryOptimizationIgnored();
    expect(tts.state.batteryOptimizationIgnored).toBe(true);
  });

  it('is checked when background mode is turned on, after the wake lock is synchronised', async () => {
    const { channel, tts } = await readyController();
    channel.batteryAnswers = [true];
    await tts.setBackgroundModeEnabled(false);
    await tts.setBackgroundModeEnabled(true);
    // `slice(1)` drops the call from set-up. Both wake lock calls are false because nothing is
    // playing, even with the mode on again. Turning the mode off asks nothing about the battery,
    // and the answer true makes a request needless when it is turned on.
    expect(channel.calls.slice(1)).toEqual([
      { method: 'setWakeLock', enabled: false },
      { method: 'setWakeLock', enabled: false },
      { method: 'isIgnoringBatteryOptimizations' },
    ]);
    expect(tts.state).toMatchObject({
      backgroundModeEnabled: true,
      batteryOptimizationIgnored: true,
    });
  });
});
