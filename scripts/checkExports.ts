/**
 * `npm run lint` (after ESLint): fails on an export of `src/`, `devserver/` or
 * `e2e/` that no other file of the project imports, production code or
 * tests. An export used only in its own file belongs inside it; one used
 * nowhere is dead code. Files started by path are entries, not exports.
 *
 * Metro picks a file by its platform suffix (`x.web.ts`, `x.native.ts`) and
 * the unsuffixed `x.ts` always exists for TypeScript, so an import of `./x`
 * counts for every variant of `x`. General tools resolve `./x` to `x.ts`
 * alone and would call the variants' exports unused.
 *
 *   npx tsx scripts/checkExports.ts
 */
import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const projectRoot = resolve(__dirname, '..');
const checkedFolders = ['src', 'devserver', 'e2e'].map((folder) => join(projectRoot, folder) + sep);
/**
 * Started by path, not imported: the stand-in's command, the browser tests'
 * runner configuration and its global set-up, and the stand-in's process.
 */
const entryFiles = new Set(
  [
    'devserver/main.ts',
    'e2e/playwright.config.ts',
    'e2e/globalSetup.ts',
    'e2e/standInProcess.ts',
  ].map((file) => join(projectRoot, file)),
);
const platformSuffixes = ['', '.web', '.native', '.android', '.ios'];
const extensions = ['.ts', '.tsx', '.js', '.jsx', '.json'];

/** A file whose exports are all taken, e.g. by `import * as X` used as a whole. */
const allNames = Symbol('all names');
type Uses = Set<string | typeof allNames>;

function loadProgram(): ts.Program {
  const configPath = join(projectRoot, 'tsconfig.json');
  const { config, error } = ts.readConfigFile(configPath, ts.sys.readFile);
  if (error !== undefined)
    throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, projectRoot);
  return ts.createProgram({ rootNames: parsed.fileNames, options: parsed.options });
}

const program = loadProgram();
const checker = program.getTypeChecker();
const options = program.getCompilerOptions();
const projectFiles = program
  .getSourceFiles()
  .filter((file) => !file.fileName.includes('/node_modules/') && !file.isDeclarationFile);
const knownFiles = new Set(projectFiles.map((file) => resolve(file.fileName)));

/** Every file `specifier` may mean from `fromFile`, one per platform variant. */
function resolveVariants(specifier: string, fromFile: string): string[] {
  let base: string;
  if (specifier.startsWith('./') || specifier.startsWith('../')) {
    base = resolve(dirname(fromFile), specifier);
  } else {
    const target = options.paths?.[specifier]?.[0];
    if (target === undefined) return [];
    base = resolve(options.pathsBasePath?.toString() ?? projectRoot, target);
  }
  const found = new Set<string>();
  if (knownFiles.has(base)) found.add(base);
  for (const stem of [base, join(base, 'index')]) {
    for (const suffix of platformSuffixes) {
      for (const extension of extensions) {
        const candidate = `${stem}${suffix}${extension}`;
        if (knownFiles.has(candidate) || (extension === '.json' && existsSync(candidate))) {
          found.add(candidate);
        }
      }
    }
  }
  found.delete(resolve(fromFile));
  return [...found];
}

const uses = new Map<string, Uses>();

function markUsed(specifier: string, fromFile: string, names: Iterable<string | typeof allNames>) {
  for (const file of resolveVariants(specifier, fromFile)) {
    const set = uses.get(file) ?? new Set();
    for (const name of names) set.add(name);
    uses.set(file, set);
  }
}

/** The names a namespace import is read by: `X.name` alone, else all of them. */
function namespaceUses(file: ts.SourceFile, binding: ts.Identifier): Uses {
  const symbol = checker.getSymbolAtLocation(binding);
  const names: Uses = new Set();
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node) && node !== binding && checker.getSymbolAtLocation(node) === symbol) {
      const parent = node.parent;
      if (ts.isPropertyAccessExpression(parent) && parent.expression === node) {
        names.add(parent.name.text);
      } else if (ts.isQualifiedName(parent) && parent.left === node) {
        names.add(parent.right.text);
      } else {
        names.add(allNames);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

/** `require('x')`, `jest.requireActual('x')`, `import('x')`: what they return is read as a whole. */
function isWholeModuleCall(node: ts.CallExpression): boolean {
  const callee = node.expression;
  if (callee.kind === ts.SyntaxKind.ImportKeyword) return true;
  if (ts.isIdentifier(callee)) return callee.text === 'require';
  return (
    ts.isPropertyAccessExpression(callee) &&
    ts.isIdentifier(callee.expression) &&
    callee.expression.text === 'jest' &&
    ['requireActual', 'requireMock'].includes(callee.name.text)
  );
}

/** `A` of `import('x').A.B`: the export the type reads. */
function firstName(name: ts.EntityName): string {
  return ts.isIdentifier(name) ? name.text : firstName(name.left);
}

function collectUses(file: ts.SourceFile) {
  const from = file.fileName;
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const names: Uses = new Set();
      if (clause?.name !== undefined) names.add('default');
      const bindings = clause?.namedBindings;
      if (bindings !== undefined && ts.isNamespaceImport(bindings)) {
        for (const name of namespaceUses(file, bindings.name)) names.add(name);
      } else if (bindings !== undefined) {
        for (const element of bindings.elements) {
          names.add((element.propertyName ?? element.name).text);
        }
      }
      markUsed(node.moduleSpecifier.text, from, names);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause;
      const names: Uses =
        clause === undefined || !ts.isNamedExports(clause)
          ? new Set([allNames])
          : new Set(clause.elements.map((element) => (element.propertyName ?? element.name).text));
      markUsed(node.moduleSpecifier.text, from, names);
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)) {
        const qualifier = node.qualifier;
        markUsed(argument.literal.text, from, [
          qualifier === undefined ? allNames : firstName(qualifier),
        ]);
      }
    } else if (ts.isCallExpression(node) && isWholeModuleCall(node)) {
      const argument = node.arguments[0];
      if (argument !== undefined && ts.isStringLiteralLike(argument)) {
        markUsed(argument.text, from, [allNames]);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
}

for (const file of projectFiles) collectUses(file);

// jest's tests and the browser tests are started by their runners, not imported.
const testFileSuffixes = ['.test.ts', '.test.tsx', '.spec.ts'];

const unused: string[] = [];
for (const file of projectFiles) {
  const path = resolve(file.fileName);
  if (!checkedFolders.some((folder) => path.startsWith(folder))) continue;
  if (testFileSuffixes.some((suffix) => path.endsWith(suffix)) || entryFiles.has(path)) continue;
  const moduleSymbol = checker.getSymbolAtLocation(file);
  if (moduleSymbol === undefined) continue;
  const taken = uses.get(path) ?? new Set();
  if (taken.has(allNames)) continue;
  for (const exported of checker.getExportsOfModule(moduleSymbol)) {
    if (taken.has(exported.name)) continue;
    const declaration = exported.declarations?.[0];
    const line =
      declaration === undefined
        ? 1
        : file.getLineAndCharacterOfPosition(declaration.getStart()).line + 1;
    unused.push(`${relative(projectRoot, path)}:${line}  ${exported.name}`);
  }
}

if (unused.length > 0) {
  console.error('Exports that no other file imports (unexport or delete them):');
  for (const entry of unused) console.error(`  ${entry}`);
  process.exit(1);
}
console.log(
  `checkExports: every export of src/, devserver/ and e2e/ is imported elsewhere (${knownFiles.size} files).`,
);
