import { ChannelErrorReply, ChannelNotImplemented } from './channelErrors';
import * as NativeChannelModule from './methodChannel.native';

const { createMethodChannel, HANDLER_FAILED_CODE, NOT_IMPLEMENTED_CODE } = NativeChannelModule;
type NativeMethodCall = NativeChannelModule.NativeMethodCall;
type MethodChannel = ReturnType<typeof createMethodChannel>;

type Reply =
  { callId: number; result: unknown } | { callId: number; code: string; message: string | null };

/** The native module as the channel sees it; the test plays the native side. */
class FakeNativeModule implements NativeChannelModule.OrvikNotificationsModule {
  readonly invoke = jest.fn<Promise<unknown>, [string, string, unknown]>();
  readonly replies: Reply[] = [];
  private readonly listeners: ((call: NativeMethodCall) => void)[] = [];
  private nextCallId = 1;

  reply(callId: number, result: unknown): void {
    this.replies.push({ callId, result });
  }

  replyError(callId: number, code: string, message: string | null): void {
    this.replies.push({ callId, code, message });
  }

  addListener(_event: 'onMethodCall', listener: (call: NativeMethodCall) => void) {
    this.listeners.push(listener);
    return { remove: () => undefined };
  }

  /** Sends a call to the app and resolves with the reply it got. */
  async call(channel: string, method: string, argument: unknown = null): Promise<Reply> {
    const callId = this.nextCallId++;
    for (const listener of this.listeners) listener({ callId, channel, method, argument });
    for (let turn = 0; turn < 10; turn++) {
      const reply = this.replies.find((r) => r.callId === callId);
      if (reply !== undefined) return reply;
      await Promise.resolve();
    }
    throw new Error(`no reply to call ${callId}`);
  }
}

const mockNative: { current: FakeNativeModule | null } = { current: null };

jest.mock('expo-modules-core', () => ({
  ...jest.requireActual<object>('expo-modules-core'),
  requireOptionalNativeModule: () => mockNative.current,
}));

const { CodedError } = jest.requireActual<{
  CodedError: new (code: string, message: string) => Error & { code: string };
}>('expo-modules-core');

/** An error whose code comes from its prototype, not from the native side. */
function inheritedCodeError(): Error {
  const error = new Error('not from the native module');
  Object.setPrototypeOf(error, Object.assign(Object.create(Error.prototype), { code: 'E_FAKE' }));
  return error;
}

// The channel module keeps one native listener for the whole process, so the
// suite shares one native module and gives each test its own channel name.
const native = new FakeNativeModule();
mockNative.current = native;
let channelCount = 0;
function newChannel(): MethodChannel {
  channelCount += 1;
  return createMethodChannel(`test.app/channel${channelCount}`);
}

beforeEach(() => {
  native.invoke.mockReset();
});

describe('calls to the native side', () => {
  it('names the channel and method, and sends a missing argument and reply as null', async () => {
    const channel = newChannel();
    native.invoke.mockResolvedValueOnce(undefined).mockResolvedValueOnce('shown');

    await expect(channel.invoke('takeLaunchTarget')).resolves.toBeNull();
    await expect(channel.invoke('showForegroundAlarm', { alarm_id: 'a' })).resolves.toBe('shown');
    expect(native.invoke.mock.calls).toEqual([
      [channel.name, 'takeLaunchTarget', null],
      [channel.name, 'showForegroundAlarm', { alarm_id: 'a' }],
    ]);
  });

  it('turns a coded error into an error reply with its code and message', async () => {
    const channel = newChannel();
    native.invoke.mockRejectedValue(new CodedError('E_NO_CHANNEL', 'channel missing'));

    const failure = await channel.invoke('showLocalTest').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelErrorReply);
    expect(failure).toMatchObject({ code: 'E_NO_CHANNEL', message: 'channel missing' });
  });

  it('turns the reserved code into "not implemented"', async () => {
    const channel = newChannel();
    native.invoke.mockRejectedValue(new CodedError(NOT_IMPLEMENTED_CODE, 'no such method'));

    const failure = await channel.invoke('stopLocalTest').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelNotImplemented);
    expect(failure).toMatchObject({ channel: channel.name, method: 'stopLocalTest' });
  });

  it.each([
    ['without a code', new TypeError('native module is broken')],
    ['with a code it only inherits', inheritedCodeError()],
    ['with a code that is no text', Object.assign(new Error('odd'), { code: 42 })],
  ])('lets a failure %s through unchanged', async (_, broken) => {
    const channel = newChannel();
    native.invoke.mockRejectedValue(broken);

    await expect(channel.invoke('showLocalTest')).rejects.toBe(broken);
  });

  it('keeps the empty message of a coded error made without one', async () => {
    const channel = newChannel();
    native.invoke.mockRejectedValue(Object.assign(new Error(), { code: 'E_QUIET' }));

    const failure = await channel.invoke('showLocalTest').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ChannelErrorReply);
    expect(failure).toMatchObject({ code: 'E_QUIET', message: '' });
  });
});

describe('calls from the native side', () => {
  it('answers "not implemented" while no handler is set, and again once it is cleared', async () => {
    const channel = newChannel();
    expect(await native.call(channel.name, 'launchTargetAvailable')).toMatchObject({
      code: NOT_IMPLEMENTED_CODE,
    });

    channel.setCallHandler(async () => 'handled');
    channel.setCallHandler(null);
    expect(await native.call(channel.name, 'launchTargetAvailable')).toMatchObject({
      code: NOT_IMPLEMENTED_CODE,
    });
  });

  it('runs the handler of the named channel only and replies with its result', async () => {
    const first = newChannel();
    const second = newChannel();
    const seen: string[] = [];
    first.setCallHandler(async (method, argument) => {
      seen.push(`first ${method} ${String(argument)}`);
      return undefined;
    });
    second.setCallHandler(async (method) => {
      seen.push(`second ${method}`);
      return 42;
    });

    expect(await native.call(first.name, 'launchTargetAvailable', 'x')).toMatchObject({
      result: null,
    });
    expect(await native.call(second.name, 'ping')).toMatchObject({ result: 42 });
    expect(seen).toEqual(['first launchTargetAvailable x', 'second ping']);
  });

  it.each([
    [
      'an error reply',
      new ChannelErrorReply('E_BUSY', 'busy', { ignored: true }),
      { code: 'E_BUSY', message: 'busy' },
    ],
    ['not implemented', new ChannelNotImplemented('c', 'm'), { code: NOT_IMPLEMENTED_CODE }],
    ['any other failure', new Error('handler broke'), { code: HANDLER_FAILED_CODE }],
  ])('answers a handler that fails with %s by an error reply', async (_kind, error, expected) => {
    const channel = newChannel();
    channel.setCallHandler(() => Promise.reject(error));

    expect(await native.call(channel.name, 'launchTargetAvailable')).toMatchObject(expected);
  });

  it('answers a handler that throws before returning a promise', async () => {
    const channel = newChannel();
    channel.setCallHandler(() => {
      throw new ChannelErrorReply('E_SYNC', 'thrown');
    });

    expect(await native.call(channel.name, 'launchTargetAvailable')).toMatchObject({
      code: 'E_SYNC',
    });
  });
});

describe('without the native module', () => {
  it('rejects every call as not implemented', async () => {
    mockNative.current = null;
    let isolated: typeof NativeChannelModule | undefined;
    jest.isolateModules(() => {
      isolated = jest.requireActual<typeof NativeChannelModule>('./methodChannel.native');
    });
    const channel = isolated!.createMethodChannel('test.app/notifications');
    mockNative.current = native;

    channel.setCallHandler(async () => null);
    const failure = await channel.invoke('takeLaunchTarget').catch((e: unknown) => e);
    // Loaded in isolation, so its error classes are other copies than ours.
    expect(failure).toMatchObject({
      name: 'ChannelNotImplemented',
      channel: 'test.app/notifications',
      method: 'takeLaunchTarget',
    });
  });
});
