import { registerSecret } from './secrets';
import type { Unsubscribe } from '../src/lib/unsubscribe';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  NotificationPermissionRequest,
  PushMessage,
  PushMessagingClient,
} from '../src/platform/pushMessaging';

/** Every step of the client that a test can make fail. */
export type PushClientStep =
  | 'initializeCore'
  | 'registerBackgroundHandler'
  | 'getToken'
  | 'onTokenRefresh'
  | 'onForegroundMessage'
  | 'onMessageOpened'
  | 'getInitialMessage'
  | 'requestPermission';

/** Listeners return nothing the platform looks at; the fake keeps it for the test. */
type Listener<T> = (value: T) => unknown;

export function pushMessage(data: Record<string, unknown>, messageId?: string): PushMessage {
  return messageId === undefined ? { data } : { data, messageId };
}

/**
 * The push platform as the test drives it. Tokens it hands out are
 * registered as secrets, so a test fails when one reaches the console.
 */
export class FakePushClient implements PushMessagingClient {
  /** What `getToken` answers while no answer is queued. */
  token: string | null = null;
  permission: AuthorizationStatus = 'authorized';
  /** Handed out by the next `getInitialMessage`, once, as the interface promises. */
  initialMessage: PushMessage | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  coreInitializations = 0;
  tokenRequests = 0;
  initialMessageRequests = 0;
  readonly permissionRequests: NotificationPermissionRequest[] = [];

  private readonly failures = new Map<PushClientStep, Error>();
  private readonly tokenAnswers: (string | null | Error)[] = [];
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly foregroundListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();

  /** `step` fails from now on, with `error`. */
  fail(step: PushClientStep, error = new Error(`${step} failed`)): this {
    this.failures.set(step, error);
    return this;
  }

  setToken(token: string | null): this {
    this.token = token === null ? null : registerSecret(token);
    return this;
  }

  /** The next calls of `getToken` answer these, in order, before falling back to `token`. */
  answerTokens(...answers: (string | null | Error)[]): this {
    for (const answer of answers) {
      this.tokenAnswers.push(typeof answer === 'string' ? registerSecret(answer) : answer);
    }
    return this;
  }

  emitTokenRefresh(token: string): void {
    this.setToken(token);
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /**
   * Hands back what the listeners returned, so that a test can wait for the
   * work a message started and see how it ended; the platform drops it.
   */
  emitForeground(message: PushMessage): unknown[] {
    return [...this.foregroundListeners].map((listener) => listener(message));
  }

  emitOpened(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  private check(step: PushClientStep): void {
    const failure = this.failures.get(step);
    if (failure !== undefined) throw failure;
  }

  private listen<T>(step: PushClientStep, set: Set<Listener<T>>, listener: Listener<T>) {
    this.check(step);
    set.add(listener);
    const unsubscribe: Unsubscribe = () => {
      set.delete(listener);
    };
    return unsubscribe;
  }

  async initializeCore(): Promise<void> {
    this.check('initializeCore');
    this.coreInitializations += 1;
  }

  registerBackgroundHandler(handler: BackgroundMessageHandler): void {
    this.check('registerBackgroundHandler');
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    this.check('getToken');
    const answer = this.tokenAnswers.length > 0 ? this.tokenAnswers.shift() : this.token;
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  }

  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    return this.listen('onTokenRefresh', this.tokenListeners, listener);
  }

  onForegroundMessage(listener: Listener<PushMessage>): Unsubscribe {
    return this.listen('onForegroundMessage', this.foregroundListeners, listener);
  }

  onMessageOpened(listener: Listener<PushMessage>): Unsubscribe {
    return this.listen('onMessageOpened', this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialMessageRequests += 1;
    this.check('getInitialMessage');
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async requestPermission(request: NotificationPermissionRequest): Promise<AuthorizationStatus> {
    this.permissionRequests.push(request);
    this.check('requestPermission');
    return this.permission;
  }
}
