/** Timers as the server sets them; tests run them by moving a manual clock. */
export interface Scheduler {
  /** Runs `task` once after `ms`; the returned function cancels it. */
  after(ms: number, task: () => void | Promise<void>): () => void;
}

export const systemScheduler: Scheduler = {
  after(ms, task) {
    const timer = setTimeout(() => void task(), Math.max(0, ms));
    return () => clearTimeout(timer);
  },
};
