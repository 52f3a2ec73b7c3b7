/**
 * @jest-environment node
 */
import { readsOf } from '../scripts/bundleReads';

/** A bundle in Metro's shape, one `__d` per module. */
const bundle = (...modules: string[]) =>
  modules
    .map(
      (body, id) =>
        `__d(function (global, _$$_REQUIRE, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {\n${body}\n},${id},[]);`,
    )
    .join('\n');

/**
 * Names to look for: `properties` count when read as members of some object, `globals` when read
 * bare or from the global object.
 */
const unread = {
  properties: ['FlatList', 'Share', 'Modal', 'Switch'],
  globals: ['regeneratorRuntime'],
};
/**
 * Keeps only the names, so the cases below need not state module and line.
 */
const namesRead = (...modules: string[]) =>
  readsOf(bundle(...modules), unread).map((read) => read.name);

describe('reads of left-out code in a built bundle', () => {
  // Each row is a label, one module's body and the names expected from it. The empty lists are
  // mentions that read nothing left out: a comment, a local variable, a getter that only passes
  // the member on, a variable used as a computed key.
  it.each([
    ['a member', 'var list = _$$_REQUIRE(_dependencyMap[0]).FlatList;', ['FlatList']],
    ['an optional member', 'var share = rn?.Share;', ['Share']],
    ['a string-keyed member', "var list = rn['FlatList'];", ['FlatList']],
    ['a destructured name', 'var { Modal: M, Text } = _$$_REQUIRE(_dependencyMap[0]);', ['Modal']],
    ['a comment naming it', '// not a FlatList\nvar view = rn.View;', []],
    ['a local of that name', 'var Switch = function () {}; Switch();', []],
    [
      'a lazy getter handing it on',
      'module.exports = { get FlatList() { return _$$_REQUIRE(_dependencyMap[0]).FlatList; } };',
      [],
    ],
    ['a computed member', 'var list = rn[FlatList];', []],
    ['a bare global', 'var mark = regeneratorRuntime.mark;', ['regeneratorRuntime']],
    ['a global on the global object', 'global.regeneratorRuntime.wrap(f);', ['regeneratorRuntime']],
    [
      'a global installed lazily and deleted',
      "polyfillGlobal('regeneratorRuntime', function () { delete global.regeneratorRuntime; return r; });",
      [],
    ],
  ])('%s', (_, body, names) => {
    expect(namesRead(body)).toEqual(names);
  });

  it('says which module reads it, and where', () => {
    expect(readsOf(bundle('var a = 1;', 'var b = 2;\nvar s = rn.Share;'), unread)).toEqual([
      { name: 'Share', module: 1, line: 6 },
    ]);
  });

  it('looks into every module, not only the first', () => {
    const reads = readsOf(bundle('rn.Share();', 'rn.Share();'), unread);
    expect(reads.map((read) => read.module)).toEqual([0, 1]);
  });
});
