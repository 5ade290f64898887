// Browsers have no background scheduler: the ping runs while the page is open.
import type { BackgroundTask } from './types';

const FIFTEEN_MINUTES_MS = 15 * 60 * 1000;

let timer: ReturnType<typeof setInterval> | null = null;

export const backgroundTask = {
  async start(task) {
    if (timer) clearInterval(timer);
    timer = setInterval(() => void task().catch(() => undefined), FIFTEEN_MINUTES_MS);
  },
} satisfies BackgroundTask;
