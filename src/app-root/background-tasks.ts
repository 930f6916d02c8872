import { createAppContainer } from '../core/state/app-container';
import { defineBackgroundCheck } from '../features/chapter-alerts/providers/platform-check-schedule';

/** Android may start the app only to run a background task: the tasks are defined first. */
export function defineBackgroundTasks(): void {
  defineBackgroundCheck(() => createAppContainer());
}
