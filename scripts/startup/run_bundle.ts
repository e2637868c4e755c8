import vm from 'node:vm';

import { lineSources, packageOfSource, type SourceMap } from '../bundle/source_map_sizes';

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

const contains = (nodes: FabricNode[], viewName: RegExp): boolean =>
  nodes.some((node) => viewName.test(node.viewName) || contains(node.children, viewName));

type EventHandler = (instance: unknown, type: string, payload: object) => void;

/**
 * Fabric's UI manager as far as rendering needs it: it keeps the tree each commit hands over, and
 * sends a view the events its native side sends once it is laid out.
 */
function fabric(onCommit: (roots: FabricNode[]) => void, events: NativeSide['events']): unknown {
  let dispatch: EventHandler | undefined;
  const node = (viewName: string, instance?: unknown): FabricNode => {
    const event = events[viewName];
    if (event !== undefined) setTimeout(() => dispatch?.(instance, event.type, event.payload), 0);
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
    completeRoot: (_root: number, set: FabricNode[]) => onCommit(set),
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_DefaultEventPriority: 32,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  return new Proxy(known, { get: (target, key: string) => target[key] ?? anything() });
}

export interface StartupRun {
  /** Bytes of each module's code, by module id, for every module the bundle defines, in its order. */
  defined: Map<number, number>;
  /** Ids of the modules that ran before the first frame that shows the view, in order. */
  ran: number[];
}

export interface NativeSide {
  /** Turbo and Expo modules by name; null for one the device does not have. Others answer anything. */
  modules: Record<string, unknown>;
  /** The event each kind of view gets from its native side once it is created. */
  events: Record<string, { type: string; payload: object }>;
  /** The view whose first commit counts as the first frame. */
  firstFrameView: RegExp;
  timeoutMs: number;
}

/**
 * Runs a plain-JavaScript bundle as the native side of a device would: the bundle is evaluated,
 * then the app is started through AppRegistry, and the run stops at the first commit whose tree
 * holds the view. Every module is wrapped where the bundle defines it, so the run knows which ran.
 */
export function runUntilFirstFrame(code: string, native: NativeSide): Promise<StartupRun> {
  const defined = new Map<number, number>();
  const ran: number[] = [];
  // A module given by name answers its own members and anything else as an unknown module does.
  const moduleOf = (name: string): unknown => {
    if (!(name in native.modules)) return anything();
    const given = native.modules[name];
    if (given === null || typeof given !== 'object') return given;
    return new Proxy(given, {
      get: (target, key) =>
        key in target
          ? (target as Record<PropertyKey, unknown>)[key]
          : typeof key === 'symbol'
            ? undefined
            : anything(),
    });
  };
  const callables = new Map<string, () => { runApplication(key: string, parameters: object): void }>();

  return new Promise((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      reject(new Error(`no commit held ${native.firstFrameView} within ${native.timeoutMs} ms`));
    }, native.timeoutMs);
    const onCommit = (roots: FabricNode[]) => {
      if (done || !contains(roots, native.firstFrameView)) return;
      done = true;
      clearTimeout(timer);
      resolve({ defined, ran: [...ran] });
    };

    const context: Record<string, unknown> = {};
    for (const name of [
      'console',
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
    context.globalThis = context;
    context.global = context;
    context.RN$Bridgeless = true;
    context.RN$registerCallableModule = (name: string, factory: () => never) => callables.set(name, factory);
    context.nativeFabricUIManager = fabric(onCommit, native.events);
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
              defined.set(id, Buffer.byteLength(factory.toString()));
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

/**
 * The package of each module, by id. Metro starts each module's definition on a line of its own
 * with `__d(`, in the order the bundle defines them.
 */
export function packageOfEachModule(code: string, map: SourceMap, idsInOrder: number[]): Map<number, string> {
  const sources = lineSources(map.mappings);
  const packages = new Map<number, string>();
  let next = 0;
  code.split('\n').forEach((line, index) => {
    if (!line.startsWith('__d(')) return;
    const id = idsInOrder[next];
    next += 1;
    const source = map.sources[sources[index] ?? -1];
    if (id !== undefined) packages.set(id, source === undefined ? '(unknown)' : packageOfSource(source));
  });
  return packages;
}
