import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type {
  NativeFunction,
  NativeModuleFactory,
  NativeModuleDefinition,
  PhoneModules,
} from './nativeHost';
import { bridgeFunctions } from '../../src/platform/bridgeFunctions';

/** The phone the bundle starts on, and how it was started. */
export interface Phone {
  /** By a push, with no activity (a headless task), or by an activity. */
  readonly start: 'headless' | 'activity';
  /** What the bridge's `takeLaunchTarget` hands over once: the notification tapped. */
  readonly launchTarget: string | null;
  /** The app config the build embeds for expo-constants (`assets/app.config`). */
  readonly appConfig: string;
  /** The `react-native` part of firebase.json, which the build writes into BuildConfig. */
  readonly firebaseJson: string;
}

/** The FCM registration token Firebase hands out here. */
export const PUSH_TOKEN = 'stand-in-fcm-registration-token';

const reactNativeRoot = dirname(require.resolve('react-native/package.json'));
const androidSources = join(reactNativeRoot, 'ReactAndroid/src/main/java/com/facebook/react');

/** A Pixel-sized phone held upright: 1080 × 2400 px at 2.625 (411 × 914 dp). */
const display = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };
const statusBarDp = 24;
const windowMetrics = {
  insets: { top: statusBarDp, right: 0, bottom: 0, left: 0 },
  frame: {
    x: 0,
    y: 0,
    width: display.width / display.scale,
    height: display.height / display.scale,
  },
};
const ANDROID_API_LEVEL = 35;
const ANDROID_RELEASE = '15';

/** What React Native's ExceptionsManager hands the native side. */
interface ReportedException {
  readonly isFatal?: boolean;
  readonly message?: string;
  readonly stack?: readonly { methodName?: string; lineNumber?: number; column?: number }[];
}

const nothing = () => null;
const done = () => Promise.resolve(null);

/**
 * The feature flags the phone's native side answers: the defaults React
 * Native's Android code declares, with those its new-architecture entry point
 * sets (ReactNativeNewArchitectureFeatureFlagsDefaults), as a release build
 * loads them.
 */
function featureFlags(): Record<string, unknown> {
  const flags: Record<string, unknown> = {};
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
  ]) {
    const source = readFileSync(join(androidSources, 'internal/featureflags', file), 'utf8');
    // Each a literal (`= false`, `= 200.0`); any other form fails to parse, and so the test.
    for (const [, name, value] of source.matchAll(/override fun (\w+)\(\): \w+ = (.+)/g)) {
      flags[name!] = JSON.parse(value!) as unknown;
    }
  }
  return flags;
}

function reactNativeVersion(): Record<string, unknown> {
  const { version } = JSON.parse(readFileSync(join(reactNativeRoot, 'package.json'), 'utf8')) as {
    version: string;
  };
  const [major, minor, patch] = version.split('.').map(Number);
  return { major, minor, patch, prerelease: null };
}

/**
 * The modules of React Native's Android code, and of the libraries linked
 * beside it. Each has the constants its Android code exports and the
 * functions these starts call; a call to one not here fails in the bundle
 * ("is not a function") and so the test, which then names it.
 */
function reactNativeModules(
  phone: Phone,
  flags: Readonly<Record<string, unknown>>,
): Record<string, NativeModuleFactory> {
  return {
    NativeReactNativeFeatureFlagsCxx: () => ({
      functions: Object.fromEntries(
        Object.entries(flags).map(([name, value]) => [name, () => value]),
      ),
    }),
    NativePerformanceCxx: ({ now }) => ({ functions: { now, reportMark: nothing } }),
    NativeMicrotasksCxx: () => ({
      functions: {
        queueMicrotask: (callback) => {
          queueMicrotask(callback as () => void);
          return null;
        },
      },
    }),
    // The DOM of each surface. There is no layout here: everything measures as nothing.
    NativeDOMCxx: () => ({
      functions: {
        linkRootNode: (rootTag) => ({ rootTag }),
        measure: (_node, callback) => {
          (callback as (...box: number[]) => void)(0, 0, 0, 0, 0, 0);
          return null;
        },
      },
    }),
    PlatformConstants: () => ({
      constants: {
        Version: ANDROID_API_LEVEL,
        Release: ANDROID_RELEASE,
        Serial: 'unknown',
        Fingerprint: `google/stand-in/stand-in:${ANDROID_RELEASE}/AP3A/1:user/release-keys`,
        Model: 'Pixel',
        Manufacturer: 'Google',
        Brand: 'google',
        isTesting: false,
        reactNativeVersion: reactNativeVersion(),
        uiMode: 'normal',
      },
      functions: { getAndroidID: () => 'stand-in-android-id' },
    }),
    SourceCode: () => ({ constants: { scriptURL: 'assets://index.android.bundle' } }),
    DeviceInfo: () => ({
      constants: {
        Dimensions: { windowPhysicalPixels: display, screenPhysicalPixels: display },
        isEdgeToEdge: true,
      },
    }),
    I18nManager: () => ({
      constants: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'nb_NO' },
    }),
    AppState: () => ({
      constants: { initialAppState: phone.start === 'headless' ? 'background' : 'active' },
      functions: { getCurrentAppState: nothing },
    }),
    // What a release build does with an error once the runtime is up.
    ExceptionsManager: ({ reportError }) => ({
      functions: {
        reportException: (data) => {
          const { isFatal, message, stack } = data as ReportedException;
          const frames = (stack ?? []).slice(0, 5).map((frame) => {
            const where = `${frame.lineNumber ?? '?'}:${frame.column ?? '?'}`;
            return `\n    at ${frame.methodName ?? '?'} (index.android.bundle:${where})`;
          });
          reportError(
            `${isFatal === true ? 'fatal' : 'soft'} exception: ${message}${frames.join('')}`,
          );
          return null;
        },
      },
    }),
    HeadlessJsTaskSupport: () => ({ functions: { notifyTaskFinished: nothing } }),
    BlobModule: () => ({ constants: {}, functions: { createFromParts: nothing } }),
    // Animations run on the UI thread: each one here ends a task after it starts.
    NativeAnimatedModule: ({ later }) => ({
      functions: {
        ...Object.fromEntries(
          [
            'startOperationBatch',
            'finishOperationBatch',
            'createAnimatedNode',
            'startListeningToAnimatedNodeValue',
            'stopListeningToAnimatedNodeValue',
            'connectAnimatedNodes',
            'stopAnimation',
            'setAnimatedNodeValue',
            'connectAnimatedNodeToView',
            'addAnimatedEventToView',
            'removeAnimatedEventFromView',
          ].map((name) => [name, nothing]),
        ),
        startAnimatingNode: (_animation, _node, _config, onEnd) => {
          later(() => (onEnd as (result: { finished: boolean }) => void)({ finished: true }));
          return null;
        },
      },
    }),
    // Asked for while the bundle loads; nothing these starts do calls them.
    ...Object.fromEntries(
      [
        'AccessibilityInfo',
        'DeviceEventManager',
        'FileReaderModule',
        'ImageLoader',
        'IntentAndroid',
        'Networking',
        'RNSModule',
        'RNCWebViewModule',
        'SoundManager',
      ].map((name) => [name, () => ({})]),
    ),
    // Expo's proxy of old modules, through the interop layer: this app has none.
    NativeUnimoduleProxy: () => ({
      legacy: true,
      constants: { modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: {} },
    }),
    // AppAuth, an old module; only signing in calls it.
    RNAppAuth: () => ({ legacy: true }),
    // Read from the current activity: none in a headless task.
    RNCSafeAreaContext: () => ({
      constants: { initialWindowMetrics: phone.start === 'headless' ? null : windowMetrics },
    }),
    ...firebaseModules(phone),
  };
}

/** @react-native-firebase 26: its TurboModules, with the default app of google-services.json. */
function firebaseModules(phone: Phone): Record<string, NativeModuleFactory> {
  const playServices = {
    isAvailable: true,
    status: 0,
    hasResolution: false,
    isUserResolvableError: false,
    error: null,
  };
  return {
    NativeRNFBTurboApp: () => ({
      constants: {
        NATIVE_FIREBASE_APPS: [
          {
            appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true },
            options: {
              apiKey: 'stand-in-api-key',
              appId: '1:000000000000:android:0000000000000000',
              projectId: 'orvik-stand-in',
              databaseURL: null,
              measurementId: null,
              messagingSenderId: '000000000000',
              storageBucket: null,
            },
          },
        ],
        FIREBASE_RAW_JSON: phone.firebaseJson,
      },
      // NativeEventEmitter wants both of addListener and removeListeners.
      functions: {
        eventsNotifyReady: nothing,
        eventsAddListener: nothing,
        addListener: nothing,
        removeListeners: nothing,
      },
    }),
    NativeRNFBTurboUtils: () => ({
      constants: { isRunningInTestLab: false, androidPlayServices: playServices },
      functions: { androidGetPlayServicesStatus: () => Promise.resolve(playServices) },
    }),
    NativeRNFBTurboMessaging: () => ({
      constants: {
        isAutoInitEnabled: true,
        isDeliveryMetricsExportToBigQueryEnabled: false,
        isNotificationDelegationEnabled: false,
      },
      functions: {
        getToken: () => Promise.resolve(PUSH_TOKEN),
        // No FCM notification opened the activity.
        getInitialNotification: done,
      },
    }),
  };
}

/**
 * The bridge "OrvikNotifications" with the functions the app's own list
 * (bridgeFunctions.ts) gives, each an Expo AsyncFunction: an argument count
 * or type the Kotlin function would not take is a rejection, as Expo's
 * argument conversion makes it.
 */
function notificationsBridge(phone: Phone): NativeModuleDefinition {
  let launchTarget = phone.launchTarget;
  const answers: Record<keyof typeof bridgeFunctions, () => unknown> = {
    takeLaunchTarget: () => {
      const taken = launchTarget;
      launchTarget = null;
      return taken;
    },
    showLocalTest: () => 'shown',
    stopLocalTest: nothing,
    showForegroundTest: () => true,
    showForegroundAlarm: () => true,
    readReadinessFacts: () => ({
      permission: 'granted',
      notificationsEnabled: true,
      alarmChannelImportance: 4,
      interruptionFilter: 1,
      priorityAllowsAlarms: true,
      backgroundRestricted: false,
      standbyBucket: null,
    }),
    openSettingsPage: nothing,
  };
  const functions: Record<string, NativeFunction> = {};
  for (const [name, definition] of Object.entries(bridgeFunctions)) {
    const parameters: readonly string[] = definition.parameters;
    functions[name] = async (...args) => {
      const mismatch = parameters.findIndex((type, index) => !takes(type, args[index]));
      if (args.length !== parameters.length || mismatch >= 0) {
        throw Object.assign(new Error(`${name} received ${JSON.stringify(args)}`), {
          code: 'ERR_ARGUMENT_CAST',
        });
      }
      return answers[name as keyof typeof bridgeFunctions]();
    };
  }
  return { functions };
}

/** Whether an Expo function's Kotlin parameter of `type` takes `value`. */
function takes(type: string, value: unknown): boolean {
  const nullable = type.endsWith('?');
  if (value === null || value === undefined) return nullable;
  const base = nullable ? type.slice(0, -1) : type;
  const kinds: Record<string, string> = {
    'kotlin.String': 'string',
    'kotlin.Boolean': 'boolean',
    'kotlin.Int': 'number',
    'kotlin.Double': 'number',
  };
  return kinds[base] === undefined || typeof value === kinds[base];
}

/** The Expo modules autolinked into the app (`expo-modules-autolinking resolve`). */
function expoModules(phone: Phone): Record<string, NativeModuleFactory> {
  return {
    // The old modules' proxy: this app has none.
    NativeModulesProxy: () => ({ constants: { modulesConstants: {}, exportedMethods: {} } }),
    ExponentConstants: () => ({
      constants: {
        sessionId: '00000000-0000-4000-8000-000000000000',
        executionEnvironment: 'bare',
        statusBarHeight: statusBarDp,
        deviceName: 'Pixel',
        systemFonts: ['normal', 'sans-serif', 'serif', 'Roboto', 'monospace'],
        systemVersion: ANDROID_RELEASE,
        manifest: phone.appConfig,
        platform: { android: {} },
      },
    }),
    // An asset embedded in the APK needs no download.
    ExpoAsset: () => ({ functions: { downloadAsync: (uri) => Promise.resolve(uri) } }),
    ExpoFontLoader: () => {
      const loaded: string[] = [];
      return {
        functions: {
          getLoadedFonts: () => [...loaded],
          loadAsync: async (family) => {
            loaded.push(String(family));
            return null;
          },
        },
      };
    },
    // Nothing stored: nobody has signed in on this phone.
    ExpoSecureStore: () => ({ functions: { getValueWithKeyAsync: done } }),
    ExpoCrypto: () => ({}),
    ExpoFontUtils: () => ({}),
    // Classes the bundle extends as it loads: expo/fetch's, which the app's HTTP client uses, and AES keys.
    ExpoFetchModule: () => ({ classes: ['NativeRequest', 'NativeResponse'] }),
    ExpoCryptoAES: () => ({ classes: ['EncryptionKey', 'SealedData'] }),
    OrvikNotifications: () => notificationsBridge(phone),
  };
}

/**
 * The view managers linked into the app, by the names Fabric knows them:
 * React Native's own (MainReactPackage, and the text nodes), then
 * react-native-screens', safe-area-context's and react-native-webview's.
 */
const nativeComponents = [
  ...['RCTView', 'RCTText', 'RCTRawText', 'RCTVirtualText', 'RCTSelectableText'],
  ...['RCTImageView', 'RCTScrollView', 'AndroidHorizontalScrollView'],
  ...['AndroidHorizontalScrollContentView', 'AndroidTextInput', 'AndroidSwitch'],
  ...['AndroidProgressBar', 'AndroidSwipeRefreshLayout', 'AndroidDrawerLayout'],
  ...['RCTModalHostView', 'RCTSafeAreaView', 'VirtualView', 'DebuggingOverlay'],
  'UnimplementedNativeView',
  ...['RNSScreen', 'RNSScreenStack', 'RNSScreenStackHeaderConfig', 'RNSScreenStackHeaderSubview'],
  ...['RNSScreenContainer', 'RNSScreenContentWrapper', 'RNSScreenFooter', 'RNSModalScreen'],
  ...['RNSSearchBar', 'RNSSafeAreaView', 'RNSFullWindowOverlay'],
  ...['RNCSafeAreaProvider', 'RNCSafeAreaView'],
  'RNCWebView',
];

export function phoneModules(phone: Phone): PhoneModules {
  const flags = featureFlags();
  return {
    featureFlags: flags,
    reactNative: reactNativeModules(phone, flags),
    expo: expoModules(phone),
    components: nativeComponents,
    mountEvents: {
      // Its insets once laid out; until then the provider draws nothing.
      RNCSafeAreaProvider: () => ['topInsetsChange', windowMetrics],
    },
    absent: {
      ExpoUpdates: 'expo-updates is not installed',
      KeyboardObserver: "iOS only; Android's keyboard events come without it",
      LinkingManager: 'iOS only; Android links go through IntentAndroid',
      FrameRateLogger: 'iOS only',
      AccessibilityManager: "iOS only; Android's is AccessibilityInfo",
      RNVectorIconsManager: 'the icons are a font of the app, loaded by expo-font',
      RNVectorIconsModule: 'the icons are a font of the app, loaded by expo-font',
      RNCMaskedView: '@react-native-masked-view is not installed; React Navigation looks for it',
      EXDevLauncher: 'a release build has no development launcher',
      ExpoGo: 'the app runs as itself, not in Expo Go',
    },
  };
}
