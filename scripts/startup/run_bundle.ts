import vm from 'node:vm';

import { lineSources, type SourceMap } from '../bundle/source_map_sizes';

/**
 * What a native object answers for any name it is asked: a function that gives the same again.
 * Awaited, it gives undefined, as a native call that resolves with nothing.
 */
function anything(): unknown {
  const answer: unknown = new Proxy(function () {}, {
    get(_target, key) {
      if (key === 'then')
        return (onValue?: (value: undefined) => unknown, onError?: (error: unknown) => unknown) =>
          Promise.resolve(undefined).then(onValue, onError);
      if (key === Symbol.toPrimitive) return () => '';
      if (typeof key === 'symbol') return undefined;
      return answer;
    },
    apply: () => answer,
    construct: () => answer as object,
  });
  return answer;
}

interface FabricNode {
  viewName: string;
  children: FabricNode[];
}

type EventHandler = (instance: unknown, type: string, payload: object) => void;

/**
 * Fabric's UI manager as far as rendering needs it: it builds the nodes each commit hands over, and
 * sends a view the events its native side sends once it is created, each in a task of its own, at
 * its delay after the view's creation (an event with none comes a millisecond after the one before).
 */
function fabric(events: NativeSide['events']): unknown {
  let dispatch: EventHandler | undefined;
  const node = (viewName: string, instance?: unknown): FabricNode => {
    let after = 0;
    for (const event of events[viewName] ?? []) {
      after = event.afterMs ?? after + 1;
      setTimeout(() => dispatch?.(instance, event.type, event.payload), after);
    }
    return { viewName, children: [] };
  };
  const clone = (from: FabricNode, children = from.children): FabricNode => ({
    ...from,
    children: [...children],
  });
  const known: Record<string, unknown> = {
    createNode: (_tag: number, viewName: string, _root: number, _props: object, instance: unknown) =>
      node(viewName, instance),
    registerEventHandler: (handler: EventHandler) => {
      dispatch = handler;
    },
    cloneNode: (from: FabricNode) => clone(from),
    cloneNodeWithNewChildren: (from: FabricNode) => clone(from, []),
    cloneNodeWithNewProps: (from: FabricNode) => clone(from),
    cloneNodeWithNewChildrenAndProps: (from: FabricNode) => clone(from, []),
    appendChild: (parent: FabricNode, child: FabricNode) => parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set: FabricNode[], child: FabricNode) => set.push(child),
    completeRoot: () => undefined,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_DefaultEventPriority: 32,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  return new Proxy(known, { get: (target, key: string) => target[key] ?? anything() });
}

export interface StartupRun {
  /** Ids of the modules that ran before the splash was released, in order. */
  ran: number[];
  /** What the app wrote to the console up to then, each line with its level. */
  logged: { level: string; text: string }[];
  /** Native modules the bundle asked for that had no stand-in and answered anything. */
  unlisted: string[];
}

export interface NativeSide {
  /**
   * Turbo and Expo modules by name; null for one the device does not have. Others answer anything.
   * `release` is for the splash module's stand-in: the run ends when it is called. `report` is for
   * the exceptions module's: what it is given is logged as an error.
   */
  modules(hooks: { release(): void; report(message: string): void }): Record<string, unknown>;
  /**
   * The events each kind of view gets from its native side once it is created, in order, each
   * `afterMs` milliseconds after the view's creation.
   */
  events: Record<string, { type: string; payload: object; afterMs?: number }[]>;
  timeoutMs: number;
}

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * An error the app logged on its way up: the console's errors and warnings (the exceptions module's
 * reports among them), and the app's own lines for a step that did not work ("... failed: ...",
 * "push set-up stopped at ...", "... not routed", "... not sent", "... unknown").
 */
export function isStartupError({ level, text }: StartupRun['logged'][number]): boolean {
  return (
    level === 'error' || level === 'warn' || /\b(failed|stopped|not routed|not sent|unknown)\b/i.test(text)
  );
}

/**
 * Runs a plain-JavaScript bundle as the native side of a device would: the bundle is evaluated,
 * then the app is started through AppRegistry, and the run stops when the app releases the splash,
 * the first moment the user sees what it draws. Every module is wrapped where the bundle defines
 * it, so the run knows which ran.
 */
export function runUntilSplashRelease(code: string, native: NativeSide): Promise<StartupRun> {
  const ran: number[] = [];
  const logged: StartupRun['logged'] = [];
  const unlisted = new Set<string>();
  const callables = new Map<string, () => { runApplication(key: string, parameters: object): void }>();

  return new Promise((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      reject(new Error(`the splash was not released within ${native.timeoutMs} ms`));
    }, native.timeoutMs);
    const release = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve({ ran: [...ran], logged: [...logged], unlisted: [...unlisted] });
    };
    const given = native.modules({
      release,
      report: (message) => {
        if (!done) logged.push({ level: 'error', text: `reported: ${message}` });
      },
    });
    // A module given by name answers its own members and anything else as an unknown module does.
    const moduleOf = (name: string): unknown => {
      if (!(name in given)) {
        unlisted.add(name);
        return anything();
      }
      const module = given[name];
      if (module === null || typeof module !== 'object') return module;
      return new Proxy(module, {
        get: (target, key) =>
          key in target
            ? (target as Record<PropertyKey, unknown>)[key]
            : typeof key === 'symbol'
              ? undefined
              : anything(),
      });
    };

    const context: Record<string, unknown> = {};
    for (const name of [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'URL',
      'URLSearchParams',
      'TextEncoder',
      'TextDecoder',
      'AbortController',
    ] as const)
      context[name] = globalThis[name];
    context.console = Object.fromEntries(
      CONSOLE_LEVELS.map((level) => [
        level,
        (...parts: unknown[]) => {
          if (!done) logged.push({ level, text: parts.map(String).join(' ') });
        },
      ]),
    );
    context.globalThis = context;
    context.global = context;
    // The sandbox's engine plays Hermes, whose Promise React Native keeps (`polyfillPromise.js`
    // asks `HermesInternal.hasPromise()`): its own Promise library then never runs, as on a device.
    context.HermesInternal = { hasPromise: () => true };
    context.RN$Bridgeless = true;
    context.RN$registerCallableModule = (name: string, factory: () => never) => callables.set(name, factory);
    context.nativeFabricUIManager = fabric(native.events);
    context.__turboModuleProxy = moduleOf;
    context.nativeModuleProxy = new Proxy({}, { get: (_target, key: string) => moduleOf(key) });
    context.expo = new Proxy(
      { modules: new Proxy({}, { get: (_target, key: string) => moduleOf(key) }) },
      {
        get: (target, key: string) => (key in target ? target[key as 'modules'] : anything()),
      },
    );
    // Metro's runtime defines `__d` once; each module is wrapped on its way in.
    let define: ((factory: Function, id: number, deps: unknown) => void) | undefined;
    Object.defineProperty(context, '__d', {
      get: () =>
        define === undefined
          ? undefined
          : (factory: Function, id: number, deps: unknown) => {
              define!(
                function (this: unknown, ...args: unknown[]) {
                  ran.push(id);
                  return factory.apply(this, args);
                },
                id,
                deps,
              );
            },
      set: (value) => {
        define = value;
      },
    });
    vm.createContext(context);
    try {
      vm.runInContext(code, context, { filename: 'index.android.bundle' });
      callables.get('AppRegistry')!().runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    } catch (error) {
      done = true;
      clearTimeout(timer);
      reject(error);
    }
  });
}

export interface BundleParts {
  /** Bytes of the code that runs whatever the app does: Metro's prelude, its runtime, the polyfills and the closing requires. */
  alwaysRun: number;
  /** Bytes of each module's definition, its wrapper included, by module id, in the bundle's order. */
  modules: Map<number, number>;
  total: number;
}

/** The end of a module's definition: `,id,[dependencies])`, with its name in a development bundle. */
const MODULE_END = /,(\d+),\[[\d,]*\](?:,"[^"]*")?\);?$/;

/**
 * The bundle's bytes by part. Metro writes each module's definition from the start of a line,
 * `__d(factory,id,[dependencies])`, on as many lines as its code has; every other line (the
 * prelude, the runtime, the polyfills, the closing requires) runs as the bundle is evaluated.
 */
export function partsOf(code: string): BundleParts {
  const modules = new Map<number, number>();
  let alwaysRun = 0;
  let open: string[] | undefined;
  const close = () => {
    if (open === undefined) return;
    const text = open.join('\n');
    const id = MODULE_END.exec(text)?.[1];
    if (id === undefined) throw new Error(`a module definition without its id: ${text.slice(0, 80)}`);
    modules.set(Number(id), Buffer.byteLength(text) + 1);
    open = undefined;
  };
  for (const line of code.split('\n')) {
    if (line.startsWith('__d(')) {
      close();
      open = [line];
    } else if (open !== undefined && !/^(__r\(|\/\/# )/.test(line)) {
      open.push(line);
    } else {
      close();
      alwaysRun += Buffer.byteLength(line) + 1;
    }
  }
  close();
  return { alwaysRun, modules, total: Buffer.byteLength(code) + 1 };
}

/**
 * The source of each module, by id. Metro starts each module's definition on a line of its own
 * with `__d(`, in the order the bundle defines them and the map lists their sources; a module with
 * no mappings of its own (JSON, types only) takes the next source in order.
 */
export function sourceOfEachModule(code: string, map: SourceMap, idsInOrder: number[]): Map<number, string> {
  const lines = lineSources(map.mappings);
  const sources = new Map<number, string>();
  let next = 0;
  let current = 0;
  code.split('\n').forEach((line, index) => {
    if (!line.startsWith('__d(')) return;
    const mapped = lines[index] ?? -1;
    current = mapped >= 0 ? mapped : current + 1;
    const id = idsInOrder[next];
    next += 1;
    if (id !== undefined) sources.set(id, map.sources[current] ?? '(unknown)');
  });
  return sources;
}
