import { startInStages } from './start-in-stages';

/** Resolves with what had happened by the time `start` ran. */
function runAll(stages: ((events: string[]) => unknown)[]): Promise<string[]> {
  const events: string[] = [];
  return new Promise((resolve) => {
    startInStages(
      stages.map((stage) => () => stage(events)),
      () => {
        events.push('start');
        resolve(events);
      },
    );
    events.push('called');
  });
}

describe('startInStages', () => {
  it('runs each stage in a task of its own, in order, then the start', async () => {
    const stage = (name: string) => (events: string[]) => {
      events.push(name);
      // A microtask queued by a stage runs before the next stage: the stages are tasks apart.
      void Promise.resolve().then(() => events.push(`${name} done`));
    };
    await expect(runAll([stage('a'), stage('b')])).resolves.toEqual([
      'called',
      'a',
      'a done',
      'b',
      'b done',
      'start',
    ]);
  });

  it('passes over a stage that throws and still starts', async () => {
    await expect(
      runAll([
        () => {
          throw new Error('module failed');
        },
        (events) => events.push('b'),
      ]),
    ).resolves.toEqual(['called', 'b', 'start']);
  });

  it('starts at once with no stages, or where there is no message channel', () => {
    const start = jest.fn();
    startInStages([], start);
    expect(start).toHaveBeenCalledTimes(1);

    const channel = globalThis.MessageChannel;
    const stage = jest.fn();
    try {
      // @ts-expect-error -- a platform without message channels
      delete globalThis.MessageChannel;
      startInStages([stage], start);
    } finally {
      globalThis.MessageChannel = channel;
    }
    expect(start).toHaveBeenCalledTimes(2);
    expect(stage).not.toHaveBeenCalled();
  });
});
