/*
 * Finds a browser by testing candidate paths for execute permission and taking the first that
 * passes; a configured path that fails the test is an error, not a reason to search on.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Debian's Chromium, never a downloaded one: the ORVIK_CHROMIUM setting when
 * given, else `chromium` on the PATH, else /usr/bin/chromium.
 */
export function findChromium(): string {
  const configured = process.env.ORVIK_CHROMIUM;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(
      `ORVIK_CHROMIUM=${configured} is not an executable file. ` +
        "Install Debian's Chromium with apt-get install -y chromium, or fix the setting.",
    );
  }
  // Empty entries are dropped because join('', 'chromium') gives the bare relative name, which
  // would be looked up in the working directory.
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .filter((dir: string) => dir !== '')
    .map((dir: string) => join(dir, 'chromium'));
  const found = [...onPath, '/usr/bin/chromium'].find(executable);
  if (found === undefined) {
    throw new Error(
      'The browser tests need Chromium and found none: apt-get install -y chromium ' +
        '(or point ORVIK_CHROMIUM at a Chromium executable).',
    );
  }
  return found;
}
