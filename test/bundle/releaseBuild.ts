import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { exportAndroidBundle } from '../../scripts/androidBundle';

const projectRoot = resolve(__dirname, '../..');
const run = promisify(execFile);

/** What an Android release build puts beside the bundle for its JavaScript to read. */
export interface ReleaseBuild {
  readonly bundle: string;
  /** expo-constants' `app.config` asset: the public app config, build settings included. */
  readonly appConfig: string;
  /** The `react-native` part of firebase.json, as the Firebase plugin writes it into BuildConfig. */
  readonly firebaseJson: string;
  /** The component the activity starts: `getMainComponentName()` of the generated MainActivity. */
  readonly mainComponent: string;
}

/** The MainActivity of Expo's project template, which the prebuild copies. */
async function mainComponentName(): Promise<string> {
  const template = join(dirname(require.resolve('expo/package.json')), 'template.tgz');
  const { stdout } = await run('tar', ['-xzOf', template, '--wildcards', '*/MainActivity.kt']);
  const name = /getMainComponentName\(\): String = "([^"]+)"/.exec(stdout)?.[1];
  if (name === undefined) throw new Error("Expo's MainActivity names no main component");
  return name;
}

/** Builds the bundle and what it reads, in a temporary directory that goes afterwards. */
export async function buildRelease(): Promise<ReleaseBuild> {
  const dir = await mkdtemp(join(tmpdir(), 'orvik-bundle-'));
  try {
    const bundlePath = await exportAndroidBundle(dir);
    // The Gradle task `createExpoConfig` of expo-constants, which a release build runs first.
    await run(
      process.execPath,
      [
        join(dirname(require.resolve('expo-constants/package.json')), 'scripts/getAppConfig.js'),
        projectRoot,
        dir,
      ],
      { cwd: projectRoot, env: { ...process.env, NODE_ENV: 'production' } },
    );
    const firebase = JSON.parse(await readFile(join(projectRoot, 'firebase.json'), 'utf8')) as {
      'react-native'?: unknown;
    };
    return {
      bundle: await readFile(bundlePath, 'utf8'),
      appConfig: await readFile(join(dir, 'app.config'), 'utf8'),
      firebaseJson: JSON.stringify(firebase['react-native'] ?? {}),
      mainComponent: await mainComponentName(),
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
