/*
 * Runs the native channel adapter against a fake Expo module and checks what it calls, replies and
 * rejects with. The adapter keeps its module and handler in module-level state, so `load` gives
 * each test a fresh copy, and the imports here are types only. A test prepares a
 * `FakeNativeModule`, loads the adapter over it, creates a channel, then either invokes methods
 * and reads the recorded calls or emits the event and waits with `settle`. Error classes have to
 * come from the same load as the adapter under test.
 */
import type * as ChannelErrorsModule from './channelErrors';
import type * as NativeChannelModule from './methodChannel.native';

type OrvikNotificationsModule = NativeChannelModule.OrvikNotificationsModule;

const ALARM_ID = '3f2c1a9e-8b7d-4c6e-9f01-23456789abcd';

/** The native module as the adapter sees it; the test plays the native side. */
class FakeNativeModule {
  readonly calls: [string, unknown[]][] = [];
  /**
   * Answers are functions, so a rejected promise comes into being only when the adapter calls the
   * method and is there to catch it.
   */
  readonly answers = new Map<string, () => Promise<unknown>>();
  private readonly listeners: (() => void)[] = [];

  /**
   * Only the names passed in exist on the object; leaving one out imitates a build made before
   * that function was added.
   */
  constructor(functions: readonly string[]) {
    for (const name of functions) {
      // Plain functions on the object, as Expo defines them; `this` must be the module.
      Object.defineProperty(this, name, {
        enumerable: true,
        // Relies on the adapter applying the function to the module: called detached, `this` would
        // be undefined and recording the call would throw. A method with no prepared answer
        // resolves with `null`.
        value: function (this: FakeNativeModule, ...args: unknown[]) {
          this.calls.push([name, args]);
          return this.answers.get(name)?.() ?? Promise.resolve(null);
        },
      });
    }
  }

  addListener(_event: 'launchTargetAvailable', listener: () => void) {
    this.listeners.push(listener);
    return { remove: () => undefined };
  }

  /**
   * Listeners run synchronously, but the adapter starts the app's handler in a promise chain, so
   * tests must wait before checking its effect.
   */
  emit(): void {
    for (const listener of this.listeners) listener();
  }
}

const everyFunction = [
  'takeLaunchTarget',
  'showLocalTest',
  'stopLocalTest',
  'showForegroundTest',
  'showForegroundAlarm',
];

/**
 * Jest lifts `jest.mock` above the other code and lets its factory use outer variables only if
 * their names start with `mock`. Holding the module in an object lets each test swap it later.
 */
const mockNative: { current: OrvikNotificationsModule | null } = { current: null };

jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  // Read when the adapter creates its first channel, not when it is loaded. A test must therefore
  // create its channel before another `load` replaces the current module.
  requireOptionalNativeModule: () => mockNative.current,
}));

/** The class the native side makes its errors with: the one Expo puts on the global object as it loads. */
jest.requireActual('expo');
const CodedError = (
  globalThis as unknown as {
    ExpoModulesCore_CodedError: new (code: string, message: string) => Error & { code: string };
  }
).ExpoModulesCore_CodedError;

type ChannelErrors = typeof ChannelErrorsModule;

/**
 * The adapter as a fresh process loads it, over `native` (or no module),
 * with the error classes of that same load.
 */
function load(native: FakeNativeModule | null): typeof NativeChannelModule & ChannelErrors {
  mockNative.current = native as OrvikNotificationsModule | null;
  let loaded: (typeof NativeChannelModule & ChannelErrors) | undefined;
  // An isolated registry leaves the adapter's `bridge` unset, so it looks the module up again.
  // Both files are required in one callback to share one set of error classes; from separate
  // loads, `instanceof` would not match.
  jest.isolateModules(() => {
    loaded = {
      ...jest.requireActual<typeof NativeChannelModule>('./methodChannel.native'),
      ...jest.requireActual<ChannelErrors>('./channelErrors'),
    };
  });
  // `isolateModules` runs its callback synchronously, so the value is already assigned here.
  return loaded!;
}

/** An error whose code comes from its prototype, not from the native side. */
function inheritedCodeError(): Error {
  const error = new Error('not from the native module');
  // The new prototype itself inherits from `Error.prototype`, so the value still counts as an
  // `Error` and reads `code` as "E_FAKE" while holding no such field of its own.
  Object.setPrototypeOf(error, Object.assign(Object.create(Error.prototype), { code: 'E_FAKE' }));
  return error;
}

describe('channel methods map to the module functions', () => {
  // Each row gives the method, the channel argument, the arguments the module should receive, its
  // reply and the channel's reply. An undefined reply becomes `null`, while `false` must stay
  // `false`, so the adapter may replace only missing values. The alarm row shows the object being
  // unpacked: `{ alarm_id }` arrives as a single positional id.
  it.each([
    ['takeLaunchTarget', undefined, [], 'alarm:x', 'alarm:x'],
    ['takeLaunchTarget', undefined, [], undefined, null],
    ['showLocalTest', undefined, [], 'shown', 'shown'],
    ['stopLocalTest', undefined, [], undefined, null],
    ['showForegroundTest', undefined, [], true, true],
    ['showForegroundAlarm', { alarm_id: ALARM_ID }, [ALARM_ID], false, false],
  ])(
    '%s with %j calls it with %j, and %j replies %j',
    async (method, argument, args, reply, expected) => {
      const native = new FakeNativeModule(everyFunction);
      native.answers.set(method, () => Promise.resolve(reply));
      const channel = load(native).createMethodChannel('test.app/notifications');

      await expect(channel.invoke(method, argument)).resolves.toBe(expected);
      expect(native.calls).toEqual([[method, args]]);
    },
  );
});

describe('failures', () => {
  // Invokes one method and returns its rejection as a plain value beside the recorded calls. If
  // the call succeeds, the value is the string "resolved", which fails the callers' checks.
  const fails = async (
    method: string,
    options: { functions?: string[]; argument?: unknown; channel?: string; error?: unknown } = {},
  ) => {
    const native = new FakeNativeModule(options.functions ?? everyFunction);
    if (options.error !== undefined) {
      native.answers.set(method, () => Promise.reject(options.error));
    }
    const channel = load(native).createMethodChannel(options.channel ?? 'test.app/notifications');
    const failure: unknown = await channel.invoke(method, options.argument).then(
      () => 'resolved',
      (error: unknown) => error,
    );
    return { failure, calls: native.calls };
  };

  // The `toString` row matters because every ordinary object inherits a function of that name: a
  // plain lookup would find it, so the adapter first asks whether the method is an own key of
  // `bridgeFunctions`.
  it.each([
    [
      'a method the module lacks (an older build)',
      'showForegroundAlarm',
      { functions: ['takeLaunchTarget'] },
    ],
    ['a method no function answers', 'unknownMethod', {}],
    ['an inherited method name', 'toString', {}],
    ['another channel', 'takeLaunchTarget', { channel: 'test.app/other' }],
  ])('is "not implemented" for %s, and calls nothing', async (_, method, options) => {
    const { failure, calls } = await fails(method, options);
    expect(failure).toMatchObject({ name: 'ChannelNotImplemented', method });
    expect(calls).toEqual([]);
  });

  // The arguments are converted before the module function is called, so a bad one is rejected
  // while `calls` is still empty. In the last row `alarm_id` is readable but belongs to the
  // prototype, and must count as absent.
  it.each([
    ['no argument', undefined],
    ['an id that is no text', { alarm_id: 42 }],
    ['an inherited id', Object.create({ alarm_id: ALARM_ID }) as object],
  ])(
    'is an error reply for showForegroundAlarm with %s, and calls nothing',
    async (_, argument) => {
      const { failure, calls } = await fails('showForegroundAlarm', { argument });
      expect(failure).toMatchObject({
        name: 'ChannelErrorReply',
        code: 'ERR_ORVIK_INVALID_ARGUMENT',
      });
      expect(calls).toEqual([]);
    },
  );

  // The second row is a plain `Error` with an own `code`, so it is recognised by that field and
  // not by its class. Created without a message, it has none of its own, and the reply carries an
  // empty one.
  it.each([
    [
      'a coded error',
      new CodedError('ERR_ORVIK_NOT_SHOWN', 'no'),
      { code: 'ERR_ORVIK_NOT_SHOWN', message: 'no' },
    ],
    [
      'a coded error without a message',
      Object.assign(new Error(), { code: 'E_QUIET' }),
      { code: 'E_QUIET', message: '' },
    ],
  ])('turns %s into an error reply', async (_, error, expected) => {
    const { failure } = await fails('showLocalTest', { error });
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ name: 'ChannelErrorReply', ...expected });
  });

  it.each([
    ['without a code', new TypeError('native module is broken')],
    ['with a code it only inherits', inheritedCodeError()],
    ['with a code that is no text', Object.assign(new Error('odd'), { code: 42 })],
  ])('lets a failure %s through unchanged', async (_, broken) => {
    const { failure } = await fails('showLocalTest', { error: broken });
    // Compares identity: the very object the native side rejected with must come through, not a
    // copy or wrapper.
    expect(failure).toBe(broken);
  });

  it('is "not implemented" for every method without the module', async () => {
    const channel = load(null).createMethodChannel('test.app/notifications');
    // Setting a handler must work without a module too; there is simply no event source to call
    // it.
    channel.setCallHandler(async () => null);
    await expect(channel.invoke('takeLaunchTarget')).rejects.toMatchObject({
      name: 'ChannelNotImplemented',
      channel: 'test.app/notifications',
      method: 'takeLaunchTarget',
    });
  });
});

describe('the launch-target event', () => {
  // A zero timer fires after the pending microtasks, by which time the adapter's promise chain has
  // called the handler and dealt with its result.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('calls the handler of the notifications channel with launchTargetAvailable', async () => {
    const native = new FakeNativeModule(everyFunction);
    const adapter = load(native);
    // Listening starts with the first channel, before any handler is set.
    const channel = adapter.createMethodChannel('test.app/notifications');
    // No handler is set yet, so this signal is dropped and not replayed later. That is why `heard`
    // ends up with one entry although two events were sent by then.
    native.emit();
    const heard: [string, unknown][] = [];
    channel.setCallHandler(async (method, argument) => {
      heard.push([method, argument]);
    });
    // All channels share one bridge, so a handler set on another channel would replace the real
    // one if the adapter did not ignore it.
    adapter.createMethodChannel('test.app/other').setCallHandler(async () => {
      heard.push(['other channel', null]);
    });
    native.emit();
    await settle();
    expect(heard).toEqual([['launchTargetAvailable', null]]);

    channel.setCallHandler(null);
    native.emit();
    await settle();
    expect(heard).toHaveLength(1);
  });

  // Jest fails a test in which a rejection goes unhandled.
  it('takes the channel failures a handler gives as its answer, without a rejection', async () => {
    const native = new FakeNativeModule(everyFunction);
    // The adapter tells answers from faults with `instanceof`, so the errors must be built from
    // the classes of this load.
    const { createMethodChannel, ChannelErrorReply, ChannelNotImplemented } = load(native);
    const channel = createMethodChannel('test.app/notifications');
    const answered: string[] = [];
    for (const error of [new ChannelErrorReply('E', 'busy'), new ChannelNotImplemented('c', 'm')]) {
      channel.setCallHandler(() => {
        answered.push(error.name);
        return Promise.reject(error);
      });
      native.emit();
      await settle();
    }
    // Shows that the handler ran both times; without this, a signal that never arrived would also
    // pass as free of rejections.
    expect(answered).toEqual(['ChannelErrorReply', 'ChannelNotImplemented']);
  });
});
