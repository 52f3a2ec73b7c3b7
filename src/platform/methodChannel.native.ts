import { requireOptionalNativeModule } from 'expo-modules-core';

import { ChannelErrorReply, ChannelNotImplemented } from './channelErrors';
import type { MethodCallHandler, MethodChannel } from './methodChannel';
import { ownField } from '../lib/ownField';

/** A call from the native side, answered through `reply` or `replyError` with its `callId`. */
export interface NativeMethodCall {
  readonly callId: number;
  readonly channel: string;
  readonly method: string;
  readonly argument: unknown;
}

/**
 * The Expo local module "OrvikNotifications" that carries every channel of
 * the app. One module serves all channels, so each call names its channel.
 */
export interface OrvikNotificationsModule {
  /** Rejects with a `CodedError`; `NOT_IMPLEMENTED_CODE` when nothing handles the method. */
  invoke(channel: string, method: string, argument: unknown): Promise<unknown>;
  reply(callId: number, result: unknown): void;
  replyError(callId: number, code: string, message: string | null): void;
  addListener(
    eventName: 'onMethodCall',
    listener: (call: NativeMethodCall) => void,
  ): { remove(): void };
}

export const NATIVE_MODULE_NAME = 'OrvikNotifications';

/**
 * The code both sides use for "no implementation of this method". Expo
 * errors carry only a code and a message, so this one code is reserved.
 */
export const NOT_IMPLEMENTED_CODE = 'ERR_ORVIK_NOT_IMPLEMENTED';

/** Code of the error reply for a handler that failed with something other than an error reply. */
export const HANDLER_FAILED_CODE = 'ERR_ORVIK_HANDLER_FAILED';

/** The code and message of an error the native side raised; null for any other failure. */
function codedErrorFields(error: unknown): { code: string; message: string } | null {
  // The native side creates its errors through a copy of CodedError that it
  // looks up at run time, so an instance check could miss them: the code,
  // which every CodedError holds as its own field, is what tells.
  if (!(error instanceof Error)) return null;
  const code = ownField(error, 'code');
  if (typeof code !== 'string') return null;
  const message = ownField(error, 'message');
  // An error made without a message has none of its own; Error's own default is ''.
  return { code, message: typeof message === 'string' ? message : '' };
}

interface Dispatcher {
  readonly module: OrvikNotificationsModule | null;
  readonly handlers: Map<string, MethodCallHandler>;
}

let dispatcher: Dispatcher | undefined;

function answer(
  module: OrvikNotificationsModule,
  call: NativeMethodCall,
  handler?: MethodCallHandler,
) {
  if (handler === undefined) {
    module.replyError(call.callId, NOT_IMPLEMENTED_CODE, `No handler on channel ${call.channel}`);
    return;
  }
  Promise.resolve()
    .then(() => handler(call.method, call.argument))
    .then(
      (result) => module.reply(call.callId, result ?? null),
      (error: unknown) => {
        if (error instanceof ChannelNotImplemented) {
          module.replyError(call.callId, NOT_IMPLEMENTED_CODE, error.message);
        } else if (error instanceof ChannelErrorReply) {
          module.replyError(call.callId, error.code, error.message);
        } else {
          // The native side waits for an answer to every call, even a failed one.
          module.replyError(call.callId, HANDLER_FAILED_CODE, String(error));
        }
      },
    );
}

/**
 * One listener for the module's incoming calls, shared by every channel: an
 * event that arrives with no listener is dropped, so it listens from the
 * first channel on, whether or not a handler is set yet.
 */
function sharedDispatcher(): Dispatcher {
  if (dispatcher !== undefined) return dispatcher;
  const module = requireOptionalNativeModule<OrvikNotificationsModule>(NATIVE_MODULE_NAME);
  const handlers = new Map<string, MethodCallHandler>();
  module?.addListener('onMethodCall', (call) => {
    answer(module, call, handlers.get(call.channel));
  });
  dispatcher = { module, handlers };
  return dispatcher;
}

function toChannelFailure(channel: string, method: string, error: unknown): unknown {
  const coded = codedErrorFields(error);
  if (coded === null) return error;
  if (coded.code === NOT_IMPLEMENTED_CODE) return new ChannelNotImplemented(channel, method);
  return new ChannelErrorReply(coded.code, coded.message);
}

/** A named channel on the app's native module; without the module nothing is implemented. */
export function createMethodChannel(name: string): MethodChannel {
  const { module, handlers } = sharedDispatcher();
  return {
    name,
    invoke: async (method, argument) => {
      if (module === null) throw new ChannelNotImplemented(name, method);
      try {
        const reply = await module.invoke(name, method, argument ?? null);
        return reply ?? null;
      } catch (error) {
        throw toChannelFailure(name, method, error);
      }
    },
    setCallHandler: (handler) => {
      if (handler === null) handlers.delete(name);
      else handlers.set(name, handler);
    },
  };
}
