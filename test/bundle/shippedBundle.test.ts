/**
 * The JavaScript an Android release build ships, built as the build makes it
 * and run in a Node VM on a recording phone (`nativeHost.ts`,
 * `phoneModules.ts`): a push to a closed app, a cold start, and a start from
 * a tapped alarm notification.
 *
 *   node --import tsx --test test/bundle/shippedBundle.test.ts
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import ts from 'typescript';

import { NativeHost } from './nativeHost';
import { phoneModules, PUSH_TOKEN, type Phone } from './phoneModules';
import { buildRelease, type ReleaseBuild } from './releaseBuild';

const ALARM_ID = '0B6C7D8E-9F01-4A2B-8C3D-4E5F6A7B8C9D';
const MESSAGE_ID = '0:1767225600000000%stand-in';
const HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';
const TASK_ID = 1;
const ROOT_TAG = 1;
/** Long enough, on the phone's clock, for start-up and its first frames. */
const SETTLE_MS = 5000;

/** The modules through which the app itself reaches the phone, the server or the store. */
const APP_FACING = [
  'OrvikNotifications',
  'NativeRNFBTurboMessaging',
  'ExpoSecureStore',
  'ExpoFetchModule',
  'Networking',
  'ExpoFontLoader',
  'RNAppAuth',
];

/** A data-only alarm push as RN Firebase's Android serializer hands it to the task. */
const dataOnlyAlarmPush = {
  messageId: MESSAGE_ID,
  from: '000000000000',
  data: { type: 'alarm', alarm_id: ALARM_ID },
  ttl: 2419200,
  sentTime: 1767225600000,
  priority: 1,
  originalPriority: 1,
};

/** The tab titles the home screen declares in `destinations`. */
function homeTabTitles(): string[] {
  const file = join(__dirname, '../../src/screens/OrvikHome.tsx');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const titles: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      node.name.getText(source) === 'destinations' &&
      node.initializer !== undefined &&
      ts.isArrayLiteralExpression(node.initializer)
    ) {
      for (const element of node.initializer.elements) {
        if (!ts.isObjectLiteralExpression(element)) continue;
        for (const property of element.properties) {
          if (
            ts.isPropertyAssignment(property) &&
            property.name.getText(source) === 'title' &&
            ts.isStringLiteral(property.initializer)
          ) {
            titles.push(property.initializer.text);
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return titles;
}

let build: ReleaseBuild;

/** A fresh process on the phone: the bundle evaluated, then `start` as native code does it. */
async function startPhone(
  phone: Pick<Phone, 'start' | 'launchTarget'>,
  start: (host: NativeHost) => void,
): Promise<NativeHost> {
  const host = new NativeHost(
    phoneModules({ ...phone, appConfig: build.appConfig, firebaseJson: build.firebaseJson }),
  );
  host.evaluate(build.bundle);
  start(host);
  await host.run(SETTLE_MS);
  return host;
}

/** Every module the bundle asked for is on the phone, and nothing failed or warned. */
function assertRanCleanly(host: NativeHost): void {
  assert.deepEqual([...host.unknownModules], [], 'asked the phone for what it does not have');
  assert.deepEqual(host.errors, [], 'errors reached React Native');
  assert.deepEqual(
    host.logs.filter((line) => line.level >= 2),
    [],
    'warned or logged an error',
  );
  assert.ok(
    host.logs.every((line) => !line.message.includes(PUSH_TOKEN)),
    'logged the push token',
  );
}

function appFacingCalls(host: NativeHost): unknown[][] {
  return host.calls
    .filter((call) => APP_FACING.includes(call.module))
    .map((call) => [`${call.module}.${call.method}`, ...call.args]);
}

describe('the Android release bundle on a recording phone', () => {
  before(async () => {
    build = await buildRelease();
  });

  it('shows a data-only alarm pushed to a closed app once, and starts nothing else', async () => {
    const host = await startPhone({ start: 'headless', launchTarget: null }, (phone) =>
      phone.callFunctionOnModule('AppRegistry', 'startHeadlessTask', [
        TASK_ID,
        HEADLESS_TASK,
        dataOnlyAlarmPush,
      ]),
    );

    assertRanCleanly(host);
    // The whole argument list, as the bridge received it: the message id lets
    // the bridge show the push once when its own receiver got there first.
    assert.deepEqual(appFacingCalls(host), [
      ['OrvikNotifications.showForegroundAlarm', ALARM_ID.toLowerCase(), MESSAGE_ID],
    ]);
    assert.deepEqual(host.callsOf('HeadlessJsTaskSupport'), [['notifyTaskFinished', TASK_ID]]);
  });

  it('registers the root under the activity’s name and draws the home screen’s tabs', async () => {
    const titles = homeTabTitles();
    assert.ok(titles.length > 0, 'OrvikHome.tsx declares no tab titles');

    const host = await startPhone({ start: 'activity', launchTarget: null }, (phone) => {
      assert.ok(
        phone.appKeys().includes(build.mainComponent),
        `no component registered as "${build.mainComponent}"`,
      );
      phone.startSurface(build.mainComponent, ROOT_TAG);
    });

    assertRanCleanly(host);
    const drawn = host.ui.texts(ROOT_TAG);
    assert.deepEqual(
      titles.filter((title) => !drawn.includes(title)),
      [],
      `tabs not drawn; the screen shows ${JSON.stringify(drawn)}`,
    );
  });

  it('opens the portal page of the alarm whose notification started the app', async () => {
    const alarmId = ALARM_ID.toLowerCase();
    const host = await startPhone(
      { start: 'activity', launchTarget: `alarm:${alarmId}` },
      (phone) => phone.startSurface(build.mainComponent, ROOT_TAG),
    );

    assertRanCleanly(host);
    const { portalHost } = (
      JSON.parse(build.appConfig) as {
        extra: { buildSettings: { android: { portalHost: string } } };
      }
    ).extra.buildSettings.android;
    const webViews = host.ui.nodes(ROOT_TAG).filter((node) => node.viewName === 'RNCWebView');
    assert.deepEqual(
      webViews.map((node) => (node.props.newSource as { uri?: unknown } | undefined)?.uri),
      [`https://${portalHost}/alarm/${alarmId}/`],
    );
  });
});
