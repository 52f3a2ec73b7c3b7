import { runInContext, createContext, type Context } from 'node:vm';

import { FabricRecorder, type MountEvent } from './fabricRecorder';

/** A function a native module exposes to JavaScript, as the host writes it. */
export type NativeFunction = (...args: readonly unknown[]) => unknown;

/** One native module as the phone has it: what `getConstants()` answers, and its functions. */
export interface NativeModuleDefinition {
  readonly constants?: Readonly<Record<string, unknown>>;
  /**
   * A module of the old architecture, reached through React Native's interop
   * layer, which also shows each constant as a property of the module.
   */
  readonly legacy?: boolean;
  readonly functions?: Readonly<Record<string, NativeFunction>>;
  /** The shared-object classes an Expo module defines (`Class(...)`), which JavaScript extends. */
  readonly classes?: readonly string[];
}

/** What the host hands a module when the bundle first asks for it. */
export interface NativeServices {
  /** The phone's clock, in milliseconds since the process started. */
  now(): number;
  /** Runs `callback` as a task of its own, after the current one. */
  later(callback: () => void): void;
  /** Records an error the bundle reported to the phone. */
  reportError(description: string): void;
}

export type NativeModuleFactory = (services: NativeServices) => NativeModuleDefinition;

/** The phone's two registries, by the names JavaScript asks for, and what else it runs with. */
export interface PhoneModules {
  /** React Native's feature flags as the phone's native side holds them. */
  readonly featureFlags: Readonly<Record<string, unknown>>;
  /** React Native's TurboModules and the old modules its interop layer serves. */
  readonly reactNative: Readonly<Record<string, NativeModuleFactory>>;
  /** Expo's modules, `globalThis.expo.modules`. */
  readonly expo: Readonly<Record<string, NativeModuleFactory>>;
  /** The native components (view managers) the phone has, by the names Fabric knows them. */
  readonly components: readonly string[];
  /** What a native view sends once it is on screen, by component. */
  readonly mountEvents: Readonly<Record<string, () => MountEvent>>;
  /**
   * Names the bundle may ask for that this phone does not have (the answer
   * is null, as on the phone), each with why.
   */
  readonly absent: Readonly<Record<string, string>>;
}

export interface NativeCall {
  readonly module: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

export interface LogLine {
  /** React Native's levels: 0 trace, 1 info, 2 warn, 3 error. */
  readonly level: number;
  readonly message: string;
}

interface Timer {
  readonly id: number;
  due: number;
  readonly callback: () => void;
  readonly every?: number;
}

/** The frame interval of a 60 Hz display. */
const FRAME_MS = 1000 / 60;

/**
 * A phone's native side for the shipped JavaScript bundle, evaluated in a
 * Node VM context: the globals React Native's C++ installs before it runs
 * the bundle in its bridgeless mode (ReactInstance.cpp, TurboModuleBinding,
 * TimerManager, RuntimeSchedulerBinding, the Fabric binding) and those
 * Expo's installs (`globalThis.expo`), over a virtual clock. It records
 * every native call, every module name asked for that the phone does not
 * know, and every error that reaches React Native's handler.
 */
export class NativeHost {
  readonly calls: NativeCall[] = [];
  /** Each name asked for that the phone does not know, with the registry asked. */
  readonly unknownModules = new Set<string>();
  readonly errors: string[] = [];
  readonly logs: LogLine[] = [];
  readonly ui: FabricRecorder;

  private readonly context: Context;
  private readonly callableModules = new Map<string, () => Record<string, unknown>>();
  private readonly timers = new Map<number, Timer>();
  private readonly modules = new Map<string, object | null>();
  private nextTimerId = 1;
  private now = 0;
  private runtimeReady = false;

  constructor(private readonly phone: PhoneModules) {
    this.context = createContext({}, { name: 'index.android.bundle' });
    this.ui = new FabricRecorder({
      later: (callback) => this.schedule(callback, 0),
      toBundle: (value) => this.toBundle(value),
      created: (viewName) => this.hasComponent(viewName),
      mountEvents: phone.mountEvents,
    });
    this.installReactNativeGlobals();
    this.installExpoGlobals();
  }

  /** Evaluates the bundle, as the phone does once its runtime is set up. */
  evaluate(bundle: string): void {
    this.guard('evaluating the bundle', () =>
      runInContext(bundle, this.context, { filename: 'index.android.bundle' }),
    );
    this.runtimeReady = true;
  }

  /** What native code's `callFunctionOnModule` does, e.g. to start a headless task. */
  callFunctionOnModule(module: string, method: string, args: readonly unknown[]): void {
    this.guard(`${module}.${method}`, () => {
      const factory = this.callableModules.get(module);
      if (factory === undefined) throw new Error(`${module} is not a callable module`);
      const target = factory();
      const fn = target[method];
      if (typeof fn !== 'function') throw new Error(`${module}.${method} is not a function`);
      Reflect.apply(
        fn,
        target,
        args.map((arg) => this.toBundle(arg)),
      );
    });
  }

  /** What the Fabric binding's `startSurface` does for an activity's root view. */
  startSurface(appKey: string, rootTag: number): void {
    this.guard(`starting surface ${appKey}`, () => {
      const registry: unknown = this.global('RN$AppRegistry');
      const run = (registry as { runApplication?: unknown } | undefined)?.runApplication;
      if (typeof run !== 'function') throw new Error('RN$AppRegistry was not installed');
      Reflect.apply(run, registry, [
        appKey,
        this.toBundle({ rootTag, initialProps: {}, fabric: true }),
        0,
      ]);
    });
  }

  /** The app keys `AppRegistry` holds, as native code could list them. */
  appKeys(): string[] {
    const registry = this.global('RN$AppRegistry') as { getAppKeys?: () => unknown } | undefined;
    const keys = registry?.getAppKeys?.();
    return Array.isArray(keys) ? keys.map(String) : [];
  }

  /** Calls recorded on one module, as `[method, ...args]`. */
  callsOf(module: string): unknown[][] {
    return this.calls
      .filter((call) => call.module === module)
      .map((call) => [call.method, ...call.args]);
  }

  /**
   * Lets the phone run for `ms` of virtual time: each due timer and frame in
   * turn, with the microtasks after each.
   */
  async run(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      await drainMicrotasks();
      const next = [...this.timers.values()]
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (next === undefined) break;
      this.now = Math.max(this.now, next.due);
      if (next.every === undefined) this.timers.delete(next.id);
      else next.due += Math.max(next.every, 1);
      this.guard('a timer', next.callback);
    }
    this.now = end;
  }

  private guard(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.errors.push(`${what}: ${describeError(error)}`);
    }
  }

  private global(name: string): unknown {
    return (this.context as Record<string, unknown>)[name];
  }

  private define(name: string, value: unknown): void {
    Object.defineProperty(this.context, name, { value, writable: false, configurable: true });
  }

  /** A plain value made in the bundle's own realm, so that its instance checks hold. */
  private toBundle(value: unknown): unknown {
    if (value === undefined || typeof value === 'function') return value;
    const parse = runInContext('JSON.parse', this.context) as (text: string) => unknown;
    return parse(JSON.stringify(value));
  }

  /** An error made in the bundle's realm, with the fields a native error carries. */
  private bundleError(error: unknown): unknown {
    const BundleError = runInContext('Error', this.context) as ErrorConstructor;
    const made = new BundleError(error instanceof Error ? error.message : String(error));
    const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
    if (typeof code === 'string') Object.assign(made, { code });
    return made;
  }

  /** A host answer as the bundle sees it: values and promises of its own realm. */
  private answer(result: unknown): unknown {
    if (!(result instanceof Promise)) return this.toBundle(result);
    const BundlePromise = runInContext('Promise', this.context) as PromiseConstructor;
    return new BundlePromise((resolve, reject) => {
      result.then(
        (value: unknown) => resolve(this.toBundle(value)),
        (error: unknown) => reject(this.bundleError(error)),
      );
    });
  }

  private schedule(callback: () => void, delay: number, every?: number): number {
    const id = this.nextTimerId++;
    this.timers.set(id, { id, due: this.now + Math.max(delay, 0), callback, every });
    return id;
  }

  private services(): NativeServices {
    return {
      now: () => this.now,
      later: (callback) => {
        this.schedule(callback, 0);
      },
      reportError: (description) => {
        this.errors.push(description);
      },
    };
  }

  /**
   * The module object JavaScript gets: each function recorded, each answer in
   * its realm. An Expo module is built on the NativeModule it is given.
   */
  private moduleObject(
    name: string,
    definition: NativeModuleDefinition,
    expoModule?: object,
  ): object {
    const module = (expoModule ?? {}) as Record<string, unknown>;
    const constants = definition.constants ?? {};
    // Expo's modules, and old ones through the interop layer, show their constants as properties.
    if (expoModule !== undefined || definition.legacy === true) {
      Object.assign(module, this.toBundle(constants));
    }
    if (expoModule === undefined) module.getConstants = () => this.toBundle(constants);
    for (const [method, fn] of Object.entries(definition.functions ?? {})) {
      module[method] = (...args: unknown[]) => {
        this.calls.push({ module: name, method, args: args.map(recorded) });
        return this.answer(fn(...args));
      };
    }
    return module;
  }

  /** One registry lookup: the module, or null for a name the phone lacks. */
  private lookUp(
    key: string,
    name: string,
    factories: Readonly<Record<string, NativeModuleFactory>>,
    make: (definition: NativeModuleDefinition) => object,
  ): object | null {
    const cached = this.modules.get(key);
    if (cached !== undefined) return cached;
    const factory = Object.hasOwn(factories, name) ? factories[name] : undefined;
    let module: object | null = null;
    if (factory !== undefined) module = make(factory(this.services()));
    else if (!Object.hasOwn(this.phone.absent, name)) this.unknownModules.add(key);
    this.modules.set(key, module);
    return module;
  }

  private installReactNativeGlobals(): void {
    const performanceNow = () => this.now;
    this.define('nativePerformanceNow', performanceNow);
    this.define('RN$Bridgeless', true);
    // JsErrorHandler: until the bundle has run, and with the always-available
    // handling, errors stay native; after, the ExceptionsManager module has them.
    const alwaysAvailable = this.phone.featureFlags.useAlwaysAvailableJSErrorHandling === true;
    this.define('RN$useAlwaysAvailableJSErrorHandling', alwaysAvailable);
    this.define('RN$isRuntimeReady', () => this.runtimeReady);
    this.define('RN$hasHandledFatalException', () => false);
    this.define('RN$notifyOfFatalException', () => undefined);
    this.define('RN$inExceptionHandler', () => false);
    this.define('RN$handleException', (error: unknown, isFatal: unknown) => {
      if (!alwaysAvailable && this.runtimeReady) return false;
      this.errors.push(`${isFatal === true ? 'fatal' : 'soft'} exception: ${describeError(error)}`);
      return true;
    });
    this.define('RN$registerExceptionListener', () => undefined);
    this.define('RN$registerCallableModule', (name: string, factory: () => object) => {
      let module: Record<string, unknown> | undefined;
      this.callableModules.set(name, () => (module ??= factory() as Record<string, unknown>));
    });
    this.define('nativeLoggingHook', (message: string, level: number) => {
      this.logs.push({ level, message });
    });

    // TimerManager: the timers are the host's, on its virtual clock.
    const timer =
      (every: boolean) =>
      (callback: unknown, delay: unknown = 0, ...args: unknown[]) => {
        if (typeof callback !== 'function') return 0;
        const ms = Number(delay) || 0;
        return this.schedule(
          () => Reflect.apply(callback, undefined, args),
          ms,
          every ? ms : undefined,
        );
      };
    const clear = (id: unknown) => {
      this.timers.delete(Number(id));
    };
    this.define('setTimeout', timer(false));
    this.define('setInterval', timer(true));
    this.define('clearTimeout', clear);
    this.define('clearInterval', clear);
    this.define('requestAnimationFrame', (callback: (time: number) => void) => {
      const nextFrame = (Math.floor(this.now / FRAME_MS) + 1) * FRAME_MS;
      return this.schedule(() => callback(this.now), nextFrame - this.now);
    });
    this.define('cancelAnimationFrame', clear);

    // RuntimeSchedulerBinding: React's scheduler hands its work to the phone's.
    const priorities = { Immediate: 1, UserBlocking: 2, Normal: 3, Low: 4, Idle: 5 };
    const cancelled = new WeakSet<object>();
    const scheduleCallback = (_priority: number, callback: (didTimeout: boolean) => unknown) => {
      const task = {};
      const runTask = () => {
        if (cancelled.has(task)) return;
        const continuation = callback(false);
        if (typeof continuation === 'function') {
          this.schedule(() => {
            if (!cancelled.has(task)) continuation(false);
          }, 0);
        }
      };
      this.schedule(runTask, 0);
      return task;
    };
    this.define('nativeRuntimeScheduler', {
      unstable_scheduleCallback: scheduleCallback,
      unstable_cancelCallback: (task: object) => cancelled.add(task),
      unstable_shouldYield: () => false,
      unstable_requestPaint: () => undefined,
      unstable_now: performanceNow,
      unstable_getCurrentPriorityLevel: () => priorities.Normal,
      unstable_ImmediatePriority: priorities.Immediate,
      unstable_UserBlockingPriority: priorities.UserBlocking,
      unstable_NormalPriority: priorities.Normal,
      unstable_LowPriority: priorities.Low,
      unstable_IdlePriority: priorities.Idle,
    });

    // Bridgeless React Native installs no __turboModuleProxy, only this proxy.
    const factories = this.phone.reactNative;
    this.define(
      'nativeModuleProxy',
      new Proxy(
        {},
        {
          get: (_target, name) => {
            if (typeof name !== 'string') return undefined;
            if (name === '__esModule') return false;
            return this.lookUp(`nativeModuleProxy.${name}`, name, factories, (definition) =>
              this.moduleObject(name, definition),
            );
          },
          set: () => false,
        },
      ),
    );

    this.define('nativeFabricUIManager', this.ui.binding());
    this.installComponentRegistry(
      this.phone.featureFlags.useNativeViewConfigsInBridgelessMode === true,
    );

    // Hermes has a TextEncoder of its own; V8's contexts do not.
    const BundleUint8Array = runInContext('Uint8Array', this.context) as Uint8ArrayConstructor;
    const encoder = new TextEncoder();
    this.define(
      'TextEncoder',
      class HermesTextEncoder {
        readonly encoding = 'utf-8';
        encode(text = ''): Uint8Array {
          return new BundleUint8Array(encoder.encode(text));
        }
      },
    );
  }

  /**
   * Which native components exist: Fabric's component name resolver, and the
   * old UIManager's view configs, which React Native on Android installs in
   * its bridgeless mode (`useNativeViewConfigsInBridgelessMode`). The host
   * knows which views exist, not their native configs; the bundle draws with
   * its own static view configs.
   */
  private hasComponent(name: string): boolean {
    if (this.phone.components.includes(name)) return true;
    if (!Object.hasOwn(this.phone.absent, name)) this.unknownModules.add(`component ${name}`);
    return false;
  }

  private installComponentRegistry(withViewConfigs: boolean): void {
    const has = (name: string) => this.hasComponent(name);
    this.define('__nativeComponentRegistry__hasComponent', has);
    if (!withViewConfigs) return;
    this.define('RN$LegacyInterop_UIManager_getConstants', () =>
      this.toBundle({ ViewManagerNames: this.phone.components, LazyViewManagersEnabled: true }),
    );
    this.define('RN$LegacyInterop_UIManager_getConstantsForViewManager', (name: string) =>
      has(name) ? this.toBundle({}) : null,
    );
    this.define('RN$LegacyInterop_UIManager_getDefaultEventTypes', () =>
      this.toBundle({ bubblingEventTypes: {}, directEventTypes: {} }),
    );
  }

  /** What expo-modules-core's MainRuntimeInstaller puts on `globalThis.expo`. */
  private installExpoGlobals(): void {
    const expo = runInContext(EXPO_CLASSES, this.context) as ExpoGlobal;
    const factories = this.phone.expo;
    expo.modules = new Proxy(
      {},
      {
        get: (_target, name) => {
          if (typeof name !== 'string') return undefined;
          // Each module is a NativeModule, and so its own event emitter.
          const module = this.lookUp(`expo.modules.${name}`, name, factories, (definition) => {
            const made = this.moduleObject(name, definition, new expo.NativeModule());
            for (const shared of definition.classes ?? []) {
              Object.defineProperty(made, shared, { value: class extends expo.SharedObject {} });
            }
            return made;
          });
          return module ?? undefined;
        },
      },
    );
    expo.uuidv4 = () => crypto.randomUUID();
    expo.getViewConfig = () => null;
    expo.reloadAppAsync = () => this.answer(Promise.resolve());
    this.define('expo', expo);
  }
}

interface ExpoGlobal extends Record<string, unknown> {
  NativeModule: new () => object;
  SharedObject: new () => object;
}

/**
 * Expo's JSI classes: EventEmitter, NativeModule, SharedObject and SharedRef
 * (expo-modules-core/common/cpp), written in the bundle's realm so that the
 * bundle's own classes can extend them.
 */
const EXPO_CLASSES = `(() => {
  class EventEmitter {
  #listeners = new Map();
  addListener(event, listener) {
    if (!this.#listeners.has(event)) this.#listeners.set(event, new Set());
    this.#listeners.get(event).add(listener);
    return { remove: () => this.removeListener(event, listener) };
  }
  removeListener(event, listener) { this.#listeners.get(event)?.delete(listener); }
  removeAllListeners(event) { this.#listeners.delete(event); }
  emit(event, ...args) { for (const listener of [...(this.#listeners.get(event) ?? [])]) listener(...args); }
  listenerCount(event) { return this.#listeners.get(event)?.size ?? 0; }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;

function describeError(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'stack' in error)) {
    const { stack, message } = error as { stack?: unknown; message?: unknown };
    return typeof stack === 'string' ? stack : String(message);
  }
  return String(error);
}

/** A call's argument as the record keeps it: data, with functions named. */
function recorded(value: unknown): unknown {
  if (typeof value === 'function') return '[function]';
  if (value === undefined || value === null || typeof value !== 'object') return value;
  try {
    return JSON.parse(JSON.stringify(value)) as unknown;
  } catch {
    return '[unserialisable]';
  }
}

/** Every microtask queued so far, and those they queue, has run. */
function drainMicrotasks(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
