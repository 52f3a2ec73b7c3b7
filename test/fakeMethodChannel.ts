import { ChannelErrorReply, ChannelNotImplemented } from '../src/platform/channelErrors';
import type { MethodCallHandler, MethodChannel } from '../src/platform/methodChannel';

export interface RecordedCall {
  readonly method: string;
  readonly argument: unknown;
}

type Answer =
  | { kind: 'value'; value: unknown }
  | { kind: 'error'; error: ChannelErrorReply }
  | { kind: 'notImplemented' }
  | { kind: 'pending' };

interface PendingCall extends RecordedCall {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A method channel whose native side is the test. Each method answers with
 * the value set by `answer` (default: nothing), an error reply, "not
 * implemented", or stays pending until the test settles it.
 */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: RecordedCall[] = [];
  readonly pending: PendingCall[] = [];
  handler: MethodCallHandler | null = null;
  private readonly answers = new Map<string, Answer>();

  constructor(readonly name = 'test.app/notifications') {}

  answer(method: string, value: unknown): this {
    this.answers.set(method, { kind: 'value', value });
    return this;
  }

  answerError(method: string, code = 'ERROR', message = 'bridge failed', details?: unknown): this {
    this.answers.set(method, {
      kind: 'error',
      error: new ChannelErrorReply(code, message, details),
    });
    return this;
  }

  answerNotImplemented(method: string): this {
    this.answers.set(method, { kind: 'notImplemented' });
    return this;
  }

  /** Calls of `method` stay pending in `pending` until settled by the test. */
  hold(method: string): this {
    this.answers.set(method, { kind: 'pending' });
    return this;
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  invoke(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    const answer = this.answers.get(method) ?? { kind: 'value', value: null };
    switch (answer.kind) {
      case 'value':
        return Promise.resolve(answer.value);
      case 'error':
        return Promise.reject(answer.error);
      case 'notImplemented':
        return Promise.reject(new ChannelNotImplemented(this.name, method));
      case 'pending':
        return new Promise((resolve, reject) => {
          this.pending.push({ method, argument, resolve, reject });
        });
    }
  }

  setCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** The native side calls the app; rejects when no handler is set. */
  async callFromNative(method: string, argument: unknown = null): Promise<unknown> {
    if (this.handler === null) throw new ChannelNotImplemented(this.name, method);
    return this.handler(method, argument);
  }
}
