// Compiles the Android notifications bridge with kotlinc at the Kotlin version
// React Native pins and at the newest, warnings as errors, runs the JVM tests
// of its Android-free logic, runs the module on fake phones of several Android
// versions, and holds the module to what the app expects of it. There is no
// Android SDK here: the module is compiled against, and run on, small fakes of
// the Android classes it uses (see modules/orvik-notifications/README.md for
// what that does and does not show).
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';

const root = path.resolve(import.meta.dirname, '..');
const moduleDir = path.join(root, 'modules/orvik-notifications');
const mainSources = path.join(moduleDir, 'android/src/main/java');
const testSources = path.join(moduleDir, 'android/src/test/java');
const checkDir = path.join(moduleDir, 'check');
const fakesDir = path.join(checkDir, 'fakes');
const phoneChecksDir = path.join(checkDir, 'phone');
/**
 * This is an ES module, which has no require of its own; one is made here because the code below
 * finds installed packages through the resolved path of their package.json.
 */
const require = createRequire(import.meta.url);
// expo-modules-core comes with expo, which is where autolinking finds it.
const expoCore = path.join(
  path.dirname(
    createRequire(require.resolve('expo/package.json')).resolve('expo-modules-core/package.json'),
  ),
  'android/src/main/java/expo/modules',
);

/** Runs `task` once, however many checks wait for it. */
function once(task) {
  let result;
  // The promise itself is kept, and it is assigned before anything is awaited, so checks that ask
  // at the same moment share one run. A rejected promise is kept too: every check that waits for a
  // failed step fails with that step's error, and the step is not tried again.
  return () => (result ??= task());
}

/**
 * The folder of the installed npm package, from which callers take bin/kotlinc and the jars in
 * lib. The name kotlin-compiler-rn is an npm alias of kotlin-compiler, which lets two versions be
 * installed side by side.
 */
function compilerHome(name) {
  return path.dirname(require.resolve(`${name}/package.json`));
}

/** A jar that comes with React Native's Kotlin, which runs the JVM tests and the phone checks. */
function rnKotlinJar(jar) {
  return path.join(compilerHome('kotlin-compiler-rn'), 'lib', jar);
}

async function compilerVersion(name) {
  const manifest = JSON.parse(
    await readFile(path.join(compilerHome(name), 'package.json'), 'utf8'),
  );
  return manifest.version;
}

/**
 * Never rejects: a command that cannot be started resolves with code -1 and the error as its
 * output, so callers need to compare the code with 0 and nothing else. A process ended by a signal
 * gives a null code, which also counts as failure in that comparison.
 */
function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    // Both streams are gathered into one string in order of arrival, so error messages can quote
    // everything the tool said. Reading them also keeps a talkative child from stalling on a full
    // pipe.
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: -1, output: String(error) }));
    child.on('close', (code) => resolve({ code, output }));
  });
}

/**
 * Searches all levels below the folder. The pattern is tested against the bare file name, and must
 * not have the g flag, since test() would then remember its position from one file to the next.
 */
async function sourceFiles(dir, pattern = /\.(kt|java)$/) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

/**
 * expo-modules-core's `AsyncFunction` and `Function` overloads as they are in
 * node_modules. The ones that end in a Promise are made an error to use: the
 * bridge declares no Promise parameter, so resolving to one of them means a
 * function that takes one argument fewer than the app passes. The others
 * record the name and the types Kotlin chose, so that the module's definition
 * can be run on the JVM and compared with the app's list.
 */
async function functionBuilders() {
  const source = await readFile(
    path.join(expoCore, 'kotlin/objects/ObjectDefinitionBuilder.kt'),
    'utf8',
  );
  // The groups are, in order: the optional JvmName annotation, the type parameters, the function's
  // kind, the type of its body and the component it returns. The first two may be missing, hence
  // the empty defaults in the loop.
  const overload =
    /(@JvmName\("\w+"\)\s+)?inline fun (<[^>]+> )?(AsyncFunction|Function)\(\s*name: String,\s*crossinline body: ([^\n]+?)\s*\): (\w+) \{/g;
  const declarations = [];
  let promiseOverloads = 0;
  for (const [, jvmName = '', typeParameters = '', kind, body, result] of source.matchAll(
    overload,
  )) {
    const takesPromise = /p\d+: Promise\)/.test(body);
    if (takesPromise) promiseOverloads += 1;
    // The first reified type is taken as the result and the rest as parameters: <reified R,
    // reified P0, reified P1> gives R, then P0 and P1. Without type parameters the result is
    // undefined, which typeName turns into a Kotlin null.
    const [resultType, ...parameterTypes] = [...typeParameters.matchAll(/reified (\w+)/g)].map(
      ([, name]) => name,
    );
    const typeName = (type) => (type === undefined ? 'null' : `typeOf<${type}>().toString()`);
    // Builds the Kotlin call that unpacks a list into typed arguments. A body of (p0: P0, p1: P1)
    // -> R becomes body(args[0] as P0, args[1] as P1), which lets the phone checks call a function
    // by name without knowing its types.
    const call = `body(${[...body.matchAll(/p\d+: (P\d+)/g)]
      .map(([, type], index) => `args[${index}] as ${type}`)
      .join(', ')})`;
    // A Promise overload needs a body that compiles but is never reached, because its deprecation
    // at level ERROR already stops the compiler at the call. The others record their types, store
    // a callable body and return the component type the original signature names.
    const record = takesPromise
      ? 'throw UnsupportedOperationException()'
      : [
          `DefinitionRecord.functions += RecordedFunction("${kind}", name, listOf(${parameterTypes
            .map(typeName)
            .join(', ')}), ${typeName(resultType)})`,
          `DefinitionRecord.bodies[name] = { args: List<Any?> -> ${call} }`,
          `return ${result}()`,
        ].join('\n    ');
    // The JvmName annotation is carried over because overloads whose signatures are equal after
    // type erasure would otherwise clash on the JVM. Empty entries are filtered out, so an
    // overload without one leaves no blank line.
    declarations.push(
      [
        jvmName.trim(),
        takesPromise
          ? '@Deprecated("No function of the bridge takes a Promise", level = DeprecationLevel.ERROR)'
          : '',
        `inline fun ${typeParameters}${kind}(name: String, crossinline body: ${body}): ${result} {`,
        `  ${record}`,
        '}',
      ]
        .filter(Boolean)
        .join('\n  '),
    );
  }
  // The pattern matches source text, so a change of layout in the package would make it find fewer
  // overloads without any error. With one missing, Kotlin could resolve a call to another overload
  // and the record would mislead; stopping here prevents that.
  if (declarations.length < 20 || promiseOverloads < 4) {
    throw new Error(
      `Found ${declarations.length} function builders (${promiseOverloads} with a Promise) in ` +
        'expo-modules-core; its ObjectDefinitionBuilder has changed shape, update scripts/checkBridge.mjs',
    );
  }
  // The generated class takes the same package and name as the one in expo-modules-core, so the
  // module's source compiles against it unchanged. The functions stay inline with reified types,
  // which is what lets typeOf see the types chosen at each call in the module.
  return [
    '@file:Suppress("FunctionName", "UNUSED_PARAMETER")',
    'package expo.modules.kotlin.objects',
    'import expo.modules.kotlin.Promise',
    'import expo.modules.kotlin.functions.AsyncFunctionComponent',
    'import expo.modules.kotlin.functions.SyncFunctionComponent',
    'import kotlin.reflect.typeOf',
    'class RecordedFunction(val kind: String, val name: String, val parameters: List<String?>, val result: String?)',
    'object DefinitionRecord {',
    '  val functions = mutableListOf<RecordedFunction>()',
    '  val events = mutableListOf<String>()',
    '  // What the phone checks call: each function by name, with its arguments in order.',
    '  val bodies = mutableMapOf<String, (List<Any?>) -> Any?>()',
    '  val onCreate = mutableListOf<() -> Unit>()',
    '  val onDestroy = mutableListOf<() -> Unit>()',
    '}',
    'open class ObjectDefinitionBuilder {',
    '  fun Events(vararg events: String) { DefinitionRecord.events += events }',
    ...declarations.map((declaration) => `  ${declaration}`),
    '}',
    '',
  ].join('\n');
}

/** Runs the module's definition and prints, tab-separated, what it declared. */
const probe = `
package no.tolorvik.notifications
import expo.modules.kotlin.objects.DefinitionRecord
fun main() {
  OrvikNotificationsModule().definition()
  for (f in DefinitionRecord.functions) println(listOf("function", f.kind, f.name, f.result, f.parameters.joinToString(",")).joinToString("\\t"))
  for (e in DefinitionRecord.events) println("event\\t$e")
  println("alarmChannel\\t" + Channels.ALARM_CHANNEL)
}
`;

/**
 * What modules/orvik-notifications/check/expo copies by hand from
 * expo-modules-core; each must still be there, word for word.
 */
const copiedByHand = [
  ['kotlin/AppContext.kt', 'val reactContext: Context?'],
  ['kotlin/AppContext.kt', 'override val currentActivity: Activity?'],
  ['kotlin/modules/Module.kt', 'override val appContext: AppContext'],
  ['kotlin/modules/Module.kt', 'fun sendEvent(name: String, body: Bundle? = Bundle.EMPTY)'],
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

/** The calls that make a PendingIntent, with their argument text. */
function pendingIntentCalls(source) {
  const calls = [];
  // The match ends just after the opening parenthesis, so the depth starts at 1. In
  // PendingIntent.getActivity(a, f(b), c) it rises to 2 at f(, returns to 1 after b and reaches 0
  // at the last parenthesis. As end moves on after each character, the slice includes that closing
  // one.
  for (const match of source.matchAll(/PendingIntent\.get\w+\(/g)) {
    let depth = 1;
    let end = match.index + match[0].length;
    // The length test ends the loop when a call is never closed; the call's text then runs to the
    // end of the file.
    while (depth > 0 && end < source.length) {
      if (source[end] === '(') depth += 1;
      if (source[end] === ')') depth -= 1;
      end += 1;
    }
    calls.push(source.slice(match.index, end));
  }
  return calls;
}

/**
 * Gives a list of no or one message, so that callers can spread several results into one list of
 * problems. The comparison is of JSON text, so the order of array items counts.
 */
function differences(label, found, expected) {
  return JSON.stringify(found) === JSON.stringify(expected)
    ? []
    : [
        `${label}: the module has ${JSON.stringify(found)}, the app expects ${JSON.stringify(expected)}`,
      ];
}

/** A working folder for the compilers' output, made once and removed at the end. */
const work = once(() => mkdtemp(path.join(tmpdir(), 'orvik-bridge-')));

/**
 * Each name serves as npm package name, as key in compiled and as part of an output folder's name.
 * The JVM tests, the phone checks and the probe use the first; the second is there to show that
 * the module also compiles with it.
 */
const compilers = ['kotlin-compiler-rn', 'kotlin-compiler'];

/**
 * The Android fakes (check/fakes, Java) compiled once: the module is
 * compiled against them, and the phone checks run it on them.
 */
const fakes = once(async () => {
  const out = path.join(await work(), 'fakes');
  // The release option fixes both the Java language level and the class file version, whichever
  // newer JDK is installed. All lint warnings but the serial ones are turned into errors.
  const result = await run('javac', [
    '--release',
    '17',
    '-Xlint:all,-serial',
    '-Werror',
    '-d',
    out,
    ...(await sourceFiles(fakesDir, /\.java$/)),
  ]);
  if (result.code !== 0) throw new Error(`the Android fakes do not compile:\n${result.output}`);
  return out;
});

/**
 * expo-modules-core's two interfaces that the launch activity's listener
 * implements, as classes to run: ReactActivityLifecycleListener as it is in
 * node_modules, and of Package the one method the module overrides (the
 * rest of it needs React Native's classes).
 */
const expoInterfaces = once(async () => {
  const interfaces = path.join(expoCore, 'core/interfaces');
  const packageSource = await readFile(path.join(interfaces, 'Package.java'), 'utf8');
  // Takes the method from its two-space indented header to the first closing brace at the same
  // indent. The body may not hold another closing brace; if it comes to, nothing matches and the
  // error below is thrown.
  const method =
    /^ {2}default List<\? extends ReactActivityLifecycleListener> createReactActivityLifecycleListeners\([^)]*\) \{\n[^}]*\n {2}\}$/m.exec(
      packageSource,
    )?.[0];
  if (method === undefined) {
    throw new Error(
      "Package.createReactActivityLifecycleListeners is not where it was in expo-modules-core's Package.java; update scripts/checkBridge.mjs",
    );
  }
  // The folders under expo-interfaces-src follow the Java package name. The sources are kept apart
  // from expo-interfaces, which receives the classes and goes on the class path.
  const generated = path.join(await work(), 'expo-interfaces-src/expo/modules/core/interfaces');
  await mkdir(generated, { recursive: true });
  await writeFile(
    path.join(generated, 'Package.java'),
    [
      'package expo.modules.core.interfaces;',
      'import android.content.Context;',
      'import java.util.Collections;',
      'import java.util.List;',
      'public interface Package {',
      method,
      '}',
      '',
    ].join('\n'),
  );
  const out = path.join(await work(), 'expo-interfaces');
  // The fakes are on the class path because these interfaces refer to Android types. Warnings are
  // not errors here, since the listener's source belongs to the package and not to this project.
  const result = await run('javac', [
    '--release',
    '17',
    '-cp',
    await fakes(),
    '-d',
    out,
    path.join(generated, 'Package.java'),
    path.join(interfaces, 'ReactActivityLifecycleListener.java'),
  ]);
  if (result.code !== 0) throw new Error(`expo's interfaces do not compile:\n${result.output}`);
  return out;
});

/**
 * Both compilers wait for this one list, so the two generated files are written once and are
 * complete before either compiler starts.
 */
const sources = once(async () => {
  const builders = path.join(await work(), 'ObjectDefinitionBuilder.kt');
  const probeFile = path.join(await work(), 'BridgeProbe.kt');
  await writeFile(builders, await functionBuilders());
  await writeFile(probeFile, probe);
  // The last entry adds Java files. Kotlinc reads them to resolve the types the module implements
  // but writes no classes for them, which is why expoInterfaces compiles what the phone checks
  // need with javac.
  return [
    ...(await sourceFiles(mainSources)),
    ...(await sourceFiles(path.join(checkDir, 'expo'))),
    builders,
    probeFile,
    ...(await sourceFiles(path.join(expoCore, 'core/interfaces'))),
  ];
});

/** The module compiled by each compiler, with warnings as errors. */
const compiled = Object.fromEntries(
  compilers.map((name) => [
    name,
    once(async () => {
      // The clock starts before the fakes and the generated sources are awaited, so the time
      // reported includes any wait for them.
      const begin = Date.now();
      const out = path.join(await work(), `module-${name}`);
      const result = await run(path.join(compilerHome(name), 'bin/kotlinc'), [
        '-Werror',
        '-cp',
        await fakes(),
        '-d',
        out,
        ...(await sources()),
      ]);
      // The compiler's output is the whole message. Checks that need this build fail with the same
      // text, because once hands them the same rejected promise.
      if (result.code !== 0) throw new Error(result.output);
      return { out, took: seconds(begin) };
    }),
  ]),
);

/**
 * The phone checks (check/phone), compiled against the fakes alone: they
 * reach the module only as Android and Expo do, by its class names.
 */
const phoneChecks = once(async () => {
  // The module's classes are left off this class path on purpose of the rule above: a direct
  // reference to one of them in the phone checks does not compile.
  const out = path.join(await work(), 'phone');
  const testJar = rnKotlinJar('kotlin-test.jar');
  const result = await run(path.join(compilerHome('kotlin-compiler-rn'), 'bin/kotlinc'), [
    '-Werror',
    '-cp',
    [await fakes(), await expoInterfaces(), testJar].join(path.delimiter),
    '-d',
    out,
    ...(await sourceFiles(phoneChecksDir)),
  ]);
  if (result.code !== 0) throw new Error(`the phone checks do not compile:\n${result.output}`);
  return out;
});

/** What the module declares when its definition runs on the JVM. */
const declared = once(async () => {
  const { out } = await compiled['kotlin-compiler-rn']();
  // kotlin-reflect, so that types print as Kotlin names them.
  const jars = ['kotlin-stdlib.jar', 'kotlin-reflect.jar'].map(rnKotlinJar);
  // Kotlin puts the main function of BridgeProbe.kt in a class named BridgeProbeKt. Running it
  // fills DefinitionRecord as a side effect of building the definition, then prints the record.
  const result = await run('java', [
    '-cp',
    [out, await fakes(), ...jars].join(path.delimiter),
    'no.tolorvik.notifications.BridgeProbeKt',
  ]);
  if (result.code !== 0) throw new Error(`the module's definition does not run:\n${result.output}`);
  // A function line has five fields: the word function, the kind, the name, the result type and
  // the parameter types joined by commas. Lines that begin with another word, such as a JVM
  // warning on the error stream, are passed over by the filters below.
  const lines = result.output
    .trim()
    .split('\n')
    .map((line) => line.split('\t'));
  return {
    functions: lines
      .filter(([what]) => what === 'function')
      .map(([, kind, name, resultType, parameters]) => ({
        kind,
        name,
        result: resultType,
        parameters: parameters === '' ? [] : parameters.split(','),
      })),
    events: lines.filter(([what]) => what === 'event').map(([, name]) => name),
    alarmChannel: lines.find(([what]) => what === 'alarmChannel')?.[1],
  };
});

/** The app's side: its list of the module's functions and its constants. */
const app = once(async () => ({
  ...(await tsImport('../src/platform/bridgeFunctions.ts', import.meta.url)),
  ...(await tsImport('../src/platform/notificationsChannel.ts', import.meta.url)),
}));

const label = async (name) => `Kotlin ${await compilerVersion(name)}`;

/** Each check throws to fail, with what it found; it may give a short note when it passes. */
const checks = [
  {
    what: "React Native's Kotlin version is the one compiled with",
    async run() {
      const catalog = await readFile(
        path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
        'utf8',
      );
      // The key must stand at the start of a line and be exactly kotlin, so longer keys that begin
      // with that word do not match. If no line matches, pinned is undefined, which differs from
      // the installed version, and the check fails.
      const pinned = /^kotlin = "([^"]+)"/m.exec(catalog)?.[1];
      const installed = await compilerVersion('kotlin-compiler-rn');
      if (pinned !== installed) {
        throw new Error(
          `React Native pins Kotlin ${pinned}: npm install -D kotlin-compiler-rn@npm:kotlin-compiler@${pinned}`,
        );
      }
      return installed;
    },
  },
  {
    what: 'expo-modules-core still has what check/expo copies by hand',
    async run() {
      // All signatures are looked up before the check fails, so one run lists everything to
      // update. The comparison is literal: even a changed space or a renamed parameter counts as
      // missing.
      const missing = [];
      for (const [file, signature] of copiedByHand) {
        if (!(await readFile(path.join(expoCore, file), 'utf8')).includes(signature)) {
          missing.push(`${file}: ${signature}`);
        }
      }
      if (missing.length > 0) {
        throw new Error(
          `update modules/orvik-notifications/check/expo for:\n${missing.join('\n')}`,
        );
      }
    },
  },
  ...compilers.map((name) => ({
    what: `the bridge compiles with -Werror, ${name === 'kotlin-compiler' ? 'newest' : "React Native's"} Kotlin`,
    async run() {
      const { took } = await compiled[name]();
      return `${await label(name)}, ${took}`;
    },
  })),
  {
    what: "the bridge's JVM tests pass",
    async run() {
      const begin = Date.now();
      // The files to test are chosen by their imports: one with a line starting import android. or
      // import expo. is left out. A file that is kept must not use a class from one left out, or
      // this compilation fails on the unresolved name.
      const logic = [];
      for (const file of await sourceFiles(mainSources)) {
        if (!/^import (android|expo)\./m.test(await readFile(file, 'utf8'))) logic.push(file);
      }
      const out = path.join(await work(), 'logic');
      const testJar = rnKotlinJar('kotlin-test.jar');
      // Kotlinc adds its own standard library to the class path, so the test jar is enough here.
      // The java command further down does not, and has to be given kotlin-stdlib.jar.
      const compiledTests = await run(
        path.join(compilerHome('kotlin-compiler-rn'), 'bin/kotlinc'),
        ['-Werror', '-cp', testJar, '-d', out, ...logic, ...(await sourceFiles(testSources))],
      );
      if (compiledTests.code !== 0)
        throw new Error(`they do not compile:\n${compiledTests.output}`);
      const tested = await run('java', [
        '-cp',
        [out, rnKotlinJar('kotlin-stdlib.jar'), testJar].join(path.delimiter),
        'no.tolorvik.notifications.BridgeTestsKt',
      ]);
      if (tested.code !== 0) throw new Error(tested.output);
      // The checks' results are printed after all of them have settled, so this output appears
      // ahead of the ok and FAIL lines.
      process.stdout.write(tested.output);
      return seconds(begin);
    },
  },
  {
    what: 'the module runs on fake phones of Android 7 to 15, as Android and Expo call it',
    async run() {
      const begin = Date.now();
      const testJar = rnKotlinJar('kotlin-test.jar');
      // The four builds are asked for together so that independent ones can overlap. Those that
      // need the fakes wait for the same single compilation of them.
      const [{ out: module }, out, fakeClasses, interfaces] = await Promise.all([
        compiled['kotlin-compiler-rn'](),
        phoneChecks(),
        fakes(),
        expoInterfaces(),
      ]);
      const gradle = await readFile(path.join(moduleDir, 'android/build.gradle'), 'utf8');
      // The namespace is read from the Gradle file and handed on, so the checks use the value the
      // Android build has and not a second copy that could drift.
      const namespace = /^\s*namespace\s+"([^"]+)"/m.exec(gradle)?.[1];
      if (namespace === undefined)
        throw new Error("found no namespace in the module's build.gradle");
      // The folder of module classes is passed as a system property and kept off the class path,
      // in line with how the checks were compiled. The fakes and the Expo interfaces are on it.
      const checked = await run('java', [
        `-Dorvik.module.classes=${module}`,
        `-Dorvik.module.manifest=${path.join(moduleDir, 'android/src/main/AndroidManifest.xml')}`,
        `-Dorvik.module.namespace=${namespace}`,
        `-Dorvik.push.cases=${path.join(root, 'test/pushCases.json')}`,
        '-cp',
        [out, fakeClasses, interfaces, rnKotlinJar('kotlin-stdlib.jar'), testJar].join(
          path.delimiter,
        ),
        'no.tolorvik.phone.checks.PhoneChecksKt',
      ]);
      if (checked.code !== 0) throw new Error(checked.output);
      process.stdout.write(checked.output);
      return seconds(begin);
    },
  },
  {
    what: "the module's code calls Android's API, never the fake phone's",
    async run() {
      // The module is compiled with the fakes on its class path, so the compiler would accept a
      // use of something the fakes add to Android's API. This search of the source text is what
      // catches it.
      const found = [];
      for (const file of await sourceFiles(mainSources)) {
        if (/\bno\.tolorvik\.phone\b/.test(await readFile(file, 'utf8')))
          found.push(path.basename(file));
      }
      if (found.length > 0) throw new Error(found.join(', '));
    },
  },
  {
    what: "the module's functions take and give what the app's list says",
    async run() {
      const { functions } = await declared();
      const { bridgeFunctions } = await app();
      const problems = [];
      const names = functions.map((f) => f.name);
      // Keeps the names whose first position is not their own: in a, b, a the item at index 2 is
      // first found at 0. The set makes a name defined three times give one message.
      for (const name of new Set(names.filter((n, i) => names.indexOf(n) !== i))) {
        problems.push(`${name} is defined twice; the later one wins`);
      }
      // First direction: each function the app lists must exist in the module, be an AsyncFunction
      // and have the same types in the same order. A missing one is reported once and its other
      // comparisons are skipped.
      for (const [name, expected] of Object.entries(bridgeFunctions)) {
        const found = functions.find((f) => f.name === name);
        if (found === undefined) {
          problems.push(`${name} is not a function of the module`);
          continue;
        }
        problems.push(
          ...differences(`${name}: kind`, found.kind, 'AsyncFunction'),
          ...differences(`${name}: parameters`, found.parameters, [...expected.parameters]),
          ...differences(`${name}: result`, found.result, expected.result),
        );
      }
      // Second direction: a function of the module that the app does not list is a problem too.
      // Object.hasOwn ignores inherited properties, so a function named toString would not pass by
      // accident.
      for (const name of names) {
        if (!Object.hasOwn(bridgeFunctions, name))
          problems.push(`${name} is not in the app's list`);
      }
      if (problems.length > 0) throw new Error(problems.join('\n'));
      return names.join(', ');
    },
  },
  {
    what: 'the module sends the one event the app listens to',
    async run() {
      const { events } = await declared();
      const { LAUNCH_TARGET_AVAILABLE } = await app();
      // The whole list is compared, so an additional event or a repeated one fails the check just
      // as a missing one does.
      const problems = differences('events', events, [LAUNCH_TARGET_AVAILABLE]);
      if (problems.length > 0) throw new Error(problems.join('\n'));
    },
  },
  {
    what: 'the alarm channel is the same in the module, firebase.json and the app',
    async run() {
      const { alarmChannel } = await declared();
      const { ALARM_NOTIFICATION_CHANNEL } = await app();
      const firebase = JSON.parse(await readFile(path.join(root, 'firebase.json'), 'utf8'));
      const fromFirebase = firebase['react-native']?.messaging_android_notification_channel_id;
      const ids = {
        module: alarmChannel,
        'firebase.json': fromFirebase,
        app: ALARM_NOTIFICATION_CHANNEL,
      };
      // A set of the three values has size 1 when they are all equal. An id missing from one place
      // is undefined and makes the size 2; JSON.stringify then drops that key, so the place absent
      // from the message is the one without an id.
      if (new Set(Object.values(ids)).size !== 1) throw new Error(JSON.stringify(ids));
      return alarmChannel;
    },
  },
  {
    what: 'every pending intent of the module is immutable',
    async run() {
      const calls = [];
      for (const file of await sourceFiles(mainSources)) {
        for (const call of pendingIntentCalls(await readFile(file, 'utf8'))) {
          calls.push({ file: path.basename(file), call });
        }
      }
      // Finding no call at all is a failure, because the check would otherwise pass without having
      // looked at anything, for instance after the code began to make its intents in another way.
      if (calls.length === 0) throw new Error('found no PendingIntent.get… call to look at');
      // The flag has to appear by name within the call's own parentheses. A call that receives its
      // flags through a variable is reported, even if that variable holds the flag.
      const mutable = calls.filter(({ call }) => !/\bFLAG_IMMUTABLE\b/.test(call));
      if (mutable.length > 0) {
        throw new Error(mutable.map(({ file, call }) => `${file}: ${call}`).join('\n'));
      }
      return `${calls.length} calls`;
    },
  },
];

async function main() {
  const started = Date.now();
  try {
    // All checks start at once and share the builds through once. With allSettled one failure does
    // not hide the others, and the outcomes keep the order of the list, so the index leads back to
    // the check's title.
    const outcomes = await Promise.allSettled(checks.map((check) => check.run()));
    outcomes.forEach((outcome, index) => {
      const { what } = checks[index];
      if (outcome.status === 'fulfilled') {
        console.log(`ok   ${what}${outcome.value ? ` (${outcome.value})` : ''}`);
      } else {
        console.error(`FAIL ${what}\n${String(outcome.reason?.message ?? outcome.reason)}`);
        // Setting exitCode and not calling process.exit lets the remaining results be printed and
        // the working folder be removed before the process ends with failure.
        process.exitCode = 1;
      }
    });
  } finally {
    // The folder is removed once the checks have settled, since they read each other's builds from
    // it. If no check had asked for it, this call would create it first, and removing it works the
    // same.
    await rm(await work(), { recursive: true, force: true });
  }
  console.log(`bridge checks took ${seconds(started)}`);
}

await main();
