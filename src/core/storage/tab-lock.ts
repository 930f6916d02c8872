/**
 * Runs `operation` while no other instance of the app runs one under the same name. On the phone
 * one process owns the store and its changes of a value already run one after another.
 */
export function withTabLock<T>(_name: string, operation: () => Promise<T>): Promise<T> {
  return operation();
}
