import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { reportUncaughtAsync } from '@/core/logging/error-hooks';
import type { Container } from '@/core/state/container';

import { BACKGROUND_CHECK_MINUTES, NEW_CHAPTER_TASK, type CheckSchedule } from './check-schedule';
import { runNewChapterCheck } from './run-new-chapter-check';

/**
 * Defines the background task of the check; called once when the app's code loads, as the system
 * may start the app just to run it. Each run works in a container of its own (`makeContainer`):
 * the app's screens may not exist then.
 */
export function defineBackgroundCheck(makeContainer: () => Container): void {
  TaskManager.defineTask(NEW_CHAPTER_TASK, async () => {
    const container = makeContainer();
    try {
      await runNewChapterCheck(container);
      return BackgroundTask.BackgroundTaskResult.Success;
    } catch (error) {
      reportUncaughtAsync(error);
      return BackgroundTask.BackgroundTaskResult.Failed;
    } finally {
      container.dispose();
    }
  });
}

/** Android's schedule: the background task, registered while the alerts are wanted. */
export function createPlatformCheckSchedule(): CheckSchedule {
  return {
    start: async () => {
      await BackgroundTask.registerTaskAsync(NEW_CHAPTER_TASK, {
        minimumInterval: BACKGROUND_CHECK_MINUTES,
      });
    },
    stop: async () => {
      if (await TaskManager.isTaskRegisteredAsync(NEW_CHAPTER_TASK)) {
        await BackgroundTask.unregisterTaskAsync(NEW_CHAPTER_TASK);
      }
    },
  };
}
