/**
 * A native start evaluates the app's modules as it needs them, whatever its first screen (see
 * `start-modules.web.ts`).
 */
export function startModulesFor(_pathname: string): readonly (() => unknown)[] {
  return [];
}
