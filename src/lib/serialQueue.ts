/**
 * Tasks run one after another in the order they were queued, each once every
 * task before it has settled, whatever became of those.
 */
export class SerialQueue {
  private latest: Promise<unknown> | null = null;

  /** Queues `task`; the result is the task's own, failure included. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const before = this.latest;
    const queued = (async () => {
      // The earlier task's caller hears of its failure; this one runs anyway.
      if (before !== null) await before.catch(() => undefined);
      return task();
    })();
    this.latest = queued;
    const clear = () => {
      if (this.latest === queued) this.latest = null;
    };
    queued.then(clear, clear);
    return queued;
  }

  /** The last task queued, until it settles; waiting for it waits for every one. */
  get last(): Promise<unknown> | null {
    return this.latest;
  }
}
