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
const FCM_SEND_PERMISSION = 'com.google.android.c2dm.permission.SEND';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const failures: string[] = [];
function check(what: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${ok || !detail ? '' : `: ${detail}`}`);
  if (!ok) failures.push(what);
}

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

/** A component's class name, with a leading dot resolved against the manifest's package. */
function className(manifest: Element, component: Element): string {
  const name = attr(component, 'name') ?? '';
  return name.startsWith('.') ? `${manifest.getAttribute('package') ?? ''}${name}` : name;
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

function main(): void {
  const started = Date.now();
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const settings = (config.extra as { buildSettings: { android: { oauthRedirectUri: string } } })
    .buildSettings.android;
  const redirectScheme = new URL(settings.oauthRedirectUri).protocol.replace(/:$/, '');

  const { project, output } = prebuild();
  try {
    const app = join(project, 'android/app');
    const res = join(app, 'src/main/res');
    const manifest = parseXml(join(app, 'src/main/AndroidManifest.xml'));
    const application = children(manifest, 'application')[0];
    if (!application) throw new Error('the generated manifest has no <application>');
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    const libraries = linkedLibraries(project).flatMap((dir) => {
      const file = join(dir, 'src/main/AndroidManifest.xml');
      return existsSync(file) ? [{ dir, manifest: parseXml(file) }] : [];
    });

    const asksToInstall = output.split('\n').filter((line) => /install expo-/i.test(line));
    check(
      'prebuild asks for no missing package',
      asksToInstall.length === 0,
      asksToInstall.join('; '),
    );

    // The redirect: AppAuth's receiver takes the scheme given by this placeholder; nothing else may.
    const placeholder = /appAuthRedirectScheme:\s*'([^']*)'/.exec(gradle)?.[1];
    check(
      `AppAuth's receiver takes the redirect scheme "${redirectScheme}"`,
      placeholder === redirectScheme,
      `appAuthRedirectScheme is ${placeholder ?? 'not set'}`,
    );
    const otherHandlers = [
      ...components(manifest).map((c) => ({ where: 'app', c })),
      ...libraries.flatMap(({ dir, manifest: m }) => components(m).map((c) => ({ where: dir, c }))),
    ].filter(({ c }) => schemesHandled(c).includes(redirectScheme));
    check(
      'no other component handles the redirect scheme',
      otherHandlers.length === 0,
      otherHandlers.map(({ where, c }) => `${attr(c, 'name')} (${where})`).join(', '),
    );
    const customSchemes = components(manifest).flatMap(schemesHandled);
    check('the app declares no deep links', customSchemes.length === 0, customSchemes.join(', '));

    // Exported: the launcher activity here; in the libraries only FCM's receiver, which only
    // Google Play services may call.
    const exported = components(manifest).filter(isExported);
    const launcher = exported.filter((c) =>
      children(c, 'category').some((k) => attr(k, 'name') === 'android.intent.category.LAUNCHER'),
    );
    check(
      'the app exports only its launcher activity',
      exported.length === 1 &&
        launcher.length === 1 &&
        attr(exported[0]!, 'name') === '.MainActivity',
      exported.map((c) => attr(c, 'name')).join(', '),
    );
    const libraryExports = libraries.flatMap(({ manifest: m }) =>
      components(m)
        .filter(isExported)
        .map((c) => ({ c, name: className(m, c) }))
        .filter(
          ({ c, name }) =>
            !(name === FCM_RECEIVER && attr(c, 'permission') === FCM_SEND_PERMISSION),
        ),
    );
    check(
      `linked libraries export nothing but ${FCM_RECEIVER} (guarded by ${FCM_SEND_PERMISSION})`,
      libraryExports.length === 0,
      libraryExports.map(({ name }) => name).join(', '),
    );

    // Permissions, as the merger will see them from here and from the libraries' own manifests.
    const uses = children(manifest, 'uses-permission');
    const removed = uses
      .filter((p) => p.getAttributeNS(TOOLS, 'node') === 'remove')
      .map((p) => shortName(attr(p, 'name')));
    const declared = uses
      .filter((p) => p.getAttributeNS(TOOLS, 'node') !== 'remove')
      .map((p) => shortName(attr(p, 'name')));
    check(
      `the app asks for exactly ${NEEDED_PERMISSIONS.join(', ')}`,
      [...declared].sort().join() === [...NEEDED_PERMISSIONS].sort().join(),
      declared.join(', '),
    );
    const notRemoved = REMOVED_PERMISSIONS.filter((p) => !removed.includes(p));
    check('the unwanted permissions are removed', notRemoved.length === 0, notRemoved.join(', '));
    const libraryPermissions = libraries.flatMap(({ manifest: m }) =>
      children(m, 'uses-permission').map((p) => shortName(attr(p, 'name'))),
    );
    const unexpected = [...new Set(libraryPermissions)].filter(
      (p) =>
        !NEEDED_PERMISSIONS.includes(p) && !removed.includes(p) && !FCM_PERMISSIONS.includes(p),
    );
    check(
      "linked libraries add no permission beyond FCM's own",
      unexpected.length === 0,
      unexpected.join(', '),
    );

    // Cleartext: off in the main manifest; only the debug variants (Metro over http) turn it on.
    check('cleartext traffic is off', attr(application, 'usesCleartextTraffic') === 'false');
    check(
      'no network security config widens it',
      attr(application, 'networkSecurityConfig') === null,
    );
    const releaseManifest = join(app, 'src/release/AndroidManifest.xml');
    check(
      'no release manifest turns cleartext back on',
      !existsSync(releaseManifest) ||
        !readFileSync(releaseManifest, 'utf8').includes('usesCleartextTraffic="true"'),
    );

    // Backups leave the secure store's preferences out, on Android 12+ and before.
    const secureStoreKotlin = readFileSync(
      join(
        root,
        'node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt',
      ),
      'utf8',
    );
    const storeFile =
      /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(secureStoreKotlin)?.[1] ?? '(not found)';
    const xmlResource = (reference: string | null): Element | null => {
      const name = /^@xml\/(.+)$/.exec(reference ?? '')?.[1];
      if (!name) return null;
      const candidates = [res, ...libraries.map(({ dir }) => join(dir, 'src/main/res'))].map(
        (dir) => join(dir, 'xml', `${name}.xml`),
      );
      const found = candidates.find((file) => existsSync(file));
      return found ? parseXml(found) : null;
    };
    const excludesStore = (rules: Element): boolean =>
      children(rules, 'exclude').some(
        (e) => e.getAttribute('domain') === 'sharedpref' && e.getAttribute('path') === storeFile,
      );
    const fullBackup = xmlResource(attr(application, 'fullBackupContent'));
    check(
      `backup rules (Android 11 and older) exclude the "${storeFile}" preferences`,
      fullBackup !== null && excludesStore(fullBackup),
    );
    const extraction = xmlResource(attr(application, 'dataExtractionRules'));
    const sections = extraction
      ? ['cloud-backup', 'device-transfer'].map((s) => children(extraction, s)[0])
      : [];
    check(
      `data-extraction rules (Android 12+) exclude them from cloud backup and device transfer`,
      sections.length === 2 && sections.every((s) => s !== undefined && excludesStore(s)),
    );

    // Launcher icon: adaptive with a monochrome layer, plus the square icon for older launchers.
    const adaptive = join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
    const layers = existsSync(adaptive)
      ? ['background', 'foreground', 'monochrome'].filter(
          (l) => children(parseXml(adaptive), l).length === 1,
        )
      : [];
    check(
      'the adaptive icon has background, foreground and monochrome layers',
      layers.length === 3,
      layers.join(', '),
    );
    const missingMipmaps = DENSITIES.flatMap((d) =>
      ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']
        .map((name) => `mipmap-${d}/${name}.webp`)
        .filter((file) => !existsSync(join(res, file))),
    );
    check(
      'every density has the launcher icon images',
      missingMipmaps.length === 0,
      missingMipmaps.join(', '),
    );
    check(
      'the launcher icon is the adaptive one',
      attr(application, 'icon') === '@mipmap/ic_launcher',
    );

    // FCM's own notifications: the small icon from the manifest, colour and channel via firebase.json.
    const metaData = new Map(
      children(application, 'meta-data').map((m) => [
        attr(m, 'name'),
        attr(m, 'resource') ?? attr(m, 'value'),
      ]),
    );
    const icon = metaData.get('com.google.firebase.messaging.default_notification_icon');
    const iconName = /^@drawable\/(.+)$/.exec(icon ?? '')?.[1];
    const missingIcons = iconName
      ? DENSITIES.map((d) => `drawable-${d}/${iconName}.png`).filter(
          (f) => !existsSync(join(res, f)),
        )
      : ['(no default icon set)'];
    check(
      'FCM has a default small icon in every density',
      missingIcons.length === 0,
      missingIcons.join(', '),
    );
    check(
      "the app leaves FCM's colour and channel meta-data to React Native Firebase",
      !metaData.has('com.google.firebase.messaging.default_notification_color') &&
        !metaData.has('com.google.firebase.messaging.default_notification_channel_id'),
    );
    const messaging = join(root, 'node_modules/@react-native-firebase/messaging/android');
    const messagingGradle = readFileSync(join(messaging, 'build.gradle'), 'utf8');
    const messagingMeta = new Map(
      children(parseXml(join(messaging, 'src/main/AndroidManifest.xml')), 'meta-data').map((m) => [
        attr(m, 'name'),
        attr(m, 'resource') ?? attr(m, 'value'),
      ]),
    );
    check(
      'React Native Firebase still turns firebase.json into the channel and colour meta-data',
      messagingGradle.includes("'messaging_android_notification_channel_id'") &&
        messagingGradle.includes("'messaging_android_notification_color'") &&
        messagingMeta.get('com.google.firebase.messaging.default_notification_channel_id') ===
          '${firebaseJsonNotificationChannelId}' &&
        messagingMeta.get('com.google.firebase.messaging.default_notification_color') ===
          '${firebaseJsonNotificationColor}',
    );
    const firebase =
      (
        JSON.parse(readFileSync(join(project, 'firebase.json'), 'utf8')) as {
          'react-native'?: Record<string, unknown>;
        }
      )['react-native'] ?? {};
    // The bridge names its channels in Kotlin; wherever in the module the constant lives.
    const bridgeSources = join(root, 'modules/orvik-notifications/android/src/main');
    const alarmChannels = readdirSync(bridgeSources, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.kt'))
      .flatMap((file) => {
        const found = /ALARM_CHANNEL\s*=\s*"([^"]+)"/.exec(
          readFileSync(join(bridgeSources, file), 'utf8'),
        );
        return found?.[1] ? [found[1]] : [];
      });
    const alarmChannel = alarmChannels.length === 1 ? alarmChannels[0] : undefined;
    check(
      `FCM's default channel is the bridge's alarm channel "${alarmChannel ?? '?'}"`,
      alarmChannel !== undefined &&
        firebase.messaging_android_notification_channel_id === alarmChannel,
      alarmChannel === undefined
        ? `found ${alarmChannels.length} ALARM_CHANNEL constants in the bridge`
        : `firebase.json has ${String(firebase.messaging_android_notification_channel_id)}`,
    );
    const colour = /^@color\/(.+)$/.exec(
      String(firebase.messaging_android_notification_color),
    )?.[1];
    const colours = children(parseXml(join(res, 'values/colors.xml')), 'color');
    check(
      "FCM's default colour is a colour the app defines",
      colour !== undefined && colours.some((c) => c.getAttribute('name') === colour),
      String(firebase.messaging_android_notification_color),
    );

    // The Firebase plugin (on because of the stand-in google-services.json).
    check(
      'the Firebase plugin applies Google services to the app',
      existsSync(join(app, 'google-services.json')) &&
        gradle.includes('com.google.gms.google-services'),
    );

    // Release signing: its own config from the building machine, never the debug key.
    const release = gradleBlock(gradle, 'android', 'buildTypes', 'release') ?? '';
    const releaseSigning = gradleBlock(gradle, 'android', 'signingConfigs', 'release') ?? '';
    check(
      'release builds use the release signing config',
      /signingConfig\s+signingConfigs\.release\b/.test(release) &&
        !release.includes('signingConfigs.debug'),
    );
    check(
      'the release signing config reads its keystore and passwords from the machine',
      releaseSigning.includes('findProperty(name) ?: System.getenv(name)') &&
        !/(storePassword|keyPassword)\s+'/.test(releaseSigning),
    );
    check(
      'a release build without a keystore fails',
      /preReleaseBuild[\s\S]*throw new GradleException/.test(gradle),
    );
  } finally {
    if (process.env.ORVIK_KEEP_PREBUILD) console.log(`kept ${project}`);
    else rmSync(project, { recursive: true, force: true });
  }

  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failures.length > 0) {
    console.error(
      `\n${failures.length} check(s) of the generated Android project failed (${seconds} s)`,
    );
    process.exitCode = 1;
  } else {
    console.log(`\nthe generated Android project passed every check (${seconds} s)`);
  }
}

main();
