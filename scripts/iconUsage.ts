/*
 * Finds icon names by matching regular expressions against source text, and maps each name to the
 * files that contain it. The app's files under `src/` are listed first; their imports from Paper
 * then decide which of Paper's own files are followed and scanned too. Only a literal written
 * directly after one of the expected props or fields counts, so a name that is computed or picked
 * by a condition is not found. Nothing is cached: each call reads the files again.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const projectRoot = resolve(__dirname, '..');
const paperSource = join(projectRoot, 'node_modules/react-native-paper/src');

/** Icon names written as literals where an icon is expected: props, route fields, Paper's own glyphs. */
const iconLiteral =
  /\b(?:icon|source|focusedIcon|unfocusedIcon|name)\s*(?:=\s*\{?|:)\s*['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g;

function withoutComments(code: string): string {
  return code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');
}

function literalsIn(code: string): string[] {
  return [...withoutComments(code).matchAll(iconLiteral)].map((match) => match[1]!);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, so a name that only a test mentions does not count.
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

function resolveSource(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  const candidates = ['.tsx', '.ts', '.native.tsx', '.ios.tsx', '/index.tsx', '/index.ts'].map(
    (suffix) => base + suffix,
  );
  // The first existing path wins, so `.tsx` goes before `.ts` and a folder's index comes last.
  // With no match the callers skip the import.
  return candidates.find((path) => existsSync(path));
}

/** Paper's source files that the given exports of its index reach through relative imports. */
function paperFilesReached(exportNames: readonly string[]): Set<string> {
  const index = join(paperSource, 'index.tsx');
  const indexCode = readFileSync(index, 'utf8');
  const pending: string[] = [];
  for (const name of exportNames) {
    // `[^}]*` keeps the match inside one pair of braces, so the path belongs to the same export
    // statement as the name.
    const exported = new RegExp(
      `export \\{[^}]*\\b(?:default as )?${name}\\b[^}]*\\} from '(\\.[^']+)'`,
    ).exec(indexCode);
    const file = exported && resolveSource(index, exported[1]!);
    if (file) pending.push(file);
  }
  const reached = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    // Files can import each other or be queued twice; without this check a cycle would never end.
    if (reached.has(file)) continue;
    reached.add(file);
    const code = withoutComments(readFileSync(file, 'utf8'));
    for (const [, specifier] of code.matchAll(/(?:from|require\()\s*'(\.[^']+)'/g)) {
      const next = resolveSource(file, specifier!);
      if (next) pending.push(next);
    }
  }
  return reached;
}

/** The names the app imports from Paper. */
function paperImports(files: readonly string[]): string[] {
  const names = new Set<string>();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    for (const [, list] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g)) {
      for (const part of list!.split(',')) {
        const name = part.trim();
        // `Button as PaperButton` gives `Button`, the name Paper's index exports. A trailing comma
        // leaves an empty part, which is skipped.
        if (name && !name.startsWith('type ')) names.add(name.split(/\s+as\s+/)[0]!);
      }
    }
  }
  return [...names];
}

export interface IconUsage {
  /** Glyph name → the files that ask for it. */
  readonly byName: ReadonlyMap<string, readonly string[]>;
}

/** Every MaterialCommunityIcons glyph that `src/` or the parts of Paper it uses can draw. */
export function iconUsage(): IconUsage {
  const appFiles = sourceFiles(join(projectRoot, 'src'));
  const files = [...appFiles, ...paperFilesReached(paperImports(appFiles))];
  const byName = new Map<string, string[]>();
  for (const file of files) {
    for (const name of literalsIn(readFileSync(file, 'utf8'))) {
      const users = byName.get(name) ?? [];
      if (!users.includes(file)) users.push(file);
      byName.set(name, users);
    }
  }
  return { byName };
}
