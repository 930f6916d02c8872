import type { SpeechOptions, Voice } from 'expo-speech';

import { ExpoSpeechEngine, type ExpoSpeechApi, type SpeechPlatform } from './expo-speech-engine';
import type { SpeechEngineListener } from './speech-engine';

/** expo-speech as the engine sees it: every speak request is kept with its callbacks. */
class FakeExpoSpeech implements ExpoSpeechApi {
  readonly requests: { text: string; options: SpeechOptions }[] = [];
  stops = 0;
  voices: Promise<Voice[]> = Promise.resolve([]);
  maxSpeechInputLength = 4000;

  speak(text: string, options: SpeechOptions = {}): void {
    this.requests.push({ text, options });
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  getAvailableVoicesAsync(): Promise<Voice[]> {
    return this.voices;
  }

  get last(): SpeechOptions {
    return this.requests[this.requests.length - 1].options;
  }
}

const voice = (identifier: string, name: string, language: string) =>
  ({ identifier, name, language, quality: 'Default' }) as Voice;

function engineOn(platform: Partial<SpeechPlatform> = {}) {
  const speech = new FakeExpoSpeech();
  const events: string[] = [];
  const listener: SpeechEngineListener = {
    onStart: (id) => void events.push(`start ${id}`),
    onDone: (id) => void events.push(`done ${id}`),
    onError: (id, message) => void events.push(`error ${id}: ${message}`),
  };
  const engine = new ExpoSpeechEngine(
    Promise.resolve({ speech, voicesTimeoutMs: null, isAvailable: () => true, ...platform }),
  );
  engine.setListener(listener);
  return { speech, engine, events };
}

describe('ExpoSpeechEngine', () => {
  it('lists the voices as expo-speech gives them', async () => {
    const { speech, engine } = engineOn();
    speech.voices = Promise.resolve([voice('vi-vn-x-gft-local', 'vi-vn-x-gft-local', 'vi-VN')]);
    expect(await engine.getVoices()).toEqual([
      {
        identifier: 'vi-vn-x-gft-local',
        name: 'vi-vn-x-gft-local',
        language: 'vi-VN',
        quality: 'Default',
      },
    ]);
  });

  it('reads on without voices when a browser never announces them', async () => {
    jest.useFakeTimers();
    try {
      const { speech, engine } = engineOn({ voicesTimeoutMs: 1500 });
      speech.voices = new Promise(() => {});
      const listing = engine.getVoices();
      await jest.advanceTimersByTimeAsync(1500);
      expect(await listing).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers no voices and reports an error for each utterance without a speech service', async () => {
    const { speech, engine, events } = engineOn({ isAvailable: () => false });
    expect(await engine.getVoices()).toEqual([]);
    await engine.speak('u1', 'Xin chào.');
    expect(speech.requests).toEqual([]);
    expect(events).toEqual(['error u1: no speech service on this device']);
  });

  it('speaks with the language, the voice, the rate relative to the normal speed, pitch and volume', async () => {
    const { speech, engine } = engineOn();
    speech.voices = Promise.resolve([voice('urn:voice:an', 'Microsoft An', 'vi-VN')]);
    await engine.getVoices();
    await engine.setVoice({ name: 'Microsoft An', locale: 'vi-VN' });
    await engine.setSpeechRate(0.9);
    await engine.setPitch(1);
    await engine.setVolume(1);
    await engine.speak('u1', 'Anh đi.');
    expect(speech.requests[0].text).toBe('Anh đi.');
    expect(speech.last).toMatchObject({
      language: 'vi-VN',
      voice: 'urn:voice:an',
      rate: 2,
      pitch: 1,
      volume: 1,
    });
    await engine.setVoice({ name: 'vi-vn-x-unlisted', locale: 'vi-VN' });
    await engine.setLanguage('vi');
    await engine.speak('u2', 'Em ở!');
    expect(speech.last).toMatchObject({ language: 'vi', voice: 'vi-vn-x-unlisted' });
  });

  it('reports start, completion and error of each utterance by its id', async () => {
    const { speech, engine, events } = engineOn();
    await engine.speak('u1', 'Một.');
    speech.requests[0].options.onStart?.();
    speech.requests[0].options.onDone?.();
    await engine.speak('u2', 'Hai.');
    speech.requests[1].options.onError?.(new Error('synthesis failed'));
    expect(events).toEqual(['start u1', 'done u1', 'error u2: synthesis failed']);
  });

  it.each(['stop', 'pause'] as const)(
    'drops the late events of an utterance ended by %s',
    async (method) => {
      const { speech, engine, events } = engineOn();
      await engine.speak('u1', 'Một.');
      await engine[method]();
      expect(speech.stops).toBe(1);
      speech.requests[0].options.onStart?.();
      speech.requests[0].options.onError?.(new Error('interrupted'));
      speech.requests[0].options.onDone?.();
      expect(events).toEqual([]);
    },
  );

  it('stops an utterance still being spoken before it speaks the next', async () => {
    const { speech, engine, events } = engineOn();
    await engine.speak('u1', 'Một.');
    await engine.speak('u2', 'Hai.');
    expect(speech.stops).toBe(1);
    speech.requests[0].options.onStopped?.();
    speech.requests[1].options.onDone?.();
    await engine.speak('u3', 'Ba.');
    expect(speech.stops).toBe(1);
    expect(events).toEqual(['done u2']);
  });

  it('reports an error instead of handing over a text the engine cannot take', async () => {
    const { speech, engine, events } = engineOn();
    speech.maxSpeechInputLength = 5;
    await engine.speak('u1', 'Quá dài.');
    expect(speech.requests).toEqual([]);
    expect(events).toEqual(['error u1: text too long for the speech engine']);
  });
});
