/*
 * Checks when listeners are called and which of them still count. `AsyncBroadcast` fixes its
 * receivers as a value is added and calls them in a microtask, so those tests look again after an
 * `await`. `Listeners` delivers inside `notify`, so its tests need no wait.
 */
import { AsyncBroadcast, Listeners } from './emitter';

describe('AsyncBroadcast', () => {
  it('delivers after the adding task, to every listener, in order', async () => {
    const broadcast = new AsyncBroadcast<number>();
    const first: number[] = [];
    const second: number[] = [];
    broadcast.subscribe((value) => first.push(value));
    broadcast.subscribe((value) => second.push(value));

    broadcast.add(1);
    broadcast.add(2);
    expect(first).toEqual([]);
    // Both deliveries were queued as microtasks before this continuation, so one turn is enough
    // for 1 and 2 to arrive.
    await Promise.resolve();
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([1, 2]);
  });

  it('gives a listener only values added after it subscribed', async () => {
    const broadcast = new AsyncBroadcast<string>();
    broadcast.add('before');
    const seen: string[] = [];
    broadcast.subscribe((value) => seen.push(value));
    broadcast.add('after');
    await Promise.resolve();
    expect(seen).toEqual(['after']);
  });

  it('stops delivering to a listener that left, even a value already on its way', async () => {
    const broadcast = new AsyncBroadcast<string>();
    const seen: string[] = [];
    const listener = (value: string) => seen.push(value);
    const leave = broadcast.subscribe(listener);
    // The same function again, but a subscription of its own: `leave` ends only the first, so
    // "queued" arrives once, not twice.
    const stay = broadcast.subscribe(listener);

    broadcast.add('queued');
    leave();
    await Promise.resolve();
    expect(seen).toEqual(['queued']);

    stay();
    broadcast.add('later');
    await Promise.resolve();
    expect(seen).toEqual(['queued']);
  });
});

describe('Listeners', () => {
  it('calls every listener at once, in order, and a function subscribed twice twice', () => {
    const listeners = new Listeners<number>();
    const seen: string[] = [];
    const twice = (value: number) => seen.push(`twice ${value}`);
    listeners.subscribe((value) => seen.push(`first ${value}`));
    const leave = listeners.subscribe(twice);
    listeners.subscribe(twice);

    listeners.notify(1);
    leave();
    listeners.notify(2);
    expect(seen).toEqual(['first 1', 'twice 1', 'twice 1', 'first 2', 'twice 2']);
  });

  it('skips a listener that an earlier one removed during the same delivery', () => {
    const listeners = new Listeners();
    const seen: string[] = [];
    // Needs a value before the second subscription exists, because the first listener closes over
    // the variable and reads it only during `notify`.
    let leaveSecond = () => {};
    listeners.subscribe(() => {
      seen.push('first');
      leaveSecond();
    });
    leaveSecond = listeners.subscribe(() => seen.push('second'));

    listeners.notify();
    expect(seen).toEqual(['first']);
    expect(listeners.size).toBe(1);
  });
});
