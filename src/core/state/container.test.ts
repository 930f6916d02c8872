import { QueryObserver } from '@tanstack/react-query';

import { AppProviderObserver } from '@/core/logging/app-provider-observer';
import { captureLog } from '@/core/logging/log';

import { Container, overrideProvider } from './container';
import { AsyncNotifier, Notifier } from './notifier';
import {
  familyProvider,
  futureFamily,
  futureProvider,
  notifierProvider,
  plainProvider,
} from './provider';

class CounterNotifier extends Notifier<number> {
  constructor(c: Container) {
    super(c, 0);
  }
  increment() {
    this.state = this.state + 1;
  }
}

describe('Container', () => {
  it('creates a plain value on first read and keeps it', () => {
    const create = jest.fn(() => ({ made: true }));
    const provider = plainProvider('thing', create);
    const container = new Container();
    expect(create).not.toHaveBeenCalled();
    expect(container.read(provider)).toBe(container.read(provider));
    expect(create).toHaveBeenCalledTimes(1);
    expect(new Container().read(provider)).not.toBe(container.read(provider));
  });

  it('tells whether a provider has been read without making it, overridden or not', () => {
    const create = jest.fn(() => 1);
    const own = plainProvider('own', create);
    const replaced = notifierProvider('replaced', (c) => new CounterNotifier(c));
    const container = new Container({
      overrides: [overrideProvider(replaced, (c) => new CounterNotifier(c))],
    });
    expect([container.has(own), container.has(replaced)]).toEqual([false, false]);
    expect(create).not.toHaveBeenCalled();
    container.read(own);
    container.read(replaced);
    expect([container.has(own), container.has(replaced)]).toEqual([true, true]);
  });

  it('uses an override in place of the provider', () => {
    const provider = plainProvider('store', () => 'real');
    const container = new Container({ overrides: [overrideProvider(provider, () => 'fake')] });
    expect(container.read(provider)).toBe('fake');
  });

  it('keeps one family entry per key', () => {
    const family = familyProvider('thread', (_c, key: string) => ({ key }));
    const container = new Container();
    expect(container.read(family('a'))).toBe(container.read(family('a')));
    expect(container.read(family('a'))).not.toBe(container.read(family('b')));
  });

  it('replaces a notifier state whole and tells listeners', () => {
    const counter = notifierProvider('counter', (c) => new CounterNotifier(c));
    const container = new Container();
    const seen: [number, number][] = [];
    container.read(counter).subscribe((next, previous) => seen.push([next, previous]));
    container.read(counter).increment();
    container.read(counter).increment();
    expect(seen).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  it('computes a future once, shares it between equal keys and recomputes on invalidate', async () => {
    let calls = 0;
    const family = futureFamily(
      'page',
      async (_c, key: { id: string; page: number }) => {
        calls += 1;
        return `${key.id}:${key.page}:${calls}`;
      },
      (key) => [key.id, key.page],
    );
    const container = new Container();
    expect(await container.readFuture(family({ id: 'n', page: 2 }))).toBe('n:2:1');
    expect(await container.readFuture(family({ id: 'n', page: 2 }))).toBe('n:2:1');
    await container.invalidate(family({ id: 'n', page: 2 }));
    expect(await container.readFuture(family({ id: 'n', page: 2 }))).toBe('n:2:2');
  });

  it('computes a future again when it is invalidated during its first computation', async () => {
    let stored = 'before';
    let release = () => {};
    const computations: string[] = [];
    const provider = futureProvider('progress', async () => {
      const read = stored;
      computations.push(read);
      if (computations.length === 1) await new Promise<void>((resolve) => (release = resolve));
      return read;
    });
    const container = new Container();
    const observer = new QueryObserver(container.queryClient, container.query(provider));
    const stop = observer.subscribe(() => {});
    await Promise.resolve();
    expect(computations).toEqual(['before']);
    stored = 'after';
    const invalidated = container.invalidate(provider);
    release();
    await invalidated;
    await container.readFuture(provider);
    expect(observer.getCurrentResult().data).toBe('after');
    expect(computations).toEqual(['before', 'after']);
    stop();
  });

  it('starts a future, overridden or not, only once the wait it is given is over', async () => {
    const started: string[] = [];
    const own = futureProvider('own', async () => {
      started.push('own');
      return 'own value';
    });
    const other = futureProvider('other', async () => 'never computed');
    let release = () => {};
    const waited = new Promise<void>((resolve) => (release = resolve));
    const container = new Container({
      beforeCompute: () => waited,
      overrides: [{ name: 'other', create: async () => (started.push('other'), 'override') }],
    });
    const values = Promise.all([container.readFuture(own), container.readFuture(other)]);
    await Promise.resolve();
    expect(started).toEqual([]);
    release();
    expect(await values).toEqual(['own value', 'override']);
    expect(started).toEqual(['own', 'other']);
  });

  it('keeps a failed future failed, and logs the failure once through the observer', async () => {
    const log = captureLog();
    try {
      let calls = 0;
      const failing = futureProvider('feed', async () => {
        calls += 1;
        throw new Error('no network');
      });
      const container = new Container({ observers: [new AppProviderObserver()] });
      await expect(container.readFuture(failing)).rejects.toThrow('no network');
      expect(calls).toBe(1);
      expect(log.lines[0]).toBe('[APP][PROVIDER_ERROR] FutureProvider(feed): no network');
      expect(log.lines[1]).toBe('Error: no network');
      expect(log.lines.length).toBeGreaterThan(2);
    } finally {
      log.restore();
    }
  });

  it('reports a notifier that fails into its error state', () => {
    class Loader extends AsyncNotifier<string> {
      constructor(c: Container) {
        super(c, 'loaderProvider');
      }
      fail() {
        this.setError(new Error('bad'));
      }
    }
    const failures: string[] = [];
    const container = new Container({
      observers: [
        {
          providerDidFail: (provider, error) =>
            failures.push(`${provider} ${(error as Error).message}`),
        },
      ],
    });
    const loader = container.read(notifierProvider('loaderProvider', (c) => new Loader(c)));
    loader.fail();
    expect(loader.state.status).toBe('error');
    expect(failures).toEqual(['NotifierProvider(loaderProvider) bad']);
  });

  it('lets notifiers release what they hold when it ends', () => {
    const released = jest.fn();
    class Holder extends CounterNotifier {
      dispose() {
        released();
      }
    }
    const container = new Container();
    container.read(notifierProvider('holder', (c) => new Holder(c)));
    container.dispose();
    expect(released).toHaveBeenCalledTimes(1);
  });
});
