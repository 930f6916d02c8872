import { nextTask } from './next-task';

/**
 * Runs each of `stages` in a task of its own, in turn, then `start` in the task after the last.
 * On the web the app's modules are evaluated this way ahead of its start: evaluated all at once,
 * from the first require of the app, they make tasks of 100 ms and more on a phone, during which
 * the page can neither paint nor answer a touch; one module and what it needs per task keeps each
 * short. A stage that throws is passed over: the app's own require of the same module then fails
 * as it would have without the stages. Where the platform has no message channel (a native start,
 * where a splash screen covers start-up), nothing is staged and `start` runs at once.
 */
export function startInStages(stages: readonly (() => unknown)[], start: () => void): void {
  if (stages.length === 0 || typeof MessageChannel !== 'function') {
    start();
    return;
  }
  const runFrom = (next: number): void => {
    if (next === stages.length) {
      start();
      return;
    }
    try {
      stages[next]();
    } catch {
      // Reported by the app's own require of the module.
    }
    void nextTask().then(() => runFrom(next + 1));
  };
  void nextTask().then(() => runFrom(0));
}
