/*
 * Parses the built modules of the installed Paper, collects the colour names they read from
 * Paper's palette file, and holds the app's palette against that set. `namesRead` walks the syntax
 * tree of a file twice through `nodesOf`, first for imports of the palette and then for members of
 * its namespace imports. The union over the files is the expected list, so a missing colour, a
 * wrong value and a leftover each fail.
 */
import { parse } from '@babel/parser';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { MD2Colors } from 'react-native-paper';

import * as palette from './paperPalette';

const paperModules = join(
  dirname(require.resolve('react-native-paper/package.json')),
  'lib/module',
);
const paletteFile = join(paperModules, 'styles/themes/v2/colors.js');

interface Node {
  type: string;
  [key: string]: unknown;
}

/**
 * Yields a parent before its children; strings, numbers and null end the descent.
 */
function* nodesOf(node: unknown): Generator<Node> {
  if (Array.isArray(node)) {
    for (const child of node) yield* nodesOf(child);
  } else if (node !== null && typeof node === 'object' && 'type' in node) {
    yield node as Node;
    for (const [key, child] of Object.entries(node)) {
      if (key !== 'loc' && key !== 'start' && key !== 'end') yield* nodesOf(child);
    }
  }
}

/** Every colour name a file of Paper takes from its palette, by import or as `Palette.name`. */
function namesRead(file: string): string[] {
  const program = parse(readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['jsx'] });
  const names: string[] = [];
  const namespaces = new Set<string>();
  for (const node of nodesOf(program.program.body)) {
    if (node.type !== 'ImportDeclaration') continue;
    const source = (node.source as { value: string }).value;
    // Compares resolved paths, since the specifier differs with the importing folder. The suffix
    // is added only where it is absent: `./colors` and `./colors.js` both end as `colors.js`.
    if (resolve(dirname(file), source).replace(/(\.js)?$/, '.js') !== paletteFile) continue;
    for (const specifier of node.specifiers as Node[]) {
      const local = (specifier.local as { name: string }).name;
      // The imported name counts, not the local one: `{ black as b }` reads `black`.
      if (specifier.type === 'ImportNamespaceSpecifier') namespaces.add(local);
      else names.push((specifier.imported as { name: string }).name);
    }
  }
  // Needs the finished set of namespaces, as an import may stand after its uses.
  for (const node of nodesOf(program.program.body)) {
    const object = node.object as Node | undefined;
    if (node.type === 'MemberExpression' && object?.type === 'Identifier') {
      if (namespaces.has(object.name as string))
        names.push((node.property as { name: string }).name);
    }
  }
  return names;
}

describe("the app's part of Paper's MD2 palette", () => {
  // Paper's index re-exports the whole palette for apps that pick colours
  // from it; this app does not, and its builds import Paper file by file.
  const readers = readdirSync(paperModules, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.js') && path !== 'index.js')
    .map((path) => join(paperModules, path));
  const read = new Set(readers.flatMap(namesRead));

  it('has every colour that Paper reads, with Paper’s value, and nothing else', () => {
    // With no names read, the value comparison below would match two empty objects and pass.
    expect(read.size).toBeGreaterThan(0);
    // Paper's own palette, since jest resolves Paper's files unreplaced.
    const paper = MD2Colors as Record<string, unknown>;
    const ours = palette as Record<string, unknown>;
    expect(Object.fromEntries([...read].sort().map((name) => [name, ours[name]]))).toEqual(
      Object.fromEntries([...read].sort().map((name) => [name, paper[name]])),
    );
    // The values were compared only for names Paper reads, so an export it does not read shows up
    // here alone.
    expect(Object.keys(ours).sort()).toEqual([...read].sort());
  });
});
