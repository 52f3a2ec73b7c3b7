import { ChannelErrorReply } from './channelErrors';
import { ALARM_ID_ARGUMENT, MESSAGE_ID_ARGUMENT } from './notificationsChannel';
import { ownField } from '../lib/ownField';

/**
 * The functions of the Android module "OrvikNotifications", one entry per
 * method of the notifications channel that has a native side. Each entry
 * gives the Kotlin function's parameter and result types, as Kotlin's
 * `typeOf` spells them, and turns the channel's one argument into the
 * function's arguments. `npm run test:bridge` runs the module's definition
 * on the JVM and fails when its functions and this list differ; TypeScript
 * holds `arguments` to `parameters`.
 *
 * This file imports nothing of React Native, so that the check can load it.
 */

interface KotlinValues {
  'kotlin.String': string;
  'kotlin.String?': string | null;
  'kotlin.Boolean': boolean;
  'kotlin.Int': number;
  'kotlin.Double': number;
}

type KotlinParameter = keyof KotlinValues;

type ArgumentsOf<P extends readonly KotlinParameter[]> = {
  -readonly [I in keyof P]: KotlinValues[P[I]];
};

interface BridgeFunction<P extends readonly KotlinParameter[]> {
  readonly parameters: P;
  /** What the Kotlin function returns; the channel's reply checks hold the app to it. */
  readonly result: string;
  /** The channel call's argument as the function's arguments; a bad one is an error reply. */
  readonly arguments: (argument: unknown) => ArgumentsOf<P>;
}

function bridgeFunction<const P extends readonly KotlinParameter[]>(
  definition: BridgeFunction<P>,
): BridgeFunction<P> {
  return definition;
}

/** A text under `key`, or `null` when the argument has none. */
function optionalTextField(argument: unknown, key: string): string | null {
  const value = ownField(argument, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new ChannelErrorReply('ERR_ORVIK_INVALID_ARGUMENT', `${key} must be a text`);
  }
  return value;
}

function textField(argument: unknown, key: string): string {
  const value = optionalTextField(argument, key);
  if (value === null) {
    throw new ChannelErrorReply('ERR_ORVIK_INVALID_ARGUMENT', `${key} must be a text`);
  }
  return value;
}

const none = (): [] => [];

/** The one argument of `openSettingsPage`: `{ page: <SettingsPage> }`. */
export const SETTINGS_PAGE_ARGUMENT = 'page';

export const bridgeFunctions = {
  takeLaunchTarget: bridgeFunction({ parameters: [], result: 'kotlin.String?', arguments: none }),
  showLocalTest: bridgeFunction({ parameters: [], result: 'kotlin.String', arguments: none }),
  stopLocalTest: bridgeFunction({ parameters: [], result: 'kotlin.Unit', arguments: none }),
  // The push's message id lets the bridge show each push once, whichever
  // path asks first; a push without one is shown every time it is asked.
  showForegroundTest: bridgeFunction({
    parameters: ['kotlin.String?'],
    result: 'kotlin.Boolean',
    arguments: (argument) => [optionalTextField(argument, MESSAGE_ID_ARGUMENT)],
  }),
  showForegroundAlarm: bridgeFunction({
    parameters: ['kotlin.String', 'kotlin.String?'],
    result: 'kotlin.Boolean',
    arguments: (argument) => [
      textField(argument, ALARM_ID_ARGUMENT),
      optionalTextField(argument, MESSAGE_ID_ARGUMENT),
    ],
  }),
  // Whether an alarm can reach the person on this phone; see phoneReadiness.native.ts.
  readReadinessFacts: bridgeFunction({
    parameters: [],
    result: 'kotlin.collections.Map<kotlin.String, kotlin.Any?>',
    arguments: none,
  }),
  openSettingsPage: bridgeFunction({
    parameters: ['kotlin.String'],
    result: 'kotlin.Unit',
    arguments: (argument) => [textField(argument, SETTINGS_PAGE_ARGUMENT)],
  }),
};

type BridgeFunctionName = keyof typeof bridgeFunctions;

/** The module as JavaScript sees it; an older build may lack a function. */
export type BridgeModuleFunctions = {
  readonly [K in BridgeFunctionName]?: (
    ...args: ArgumentsOf<(typeof bridgeFunctions)[K]['parameters']>
  ) => Promise<unknown>;
};

/**
 * The notification channel every alarm and test is shown on; the server names
 * it in its pushes, and `firebase.json` makes it FCM's default.
 */
export const ALARM_NOTIFICATION_CHANNEL = 'orvik_alarm';
