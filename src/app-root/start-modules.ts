/** A native start evaluates the app's modules as it needs them (see `start-modules.web.ts`). */
export const START_MODULES: readonly (() => unknown)[] = [];
