import type { Scheduler } from '../src/platform/scheduler';

/**
 * Post-frame tasks wait until the test draws a frame with `flushFrame`;
 * microtasks are the real ones.
 */
export class FakeScheduler implements Scheduler {
  private frameTasks: (() => void)[] = [];

  postFrame(task: () => void): void {
    this.frameTasks.push(task);
  }

  microtask(task: () => void): void {
    queueMicrotask(task);
  }

  /** Tasks waiting for the next frame. */
  get pendingFrameTasks(): number {
    return this.frameTasks.length;
  }

  /** Draws a frame: runs the tasks posted before it; tasks they post wait for the next one. */
  flushFrame(): void {
    const tasks = this.frameTasks;
    this.frameTasks = [];
    for (const task of tasks) task();
  }
}
