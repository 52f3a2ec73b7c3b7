/*
 * Checks the order of a `SerialQueue` and the lifetime of its `last`. The tasks return promises
 * that the test settles by hand, so each step can be observed while a later task is still waiting.
 */
import { SerialQueue } from './serialQueue';

function held() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the pending microtasks have drained, so the queue's whole promise chain
 * has advanced by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SerialQueue', () => {
  it('starts each task only once the one before has settled, even by failing', async () => {
    const queue = new SerialQueue();
    const tasks = [held(), held(), held()];
    const started: number[] = [];
    const results = tasks.map((task, index) =>
      queue.run(() => {
        started.push(index);
        return task.promise;
      }),
    );

    await settle();
    expect(started).toEqual([0]);
    tasks[0]!.reject(new Error('offline'));
    await settle();
    expect(started).toEqual([0, 1]);
    tasks[1]!.resolve();
    tasks[2]!.resolve();

    await expect(results[0]).rejects.toThrow('offline');
    await expect(Promise.all(results.slice(1))).resolves.toEqual([undefined, undefined]);
    expect(started).toEqual([0, 1, 2]);
  });

  it('holds the last task until it settles, its failure included', async () => {
    const queue = new SerialQueue();
    expect(queue.last).toBeNull();
    const first = held();
    const second = held();
    void queue.run(() => first.promise);
    // The `catch` makes a separate promise; the one in `queue.last` still rejects, as `waited`
    // shows.
    const last = queue.run(() => second.promise).catch(() => undefined);

    const waited = queue.last;
    first.resolve();
    await settle();
    // The first task's clean-up has run, but left the slot alone because it now holds the second.
    expect(queue.last).toBe(waited);
    second.reject(new Error('refused'));
    await expect(waited).rejects.toThrow('refused');
    await last;
    expect(queue.last).toBeNull();
  });
});
