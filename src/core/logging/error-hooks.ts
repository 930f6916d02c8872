import { errorText } from '@/core/state/async-value';

import { log, stackOf } from './log';

export const UNCAUGHT_ASYNC_TAG = '[APP][UNCAUGHT_ASYNC] ';
export const PLATFORM_ERROR_TAG = '[APP][PLATFORM_ERROR] ';
export const RENDER_ERROR_TAG = '[APP][REACT_ERROR] ';

/** Errors of asynchronous work that nothing waited for. */
export function reportUncaughtAsync(error: unknown): void {
  log(UNCAUGHT_ASYNC_TAG, errorText(error), stackOf(error));
}

/** Errors that reached the engine with no other handler. */
export function reportPlatformError(error: unknown): void {
  log(PLATFORM_ERROR_TAG, errorText(error), stackOf(error));
}

/** Errors that React reports while rendering a component tree. */
export function reportRenderError(error: unknown, componentStack?: string | null): void {
  console.error(error);
  const stack = error instanceof Error && error.stack ? error.stack : componentStack;
  log(RENDER_ERROR_TAG, errorText(error), stack || stackOf(error));
}

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

interface WindowLike {
  addEventListener(type: string, listener: (event: any) => void): void;
}

export interface ErrorHookTargets {
  readonly errorUtils?: ErrorUtilsLike;
  readonly hermes?: HermesLike;
  readonly window?: WindowLike;
}

function defaultTargets(): ErrorHookTargets {
  const g = globalThis as any;
  return {
    errorUtils: g.ErrorUtils,
    hermes: g.HermesInternal,
    window: typeof g.window?.addEventListener === 'function' ? g.window : undefined,
  };
}

let installed = false;

/**
 * Installs the process-wide error hooks once: unhandled promise rejections (Hermes and browsers)
 * and errors that reach the engine's global handler (React Native) or the window (browsers).
 * The engine is told the error was handled, so it neither crashes nor reports it again.
 */
export function installErrorHooks(given?: ErrorHookTargets): void {
  if (!given && installed) return;
  if (!given) installed = true;
  const targets = given ?? defaultTargets();
  targets.hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => reportUncaughtAsync(error),
    onHandled: () => {},
  });
  targets.errorUtils?.setGlobalHandler((error) => reportPlatformError(error));
  targets.window?.addEventListener('unhandledrejection', (event) => {
    event.preventDefault?.();
    reportUncaughtAsync(event.reason);
  });
  targets.window?.addEventListener('error', (event) => {
    event.preventDefault?.();
    reportPlatformError(event.error ?? event.message);
  });
}
