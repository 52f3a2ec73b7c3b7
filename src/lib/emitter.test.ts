import { AsyncBroadcast } from './emitter';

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
