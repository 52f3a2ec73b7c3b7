/**
 * Generates the Android project into a temporary copy of the app (`expo prebuild`, offline, no
 * Android SDK needed) and reads it the way a phone and Gradle would: which activities take the
 * OAuth redirect, what is exported, which permissions are asked for, cleartext, backup rules,
 * icons, FCM's notification defaults and release signing. Fails with the list of what is wrong.
 *
 * What it cannot see: the manifests inside Maven AARs (AppAuth's redirect receiver, Firebase's own
 * components), which only Gradle's manifest merger brings in; those are checked through what
 * selects them (the redirect scheme placeholder) and on a real build.
 *
 * Run with `npm run check:android`; ORVIK_KEEP_PREBUILD=1 keeps the generated copy to look at.
 */
import { DOMParser, type Element } from '@xmldom/xmldom';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import appConfig from '../app.config';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
const root = resolve(__dirname, '..');

/** What the app asks for, and what the template or libraries would add that it must not have. */
const NEEDED_PERMISSIONS = ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'];
const REMOVED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];
// Firebase Messaging's own manifest asks for these to receive pushes; they come with FCM.
const FCM_PERMISSIONS = ['WAKE_LOCK', 'ACCESS_NETWORK_STATE'];
const FCM_RECEIVER = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingReceiver';
// The notifications bridge's own receiver of FCM's message broadcast, declared as FCM_RECEIVER is.
const BRIDGE_PUSH_RECEIVER = 'no.tolorvik.notifications.AlarmPushReceiver';
const FCM_RECEIVE_ACTION = 'com.google.android.c2dm.intent.RECEIVE';
const FCM_SEND_PERMISSION = 'com.google.android.c2dm.permission.SEND';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function parseXml(file: string): Element {
  const document = new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml');
  if (!document.documentElement) throw new Error(`${file} is not XML`);
  return document.documentElement;
}

function children(element: Element, name: string): Element[] {
  return Array.from(element.getElementsByTagName(name));
}

const attr = (element: Element, name: string): string | null =>
  element.getAttributeNS(ANDROID, name);
const shortName = (permission: string | null): string =>
  (permission ?? '').replace(/^android\.permission\./, '');

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

function components(manifest: Element): Element[] {
  return COMPONENTS.flatMap((kind) => children(manifest, kind));
}

/**
 * A component's class name, with a leading dot resolved against the manifest's package, or the
 * library's namespace where its manifest has none (what the Android Gradle plugin does).
 */
function className(manifest: Element, component: Element, namespace: string | null = null): string {
  const name = attr(component, 'name') ?? '';
  return name.startsWith('.')
    ? `${manifest.getAttribute('package') ?? namespace ?? ''}${name}`
    : name;
}

/** The `namespace` a library's build.gradle gives, or null. */
function gradleNamespace(library: string): string | null {
  const file = join(library, 'build.gradle');
  if (!existsSync(file)) return null;
  return /^\s*namespace\s*=?\s*["']([^"']+)["']/m.exec(readFileSync(file, 'utf8'))?.[1] ?? null;
}

/** Whether a receiver takes exactly FCM's message broadcast, guarded by FCM's send permission. */
function isGuardedFcmReceiver(component: Element): boolean {
  const actions = children(component, 'action').map((a) => attr(a, 'name'));
  return (
    component.tagName === 'receiver' &&
    attr(component, 'permission') === FCM_SEND_PERMISSION &&
    actions.length === 1 &&
    actions[0] === FCM_RECEIVE_ACTION
  );
}

/** Exported explicitly, or implicitly by an intent filter (what older targets would do). */
function isExported(component: Element): boolean {
  const exported = attr(component, 'exported');
  return exported === null ? children(component, 'intent-filter').length > 0 : exported === 'true';
}

function schemesHandled(component: Element): string[] {
  return children(component, 'intent-filter')
    .filter((filter) =>
      children(filter, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'),
    )
    .flatMap((filter) => children(filter, 'data').map((data) => attr(data, 'scheme') ?? ''))
    .filter((scheme) => scheme !== '');
}

/** The text of a `name { … }` block (braces balanced), or null. */
function gradleBlock(text: string, ...path: string[]): string | null {
  let body: string | null = text;
  for (const name of path) {
    if (body === null) return null;
    const start: number = body.search(new RegExp(`(^|\\s)${name}\\s*\\{`));
    if (start < 0) return null;
    let depth = 0;
    let end = -1;
    const open = body.indexOf('{', start);
    for (let i = open; i < body.length; i++) {
      if (body[i] === '{') depth++;
      if (body[i] === '}' && --depth === 0) {
        end = i;
        break;
      }
    }
    body = end < 0 ? null : body.slice(open + 1, end);
  }
  return body;
}

/** The Android source folders of every native module autolinking links into the app. */
function linkedLibraries(project: string): string[] {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [require.resolve('expo/package.json')],
  });
  const run = (...args: string[]): unknown =>
    JSON.parse(
      execFileSync(process.execPath, [cli, ...args, '--platform', 'android', '--json'], {
        cwd: project,
        encoding: 'utf8',
      }),
    );
  const expoModules = run('resolve') as { modules: { projects?: { sourceDir: string }[] }[] };
  const reactNative = run('react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...expoModules.modules.flatMap((module) => (module.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((d) => d.platforms.android?.sourceDir ?? []),
  ];
}

function prebuild(): { project: string; output: string } {
  const project = mkdtempSync(join(tmpdir(), 'orvik-prebuild-'));
  for (const entry of [
    'package.json',
    'app.config.ts',
    // app.config.ts checks its settings with the app's own modules.
    'src',
    'firebase.json',
    'assets',
    'plugins',
    'modules',
  ]) {
    cpSync(join(root, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // A stand-in for the Firebase project's file turns on the Firebase plugin, as in a real build.
  writeFileSync(
    join(project, 'google-services.json'),
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'orvik-check', storage_bucket: '' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:0:android:0',
            android_client_info: { package_name: 'no.tolorvik.mobile' },
          },
          api_key: [{ current_key: 'check-only' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: project,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        GOOGLE_SERVICES_JSON: join(project, 'google-services.json'),
      },
    },
  );
  const output = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${output}`);
  return { project, output };
}

/** The generated project as the checks read it. */
interface Project {
  /** The temporary copy of the app. */
  readonly dir: string;
  /** What the prebuild printed. */
  readonly output: string;
  readonly app: string;
  readonly res: string;
  readonly manifest: Element;
  readonly application: Element;
  readonly gradle: string;
  /** The Android manifests of the linked native modules, by their source folder. */
  readonly libraries: readonly { dir: string; manifest: Element; namespace: string | null }[];
  readonly redirectScheme: string;
}

interface Outcome {
  readonly ok: boolean;
  /** Said when the check fails: what it found instead. */
  readonly detail?: string;
}

interface Check {
  readonly what: string;
  run(): Outcome;
}

const outcome = (ok: boolean, detail?: string): Outcome => ({ ok, detail });

function readProject(dir: string, output: string, redirectScheme: string): Project {
  const app = join(dir, 'android/app');
  const manifest = parseXml(join(app, 'src/main/AndroidManifest.xml'));
  const application = children(manifest, 'application')[0];
  if (!application) throw new Error('the generated manifest has no <application>');
  const libraries = linkedLibraries(dir).flatMap((library) => {
    const file = join(library, 'src/main/AndroidManifest.xml');
    return existsSync(file)
      ? [{ dir: library, manifest: parseXml(file), namespace: gradleNamespace(library) }]
      : [];
  });
  return {
    dir,
    output,
    app,
    res: join(app, 'src/main/res'),
    manifest,
    application,
    gradle: readFileSync(join(app, 'build.gradle'), 'utf8'),
    libraries,
    redirectScheme,
  };
}

/** The XML resource `@xml/name` from the app or a linked library, or null. */
function xmlResource(project: Project, reference: string | null): Element | null {
  const name = /^@xml\/(.+)$/.exec(reference ?? '')?.[1];
  if (!name) return null;
  const found = [project.res, ...project.libraries.map(({ dir }) => join(dir, 'src/main/res'))]
    .map((dir) => join(dir, 'xml', `${name}.xml`))
    .find((file) => existsSync(file));
  return found ? parseXml(found) : null;
}

/** The preferences file expo-secure-store keeps its entries in. */
function secureStorePreferences(): string {
  const kotlin = readFileSync(
    join(
      root,
      'node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
    ),
    'utf8',
  );
  return /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(kotlin)?.[1] ?? '(not found)';
}

/** Every ALARM_CHANNEL constant of the bridge's Kotlin, wherever in the module it lives. */
function bridgeAlarmChannels(): string[] {
  const sources = join(root, 'modules/orvik-notifications/android/src/main');
  return readdirSync(sources, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.kt'))
    .flatMap((file) => {
      const found = /ALARM_CHANNEL\s*=\s*"([^"]+)"/.exec(readFileSync(join(sources, file), 'utf8'));
      return found?.[1] ? [found[1]] : [];
    });
}

function metaDataOf(element: Element): Map<string | null, string | null> {
  return new Map(
    children(element, 'meta-data').map((m) => [
      attr(m, 'name'),
      attr(m, 'resource') ?? attr(m, 'value'),
    ]),
  );
}

/** What the generated project must be, one named check a row, in the order they print. */
function checksOf(project: Project): Check[] {
  const { output, app, res, manifest, application, gradle, libraries, redirectScheme } = project;
  const own = components(manifest);
  const uses = children(manifest, 'uses-permission');
  const removed = uses
    .filter((p) => p.getAttributeNS(TOOLS, 'node') === 'remove')
    .map((p) => shortName(attr(p, 'name')));
  const storeFile = secureStorePreferences();
  const excludesStore = (rules: Element): boolean =>
    children(rules, 'exclude').some(
      (e) => e.getAttribute('domain') === 'sharedpref' && e.getAttribute('path') === storeFile,
    );
  const metaData = metaDataOf(application);
  const firebase =
    (
      JSON.parse(readFileSync(join(project.dir, 'firebase.json'), 'utf8')) as {
        'react-native'?: Record<string, unknown>;
      }
    )['react-native'] ?? {};
  const alarmChannels = bridgeAlarmChannels();
  const alarmChannel = alarmChannels.length === 1 ? alarmChannels[0] : undefined;

  return [
    {
      what: 'prebuild asks for no missing package',
      run() {
        const asks = output.split('\n').filter((line) => /install expo-/i.test(line));
        return outcome(asks.length === 0, asks.join('; '));
      },
    },
    // The redirect: AppAuth's receiver takes the scheme given by this placeholder; nothing else may.
    {
      what: `AppAuth's receiver takes the redirect scheme "${redirectScheme}"`,
      run() {
        const placeholder = /appAuthRedirectScheme:\s*'([^']*)'/.exec(gradle)?.[1];
        return outcome(
          placeholder === redirectScheme,
          `appAuthRedirectScheme is ${placeholder ?? 'not set'}`,
        );
      },
    },
    {
      what: 'no other component handles the redirect scheme',
      run() {
        const handlers = [
          ...own.map((c) => ({ where: 'app', c })),
          ...libraries.flatMap(({ dir, manifest: m }) =>
            components(m).map((c) => ({ where: dir, c })),
          ),
        ].filter(({ c }) => schemesHandled(c).includes(redirectScheme));
        return outcome(
          handlers.length === 0,
          handlers.map(({ where, c }) => `${attr(c, 'name')} (${where})`).join(', '),
        );
      },
    },
    {
      what: 'the app declares no deep links',
      run() {
        const schemes = own.flatMap(schemesHandled);
        return outcome(schemes.length === 0, schemes.join(', '));
      },
    },
    // Exported: the launcher activity here; in the libraries only FCM's receiver, which only
    // Google Play services may call.
    {
      what: 'the app exports only its launcher activity',
      run() {
        const exported = own.filter(isExported);
        const launcher = exported.filter((c) =>
          children(c, 'category').some(
            (k) => attr(k, 'name') === 'android.intent.category.LAUNCHER',
          ),
        );
        return outcome(
          exported.length === 1 &&
            launcher.length === 1 &&
            attr(exported[0]!, 'name') === '.MainActivity',
          exported.map((c) => attr(c, 'name')).join(', '),
        );
      },
    },
    {
      what: `linked libraries export nothing but FCM's receivers (${FCM_RECEIVER}, ${BRIDGE_PUSH_RECEIVER})`,
      run() {
        const exported = libraries.flatMap(({ manifest: m, namespace }) =>
          components(m)
            .filter(isExported)
            .map((c) => ({ c, name: className(m, c, namespace) }))
            .filter(
              ({ c, name }) =>
                !([FCM_RECEIVER, BRIDGE_PUSH_RECEIVER].includes(name) && isGuardedFcmReceiver(c)),
            ),
        );
        return outcome(exported.length === 0, exported.map(({ name }) => name).join(', '));
      },
    },
    // The bridge shows data-only pushes from this receiver: only Google Play services may call it.
    {
      what: `the bridge's ${BRIDGE_PUSH_RECEIVER} takes only ${FCM_RECEIVE_ACTION}, guarded by ${FCM_SEND_PERMISSION}`,
      run() {
        const found = libraries.flatMap(({ manifest: m, namespace }) =>
          components(m).filter((c) => className(m, c, namespace) === BRIDGE_PUSH_RECEIVER),
        );
        return outcome(
          found.length === 1 && isExported(found[0]!) && isGuardedFcmReceiver(found[0]!),
          found.length === 0
            ? 'not declared by any linked library'
            : found
                .map((c) => `permission ${attr(c, 'permission')}, exported ${attr(c, 'exported')}`)
                .join('; '),
        );
      },
    },
    // Permissions, as the merger will see them from here and from the libraries' own manifests.
    {
      what: `the app asks for exactly ${NEEDED_PERMISSIONS.join(', ')}`,
      run() {
        const declared = uses
          .filter((p) => p.getAttributeNS(TOOLS, 'node') !== 'remove')
          .map((p) => shortName(attr(p, 'name')));
        return outcome(
          [...declared].sort().join() === [...NEEDED_PERMISSIONS].sort().join(),
          declared.join(', '),
        );
      },
    },
    {
      what: 'the unwanted permissions are removed',
      run() {
        const kept = REMOVED_PERMISSIONS.filter((p) => !removed.includes(p));
        return outcome(kept.length === 0, kept.join(', '));
      },
    },
    {
      what: "linked libraries add no permission beyond FCM's own",
      run() {
        const asked = libraries.flatMap(({ manifest: m }) =>
          children(m, 'uses-permission').map((p) => shortName(attr(p, 'name'))),
        );
        const unexpected = [...new Set(asked)].filter(
          (p) =>
            !NEEDED_PERMISSIONS.includes(p) && !removed.includes(p) && !FCM_PERMISSIONS.includes(p),
        );
        return outcome(unexpected.length === 0, unexpected.join(', '));
      },
    },
    // Cleartext: off in the main manifest; only the debug variants (Metro over http) turn it on.
    {
      what: 'cleartext traffic is off',
      run: () => outcome(attr(application, 'usesCleartextTraffic') === 'false'),
    },
    {
      what: 'no network security config widens it',
      run: () => outcome(attr(application, 'networkSecurityConfig') === null),
    },
    {
      what: 'no release manifest turns cleartext back on',
      run() {
        const release = join(app, 'src/release/AndroidManifest.xml');
        return outcome(
          !existsSync(release) ||
            !readFileSync(release, 'utf8').includes('usesCleartextTraffic="true"'),
        );
      },
    },
    // Backups leave the secure store's preferences out, on Android 12+ and before.
    {
      what: `backup rules (Android 11 and older) exclude the "${storeFile}" preferences`,
      run() {
        const rules = xmlResource(project, attr(application, 'fullBackupContent'));
        return outcome(rules !== null && excludesStore(rules));
      },
    },
    {
      what: 'data-extraction rules (Android 12+) exclude them from cloud backup and device transfer',
      run() {
        const rules = xmlResource(project, attr(application, 'dataExtractionRules'));
        const sections = rules
          ? ['cloud-backup', 'device-transfer'].map((s) => children(rules, s)[0])
          : [];
        return outcome(
          sections.length === 2 && sections.every((s) => s !== undefined && excludesStore(s)),
        );
      },
    },
    // Launcher icon: adaptive with a monochrome layer, plus the square icon for older launchers.
    {
      what: 'the adaptive icon has background, foreground and monochrome layers',
      run() {
        const adaptive = join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
        const layers = existsSync(adaptive)
          ? ['background', 'foreground', 'monochrome'].filter(
              (l) => children(parseXml(adaptive), l).length === 1,
            )
          : [];
        return outcome(layers.length === 3, layers.join(', '));
      },
    },
    {
      what: 'every density has the launcher icon images',
      run() {
        const missing = DENSITIES.flatMap((d) =>
          ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']
            .map((name) => `mipmap-${d}/${name}.webp`)
            .filter((file) => !existsSync(join(res, file))),
        );
        return outcome(missing.length === 0, missing.join(', '));
      },
    },
    {
      what: 'the launcher icon is the adaptive one',
      run: () => outcome(attr(application, 'icon') === '@mipmap/ic_launcher'),
    },
    // FCM's own notifications: the small icon from the manifest, colour and channel via firebase.json.
    {
      what: 'FCM has a default small icon in every density',
      run() {
        const icon = metaData.get('com.google.firebase.messaging.default_notification_icon');
        const name = /^@drawable\/(.+)$/.exec(icon ?? '')?.[1];
        const missing = name
          ? DENSITIES.map((d) => `drawable-${d}/${name}.png`).filter(
              (f) => !existsSync(join(res, f)),
            )
          : ['(no default icon set)'];
        return outcome(missing.length === 0, missing.join(', '));
      },
    },
    {
      what: "the app leaves FCM's colour and channel meta-data to React Native Firebase",
      run: () =>
        outcome(
          !metaData.has('com.google.firebase.messaging.default_notification_color') &&
            !metaData.has('com.google.firebase.messaging.default_notification_channel_id'),
        ),
    },
    {
      what: 'React Native Firebase still turns firebase.json into the channel and colour meta-data',
      run() {
        const messaging = join(root, 'node_modules/@react-native-firebase/messaging/android');
        const messagingGradle = readFileSync(join(messaging, 'build.gradle'), 'utf8');
        const messagingMeta = metaDataOf(parseXml(join(messaging, 'src/main/AndroidManifest.xml')));
        return outcome(
          messagingGradle.includes("'messaging_android_notification_channel_id'") &&
            messagingGradle.includes("'messaging_android_notification_color'") &&
            messagingMeta.get('com.google.firebase.messaging.default_notification_channel_id') ===
              '${firebaseJsonNotificationChannelId}' &&
            messagingMeta.get('com.google.firebase.messaging.default_notification_color') ===
              '${firebaseJsonNotificationColor}',
        );
      },
    },
    {
      what: `FCM's default channel is the bridge's alarm channel "${alarmChannel ?? '?'}"`,
      run: () =>
        outcome(
          alarmChannel !== undefined &&
            firebase.messaging_android_notification_channel_id === alarmChannel,
          alarmChannel === undefined
            ? `found ${alarmChannels.length} ALARM_CHANNEL constants in the bridge`
            : `firebase.json has ${String(firebase.messaging_android_notification_channel_id)}`,
        ),
    },
    {
      what: "FCM's default colour is a colour the app defines",
      run() {
        const setting = String(firebase.messaging_android_notification_color);
        const colour = /^@color\/(.+)$/.exec(setting)?.[1];
        const colours = children(parseXml(join(res, 'values/colors.xml')), 'color');
        return outcome(
          colour !== undefined && colours.some((c) => c.getAttribute('name') === colour),
          setting,
        );
      },
    },
    // The Firebase plugin (on because of the stand-in google-services.json).
    {
      what: 'the Firebase plugin applies Google services to the app',
      run: () =>
        outcome(
          existsSync(join(app, 'google-services.json')) &&
            gradle.includes('com.google.gms.google-services'),
        ),
    },
    // Release signing: its own config from the building machine, never the debug key.
    {
      what: 'release builds use the release signing config',
      run() {
        const release = gradleBlock(gradle, 'android', 'buildTypes', 'release') ?? '';
        return outcome(
          /signingConfig\s+signingConfigs\.release\b/.test(release) &&
            !release.includes('signingConfigs.debug'),
        );
      },
    },
    {
      what: 'the release signing config reads its keystore and passwords from the machine',
      run() {
        const signing = gradleBlock(gradle, 'android', 'signingConfigs', 'release') ?? '';
        return outcome(
          signing.includes('findProperty(name) ?: System.getenv(name)') &&
            !/(storePassword|keyPassword)\s+'/.test(signing),
        );
      },
    },
    {
      what: 'a release build without a keystore fails',
      run: () => outcome(/preReleaseBuild[\s\S]*throw new GradleException/.test(gradle)),
    },
  ];
}

/** Runs every check, prints each as it goes, then the failed ones again; the names of those. */
function runChecks(checks: readonly Check[]): string[] {
  const failed: string[] = [];
  for (const { what, run } of checks) {
    let result: Outcome;
    try {
      result = run();
    } catch (error) {
      // A check that cannot read what it looks for has found something wrong, not the script.
      result = outcome(false, error instanceof Error ? error.message : String(error));
    }
    console.log(
      `${result.ok ? 'ok  ' : 'FAIL'} ${what}${result.ok || !result.detail ? '' : `: ${result.detail}`}`,
    );
    if (!result.ok) failed.push(what);
  }
  return failed;
}

function main(): void {
  const started = Date.now();
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const settings = (config.extra as { buildSettings: { android: { oauthRedirectUri: string } } })
    .buildSettings.android;
  const redirectScheme = new URL(settings.oauthRedirectUri).protocol.replace(/:$/, '');

  const { project: dir, output } = prebuild();
  let failed: string[];
  try {
    failed = runChecks(checksOf(readProject(dir, output, redirectScheme)));
  } finally {
    if (process.env.ORVIK_KEEP_PREBUILD) console.log(`kept ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failed.length > 0) {
    console.error(
      `\n${failed.length} check(s) of the generated Android project failed (${seconds} s):\n` +
        failed.map((what) => `  - ${what}`).join('\n'),
    );
    process.exitCode = 1;
  } else {
    console.log(`\nthe generated Android project passed every check (${seconds} s)`);
  }
}

main();
