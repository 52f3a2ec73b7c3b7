// Run before `npm test`: the test stages call these system tools, and a
// missing one otherwise shows up minutes later as a stack trace deep inside
// jest or Playwright. Passes without a word when all are there.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const tools = [
  // The browser tests take ORVIK_CHROMIUM, else chromium on the PATH, else Debian's path.
  [process.env.ORVIK_CHROMIUM || 'chromium', 'chromium', 'the browser tests', '/usr/bin/chromium'],
  ['pyftsubset', 'fonttools', 'the icon font test in jest'],
  ['java', 'default-jdk-headless', 'the Android bridge check'],
];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function found(name, fallback) {
  if (name.includes('/')) return executable(name);
  const dirs = (process.env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  return (
    dirs.some((dir) => executable(join(dir, name))) ||
    (fallback !== undefined && executable(fallback))
  );
}

const missing = tools.filter(([name, , , fallback]) => !found(name, fallback));
for (const [name, pkg, stage] of missing) {
  console.error(`npm test needs ${name} (Debian package ${pkg}) for ${stage}.`);
}
if (missing.length > 0) {
  console.error(`Install with: sudo apt-get install -y ${missing.map(([, pkg]) => pkg).join(' ')}`);
  process.exit(1);
}
