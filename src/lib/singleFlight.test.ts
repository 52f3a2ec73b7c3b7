/*
 * Checks that overlapping calls to `SingleFlight` share one run and that a finished run, good or
 * bad, is not reused. Promises settled by hand decide when a run ends.
 */
import { SingleFlight } from './singleFlight';

function held<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('SingleFlight', () => {
  it('gives a call made while a run is pending that same run', async () => {
    const flight = new SingleFlight<string>();
    const first = held<string>();
    const start = jest.fn(() => first.promise);

    const a = flight.run(start);
    const b = flight.run(start);
    first.resolve('token');

    await expect(Promise.all([a, b])).resolves.toEqual(['token', 'token']);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['succeeded', (run: ReturnType<typeof held<string>>) => run.resolve('old')],
    ['failed', (run: ReturnType<typeof held<string>>) => run.reject(new Error('offline'))],
  ])('starts afresh for a caller that calls again once a run has %s', async (_, settle) => {
    const flight = new SingleFlight<string>();
    const runs = [held<string>(), held<string>()];
    let started = 0;
    const start = () => runs[started++]!.promise;

    // Calls again from the very first reaction to the outcome. `run` attached its own clean-up
    // earlier, so the slot is already empty here; otherwise `started` would stay 1 and the old
    // outcome would come back.
    const again = flight.run(start).then(
      () => flight.run(start),
      () => flight.run(start),
    );
    settle(runs[0]!);
    runs[1]!.resolve('new');

    await expect(again).resolves.toBe('new');
    expect(started).toBe(2);
  });
});
