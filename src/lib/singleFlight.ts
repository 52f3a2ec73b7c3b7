/**
 * One run of an operation at a time, shared: a call while one runs gets its
 * pending result. The slot is cleared before any waiting caller resumes, so
 * a caller that reacts to the outcome by calling again starts a new run,
 * and a failure never sticks.
 */
export class SingleFlight<T> {
  private pending: Promise<T> | null = null;

  run(start: () => Promise<T>): Promise<T> {
    if (this.pending !== null) return this.pending;
    const started = start();
    this.pending = started;
    // Attached before any caller can await it, so it runs first.
    const clear = () => {
      if (this.pending === started) this.pending = null;
    };
    started.then(clear, clear);
    return started;
  }
}
