// Compiles the Android notifications bridge with kotlinc at the Kotlin version
// React Native pins and at the newest, warnings as errors, and runs the JVM
// tests of its Android-free logic. There is no Android SDK here: the module is
// compiled against small stubs of the Android classes it uses (see
// modules/orvik-notifications/README.md for what that does and does not show).
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const moduleDir = path.join(root, 'modules/orvik-notifications');
const mainSources = path.join(moduleDir, 'android/src/main/java');
const testSources = path.join(moduleDir, 'android/src/test/java');
const checkDir = path.join(moduleDir, 'check');
const expoCore = path.join(
  root,
  'node_modules/expo-modules-core/android/src/main/java/expo/modules',
);
const require = createRequire(import.meta.url);

function compilerHome(name) {
  return path.dirname(require.resolve(`${name}/package.json`));
}

async function compilerVersion(name) {
  const manifest = JSON.parse(
    await readFile(path.join(compilerHome(name), 'package.json'), 'utf8'),
  );
  return manifest.version;
}

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: -1, output: String(error) }));
    child.on('close', (code) => resolve({ code, output }));
  });
}

async function kotlinFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && /\.(kt|java)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * expo-modules-core's `AsyncFunction` and `Function` overloads as they are in
 * node_modules, bodies left out. The ones that end in a Promise are made an
 * error to use: the bridge declares no Promise parameter, so resolving to one
 * of them means a function that takes one argument fewer than the app passes.
 */
async function functionBuilders() {
  const source = await readFile(
    path.join(expoCore, 'kotlin/objects/ObjectDefinitionBuilder.kt'),
    'utf8',
  );
  const overload =
    /(@JvmName\("\w+"\)\s+)?inline fun (<[^>]+> )?(AsyncFunction|Function)\(\s*name: String,\s*crossinline body: ([^\n]+?)\s*\): (\w+) \{/g;
  const declarations = [];
  let promiseOverloads = 0;
  for (const [, jvmName = '', typeParameters = '', name, body, result] of source.matchAll(
    overload,
  )) {
    const takesPromise = /p\d+: Promise\)/.test(body);
    if (takesPromise) promiseOverloads += 1;
    declarations.push(
      [
        jvmName.trim(),
        takesPromise
          ? '@Deprecated("No function of the bridge takes a Promise", level = DeprecationLevel.ERROR)'
          : '',
        `inline fun ${typeParameters}${name}(name: String, crossinline body: ${body}): ${result} =`,
        '  throw UnsupportedOperationException()',
      ]
        .filter(Boolean)
        .join('\n  '),
    );
  }
  if (declarations.length < 20 || promiseOverloads < 4) {
    throw new Error(
      `Found ${declarations.length} function builders (${promiseOverloads} with a Promise) in ` +
        'expo-modules-core; its ObjectDefinitionBuilder has changed shape, update scripts/checkBridge.mjs',
    );
  }
  return [
    '@file:Suppress("FunctionName", "UNUSED_PARAMETER")',
    'package expo.modules.kotlin.objects',
    'import expo.modules.kotlin.Promise',
    'import expo.modules.kotlin.functions.AsyncFunctionComponent',
    'import expo.modules.kotlin.functions.SyncFunctionComponent',
    'open class ObjectDefinitionBuilder {',
    '  fun Events(vararg events: String) {}',
    ...declarations.map((declaration) => `  ${declaration}`),
    '}',
    '',
  ].join('\n');
}

/**
 * What modules/orvik-notifications/check/expo copies by hand from
 * expo-modules-core; each must still be there, word for word.
 */
const copiedByHand = [
  ['kotlin/AppContext.kt', 'val reactContext: Context?'],
  ['kotlin/modules/Module.kt', 'override val appContext: AppContext'],
  ['kotlin/modules/Module.kt', 'fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY)'],
  ['kotlin/modules/Module.kt', 'fun sendEvent(name: String, body: Map<String, Any?>)'],
  ['kotlin/modules/Module.kt', 'abstract fun definition(): ModuleDefinitionData'],
  [
    'kotlin/modules/Module.kt',
    'inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData',
  ],
  ['kotlin/modules/ModuleDefinitionBuilder.kt', 'fun Name(name: String)'],
  [
    'kotlin/modules/ModuleDefinitionBuilder.kt',
    'inline fun OnCreate(crossinline body: () -> Unit)',
  ],
  [
    'kotlin/modules/ModuleDefinitionBuilder.kt',
    'inline fun OnDestroy(crossinline body: () -> Unit)',
  ],
  ['kotlin/objects/ObjectDefinitionBuilder.kt', 'fun Events(vararg events: String)'],
  [
    'kotlin/exception/CodedException.kt',
    'constructor(code: String?, message: String?, cause: Throwable?)',
  ],
  ['kotlin/exception/CommonExceptions.kt', 'class ReactContextLost : CodedException('],
];

async function changedSignatures() {
  const missing = [];
  for (const [file, signature] of copiedByHand) {
    if (!(await readFile(path.join(expoCore, file), 'utf8')).includes(signature)) {
      missing.push(`${file}: ${signature}`);
    }
  }
  return missing;
}

async function pinnedKotlin() {
  const catalog = await readFile(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const version = /^kotlin = "([^"]+)"/m.exec(catalog)?.[1];
  if (version === undefined)
    throw new Error('No Kotlin version in react-native/gradle/libs.versions.toml');
  return version;
}

async function main() {
  const started = Date.now();
  const failures = [];
  const pinned = await pinnedKotlin();
  const compilers = [
    {
      name: 'kotlin-compiler-rn',
      label: `Kotlin ${await compilerVersion('kotlin-compiler-rn')} (React Native's)`,
    },
    {
      name: 'kotlin-compiler',
      label: `Kotlin ${await compilerVersion('kotlin-compiler')} (newest)`,
    },
  ];
  if ((await compilerVersion('kotlin-compiler-rn')) !== pinned) {
    failures.push(
      `React Native pins Kotlin ${pinned}: install it with npm install -D kotlin-compiler-rn@npm:kotlin-compiler@${pinned}`,
    );
  }

  for (const signature of await changedSignatures()) {
    failures.push(
      `expo-modules-core no longer has ${signature}; update modules/orvik-notifications/check/expo`,
    );
  }

  const work = await mkdtemp(path.join(tmpdir(), 'orvik-bridge-'));
  try {
    const builders = path.join(work, 'ObjectDefinitionBuilder.kt');
    await writeFile(builders, await functionBuilders());
    const sources = [
      ...(await kotlinFiles(mainSources)),
      ...(await kotlinFiles(checkDir)),
      builders,
      ...(await kotlinFiles(path.join(expoCore, 'core/interfaces'))),
    ];

    const compileModule = async ({ name, label }) => {
      const home = compilerHome(name);
      const begin = Date.now();
      const result = await run(path.join(home, 'bin/kotlinc'), [
        '-Werror',
        '-d',
        path.join(work, `module-${name}`),
        ...sources,
      ]);
      const seconds = ((Date.now() - begin) / 1000).toFixed(1);
      if (result.code === 0) console.log(`ok   the bridge compiles with ${label} (${seconds} s)`);
      else failures.push(`the bridge does not compile with ${label}:\n${result.output}`);
    };

    const testLogic = async () => {
      const home = compilerHome('kotlin-compiler-rn');
      const lib = path.join(home, 'lib');
      const logic = [];
      for (const file of await kotlinFiles(mainSources)) {
        if (!/^import android\./m.test(await readFile(file, 'utf8'))) logic.push(file);
      }
      const out = path.join(work, 'logic');
      const classpath = [path.join(lib, 'kotlin-test.jar')];
      const begin = Date.now();
      const compiled = await run(path.join(home, 'bin/kotlinc'), [
        '-Werror',
        '-cp',
        classpath.join(path.delimiter),
        '-d',
        out,
        ...logic,
        ...(await kotlinFiles(testSources)),
      ]);
      if (compiled.code !== 0) {
        failures.push(`the bridge's JVM tests do not compile:\n${compiled.output}`);
        return;
      }
      const tested = await run('java', [
        '-cp',
        [out, path.join(lib, 'kotlin-stdlib.jar'), ...classpath].join(path.delimiter),
        'no.tolorvik.notifications.LaunchTargetRecordsTestKt',
      ]);
      process.stdout.write(tested.output);
      const seconds = ((Date.now() - begin) / 1000).toFixed(1);
      if (tested.code === 0) console.log(`ok   the bridge's JVM tests pass (${seconds} s)`);
      else failures.push("the bridge's JVM tests fail");
    };

    await Promise.all([...compilers.map(compileModule), testLogic()]);
  } finally {
    await rm(work, { recursive: true, force: true });
  }

  console.log(`bridge checks took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (failures.length > 0) {
    for (const failure of failures) console.error(`FAIL ${failure}`);
    process.exitCode = 1;
  }
}

await main();
