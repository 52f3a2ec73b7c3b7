import type { Unsubscribe } from './unsubscribe';

/** A broadcast stream of values. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/**
 * Listeners called synchronously, in the order they subscribed. One that
 * leaves while a value is being delivered (itself or another) is not called
 * with it.
 */
export class Listeners<T = void> implements Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get size(): number {
    return this.listeners.size;
  }

  notify(value: T): void {
    this.receivers()(value);
  }

  /** Delivers to the listeners of this moment, later; one that has left by then is skipped. */
  receivers(): (value: T) => void {
    const present = [...this.listeners];
    return (value) => {
      for (const listener of present) {
        if (this.listeners.has(listener)) listener(value);
      }
    };
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    // Wrapped so the same function can subscribe twice and leave once.
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }
}

/**
 * A broadcast source whose listeners get each value in a microtask after the
 * task that added it; a listener gets only values added after it subscribed.
 */
export class AsyncBroadcast<T> implements Stream<T> {
  private readonly listeners = new Listeners<T>();

  add(value: T): void {
    const deliver = this.listeners.receivers();
    queueMicrotask(() => deliver(value));
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    return this.listeners.subscribe(listener);
  }
}
