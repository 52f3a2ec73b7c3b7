import type { SecureStore } from '../src/platform/secureStore';

export type StoreOperation = 'read' | 'write' | 'delete';

export interface StoreCall {
  readonly op: StoreOperation;
  readonly key: string;
  /** The value written; absent for reads and deletions. */
  readonly value?: string;
}

/** A store call that takes effect only when the test settles it. */
export interface HeldStoreCall {
  release(): void;
  fail(error?: Error): void;
}

/**
 * An in-memory secure store. `calls` records every operation in the order it
 * was made, failed ones included; `failOn` makes an operation on a key fail
 * until `heal` is called; `hold` keeps the next one on a key in progress.
 */
export class FakeSecureStore implements SecureStore {
  readonly calls: StoreCall[] = [];
  private readonly values: Map<string, string>;
  private readonly failures = new Map<string, Error>();
  private readonly holds = new Map<string, Promise<void>[]>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  failOn(op: StoreOperation, key: string, error = new Error(`secure store ${op} failed`)): this {
    this.failures.set(`${op} ${key}`, error);
    return this;
  }

  /** The next `op` on `key` waits, its effect not yet made, until the returned handle settles it. */
  hold(op: StoreOperation, key: string): HeldStoreCall {
    let held!: HeldStoreCall;
    const settled = new Promise<void>((resolve, reject) => {
      held = {
        release: () => resolve(),
        fail: (error = new Error(`secure store ${op} failed`)) => reject(error),
      };
    });
    const id = `${op} ${key}`;
    this.holds.set(id, [...(this.holds.get(id) ?? []), settled]);
    return held;
  }

  heal(): this {
    this.failures.clear();
    return this;
  }

  /** What the store holds now, without recording a call. */
  peek(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  read(key: string): Promise<string | null> {
    this.calls.push({ op: 'read', key });
    return this.settle('read', key, () => this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'write', key, value });
    return this.settle('write', key, () => {
      this.values.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    return this.settle('delete', key, () => {
      this.values.delete(key);
    });
  }

  private settle<T>(op: StoreOperation, key: string, run: () => T): Promise<T> {
    const id = `${op} ${key}`;
    const held = this.holds.get(id)?.shift();
    if (held !== undefined) return held.then(run);
    const failure = this.failures.get(id);
    return failure === undefined ? Promise.resolve(run()) : Promise.reject(failure);
  }
}
