/*
 * Runs the Expo CLI's `config` command in a child process with chosen build settings and checks
 * how it ends. `readConfig` turns both endings into a value: `read` holds the parsed JSON,
 * `refused` the error output. The cases can run concurrently because each hands its own
 * environment to its own process.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const projectRoot = path.resolve(__dirname, '..');

/** The build's own reading of app.config.ts (as `expo prebuild` and `expo export` read it). */
async function readConfig(setting: Record<string, string>) {
  const env = { ...process.env };
  // Settings inherited from the calling shell would alter the outcome; `env` is a copy, so
  // `process.env` keeps them.
  for (const name of Object.keys(env)) if (name.startsWith('ORVIK_')) delete env[name];
  try {
    // A non-zero exit rejects, which leads to `refused`.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['node_modules/expo/bin/cli', 'config', '--type', 'public', '--json'],
      { cwd: projectRoot, env: { ...env, ...setting } },
    );
    return { read: JSON.parse(stdout) as { extra: unknown } };
  } catch (error) {
    return { refused: String((error as { stderr?: string }).stderr) };
  }
}

describe('the build settings in app.config.ts', () => {
  it.concurrent.each([
    ['ORVIK_PORTAL_HOST', 'xn--', 'portalHost'],
    ['ORVIK_PORTAL_HOST', 'xn--a', 'portalHost'],
    ['ORVIK_PORTAL_HOST', 'müller.example', 'portalHost'],
    ['ORVIK_SERVER_BASE_URL', 'https://portal.tolorvik.example/api/', 'serverBaseUrl'],
    ['ORVIK_SERVER_BASE_URL', 'http://portal.tolorvik.example', 'serverBaseUrl'],
    ['ORVIK_SERVER_BASE_URL', 'https://xn--a/', 'serverBaseUrl'],
  ])('fail the build for %s=%j, naming the setting', async (variable, value, setting) => {
    const outcome = await readConfig({ [variable]: value });
    // An accepted value leaves `refused` undefined, which fails here too.
    expect(outcome.refused).toContain(`Build setting ${setting} (${variable}) is not a`);
    // The message must quote the value: `xn--` is sought as `"xn--"`.
    expect(outcome.refused).toContain(JSON.stringify(value));
  });

  it.concurrent('are read as they are when they are right', async () => {
    const outcome = await readConfig({
      ORVIK_SERVER_BASE_URL: 'https://alarm.example:8443',
      ORVIK_PORTAL_HOST: 'xn--mller-kva.example',
    });
    expect(outcome.read?.extra).toMatchObject({
      buildSettings: {
        android: {
          serverBaseUrl: 'https://alarm.example:8443',
          portalHost: 'xn--mller-kva.example',
        },
      },
    });
  });
});
