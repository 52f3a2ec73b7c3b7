import { requireOptionalNativeModule } from 'expo';

import { bridgeFunctions, type BridgeModuleFunctions } from './bridgeFunctions';
import { ChannelErrorReply, ChannelNotImplemented } from './channelErrors';
import { logFailure } from './log';
import type { MethodCallHandler, MethodChannel } from './methodChannel';
import { LAUNCH_TARGET_AVAILABLE } from './notificationsChannel';
import { ownField } from '../lib/ownField';

/** The Expo local module "OrvikNotifications": its functions and its one event. */
export interface OrvikNotificationsModule extends BridgeModuleFunctions {
  addListener(eventName: typeof LAUNCH_TARGET_AVAILABLE, listener: () => void): { remove(): void };
}

export const NATIVE_MODULE_NAME = 'OrvikNotifications';

/** Only the notifications channel has a native side. */
const NOTIFICATIONS_SUFFIX = '/notifications';

type NativeFunction = (...args: unknown[]) => Promise<unknown>;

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

function nativeFunction(
  module: OrvikNotificationsModule,
  method: string,
): { call: NativeFunction; toArguments: (argument: unknown) => unknown[] } | null {
  if (!Object.prototype.hasOwnProperty.call(bridgeFunctions, method)) return null;
  const definition = bridgeFunctions[method as keyof typeof bridgeFunctions];
  const call: unknown = module[method as keyof BridgeModuleFunctions];
  // A build made before the function was added answers as if it had none.
  if (typeof call !== 'function') return null;
  return {
    call: (...args) => Reflect.apply(call, module, args) as Promise<unknown>,
    toArguments: definition.arguments,
  };
}

interface Bridge {
  readonly module: OrvikNotificationsModule | null;
  handler: MethodCallHandler | null;
}

let bridge: Bridge | undefined;

/**
 * The module and the app's handler of its event, shared by every channel
 * made: an event sent with no listener is dropped, so it listens from the
 * first channel on, whether or not a handler is set yet.
 */
function sharedBridge(): Bridge {
  if (bridge !== undefined) return bridge;
  const module = requireOptionalNativeModule<OrvikNotificationsModule>(NATIVE_MODULE_NAME);
  const shared: Bridge = { module, handler: null };
  module?.addListener(LAUNCH_TARGET_AVAILABLE, () => {
    const handler = shared.handler;
    if (handler === null) return;
    // Nothing on the native side waits for an answer. The channel's own
    // failures are answers the handler may give; anything else is a fault
    // of the app, left unhandled so that the toolkit reports it (in
    // development; the log has it in every build).
    void Promise.resolve()
      .then(() => handler(LAUNCH_TARGET_AVAILABLE, null))
      .catch((error: unknown) => {
        if (!(error instanceof ChannelErrorReply || error instanceof ChannelNotImplemented)) {
          logFailure('launch target signal', error);
          throw error;
        }
      });
  });
  bridge = shared;
  return shared;
}

/**
 * The notifications channel on the app's native module: each method calls
 * the module's function of that name. Without the module, or without the
 * function, a method is not implemented; a coded native error is an error
 * reply.
 */
export function createMethodChannel(name: string): MethodChannel {
  const shared = sharedBridge();
  const served = name.endsWith(NOTIFICATIONS_SUFFIX);
  return {
    name,
    invoke: async (method, argument) => {
      const found = served && shared.module !== null ? nativeFunction(shared.module, method) : null;
      if (found === null) throw new ChannelNotImplemented(name, method);
      const args = found.toArguments(argument ?? null);
      try {
        return (await found.call(...args)) ?? null;
      } catch (error) {
        const coded = codedErrorFields(error);
        throw coded === null ? error : new ChannelErrorReply(coded.code, coded.message);
      }
    },
    setCallHandler: (handler) => {
      if (served) shared.handler = handler;
    },
  };
}
