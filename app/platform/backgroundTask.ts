// The position ping through expo-background-task. Android's WorkManager keeps the work across
// app exits and reboots; iOS runs it when the system allows, at least 15 minutes apart.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTask as BackgroundTaskService } from './types';

const TASK_NAME = 'soro-tinka.position-ping';

let runTask: (() => Promise<void>) | null = null;

// Tasks must be defined when the bundle loads, so that a run started by the system finds it.
TaskManager.defineTask(TASK_NAME, async () => {
  try {
    await runTask?.();
    return BackgroundTask.BackgroundTaskResult.Success;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

export const backgroundTask = {
  async start(task) {
    runTask = task;
    await BackgroundTask.registerTaskAsync(TASK_NAME, { minimumInterval: 15 });
  },
} satisfies BackgroundTaskService;
