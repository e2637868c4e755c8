import {
  expoModuleFunctions,
  featureFlagsModule,
  standIn,
  turboSpecMethods,
} from '../scripts/startup/native_modules';
import {
  isStartupError,
  partsOf,
  runUntilSplashRelease,
  sourceOfEachModule,
} from '../scripts/startup/run_bundle';

/**
 * A bundle in Metro's shape: a prelude that defines `__d` and `__r`, then one module a line (one on
 * two). The entry registers an app whose start draws a web view and releases the splash when the
 * view reports its page loaded; a module asked for only after that and one never asked for must
 * not count.
 */
const BUNDLE = [
  `(function (g) { var defs = {}, done = {}; g.__d || (g.__d = function (f, id) { defs[id] = f; }, g.__r = function (id) { if (!(id in done)) { var m = { exports: {} }; done[id] = m; defs[id](g, g.__r, null, null, m, m.exports, []); } return done[id].exports; }); })(globalThis);`,
  `__d(function (g, r, i, a, m) { m.exports = { view: (name) => g.nativeFabricUIManager.createNode(1, name, 1, {}, null) }; },0,[]);`,
  `__d(function (g, r, i, a, m) { m.exports = 'never asked for'; },1,[]);`,
  `__d(function (g, r, i, a, m) { m.exports = \`after the
splash\`; },2,[]);`,
  `__d(function (g, r) {
    var ui = g.nativeFabricUIManager;
    ui.registerEventHandler((_instance, type) => {
      if (type === 'topLoadingFinish') { g.console.log('page loaded'); g.nativeModuleProxy.Splash.hide(); r(2); }
    });
    g.RN$registerCallableModule('AppRegistry', () => ({ runApplication() {
      g.__turboModuleProxy('Clock').now();
      r(0).view('RCTView');
      setTimeout(() => r(0).view('RNCWebView'), 5);
    } }));
  },3,[0]);`,
  '__r(3);',
].join('\n');

const SOURCE_MAP = {
  sources: ['/app/node_modules/lib/a.js', '/app/node_modules/other/b.js', '/app/src/c.ts', '/app/index.ts'],
  // The modules' first lines map to the four sources in turn; the prelude's line has none, and
  // neither has the second line of module 2.
  mappings: ';AAAA;ACAA;ACAA;;ACAA;',
};

const LOADED = {
  RNCWebView: [
    { type: 'topLoadingStart', payload: {} },
    { type: 'topLoadingFinish', payload: {} },
  ],
};

describe('running a bundle until the splash is released', () => {
  test('counts the modules run up to the release, what the app logged, and the modules with no stand-in', async () => {
    const run = await runUntilSplashRelease(BUNDLE, {
      modules: ({ release }) => ({ Splash: { hide: release } }),
      events: LOADED,
      timeoutMs: 2_000,
    });
    expect(run.ran).toEqual([3, 0]);
    expect(run.logged).toEqual([{ level: 'log', text: 'page loaded' }]);
    expect(run.unlisted).toEqual(['Clock']);
  });

  test.each([
    ['the page never reports its load', {}],
    ['the page reports only its start', { RNCWebView: [{ type: 'topLoadingStart', payload: {} }] }],
  ])('a splash never released is an error, not a figure: %s', async (_name, events) => {
    await expect(
      runUntilSplashRelease(BUNDLE, {
        modules: ({ release }) => ({ Splash: { hide: release } }),
        events,
        timeoutMs: 100,
      }),
    ).rejects.toThrow('the splash was not released');
  });

  test.each([
    ['at once, a millisecond apart', LOADED, [3, 0]],
    [
      "at a device's pace: what start-up set going meanwhile runs first",
      {
        RNCWebView: [
          { type: 'topLoadingStart', payload: {}, afterMs: 30 },
          { type: 'topLoadingFinish', payload: {}, afterMs: 60 },
        ],
      },
      [3, 0, 1],
    ],
  ])('page events that come %s', async (_name, events, ran) => {
    // The app asks for module 1 twenty milliseconds after its start.
    const bundle = BUNDLE.replace(
      "r(0).view('RCTView');",
      "r(0).view('RCTView'); setTimeout(() => r(1), 20);",
    );
    const run = await runUntilSplashRelease(bundle, {
      modules: ({ release }) => ({ Splash: { hide: release } }),
      events,
      timeoutMs: 2_000,
    });
    expect(run.ran).toEqual(ran);
  });

  test("the bundle runs on Hermes's own Promise, as React Native keeps it there", async () => {
    const bundle = BUNDLE.replace(
      "g.console.log('page loaded');",
      "g.console.log('Hermes Promise ' + g.HermesInternal.hasPromise());",
    );
    const run = await runUntilSplashRelease(bundle, {
      modules: ({ release }) => ({ Splash: { hide: release } }),
      events: LOADED,
      timeoutMs: 2_000,
    });
    expect(run.logged).toEqual([{ level: 'log', text: 'Hermes Promise true' }]);
  });

  test('the bundle splits into what always runs and each module with its wrapper, by id', () => {
    const parts = partsOf(BUNDLE);
    const lines = BUNDLE.split('\n');
    expect([...parts.modules.keys()]).toEqual([0, 1, 2, 3]);
    expect(parts.modules.get(1)).toBe(lines[2]!.length + 1);
    expect(parts.modules.get(2)).toBe(lines[3]!.length + lines[4]!.length + 2);
    expect(parts.alwaysRun).toBe(lines[0]!.length + 1 + '__r(3);'.length + 1);
    expect(parts.alwaysRun + [...parts.modules.values()].reduce((sum, bytes) => sum + bytes)).toBe(
      parts.total,
    );
  });

  test.each([
    ['log', 'Running "main"', false],
    ['log', 'User granted permission: authorized', false],
    [
      'log',
      'push set-up stopped at launch message: this.native.getInitialNotification is not a function',
      true,
    ],
    ['log', 'Push service initialisation failed: no app', true],
    ['log', 'token registration not sent: no push token (x)', true],
    ['log', 'launch notification not routed: bad payload', true],
    ['log', 'deep link: the initial link is unknown: x', true],
    ['warn', '`StatusBar._updatePropsStack`: Color  parsed to null or undefined', true],
    ['error', 'reported: TypeError: x is undefined', true],
  ])('a %s line "%s" is an error of start-up: %s', (level, text, error) => {
    expect(isStartupError({ level, text })).toBe(error);
  });

  test('each module is named by the source its first line maps to', () => {
    expect([...sourceOfEachModule(BUNDLE, SOURCE_MAP, [0, 1, 2, 3])]).toEqual([
      [0, '/app/node_modules/lib/a.js'],
      [1, '/app/node_modules/other/b.js'],
      [2, '/app/src/c.ts'],
      [3, '/app/index.ts'],
    ]);
  });
});

describe("native modules' stand-ins list what the device's modules list", () => {
  test.each([
    [
      'TypeScript, with a constants object, comments and a callback',
      `import type { TurboModule } from 'react-native';
export interface Spec extends TurboModule {
  // The constants, flattened by the library.
  getConstants(): { isOn: boolean; nested: { a: number } };
  /** Resolves with the message, or null. */
  getInitial(): Promise<Object | null>;
  listen(callback: (value: string) => void): void;
  getMetrics: () => { top: Double };
}`,
      [
        { name: 'getConstants', async: false },
        { name: 'getInitial', async: true },
        { name: 'listen', async: false, void: true },
        { name: 'getMetrics', async: false },
      ],
    ],
    [
      'Flow, optional and read-only members',
      `export interface Spec extends TurboModule {
  +getConstants: () => {
    +HEIGHT: number,
  };
  +getInitialURL: () => Promise<string>;
  +maybe?: (count: number) => void;
}`,
      [
        { name: 'getConstants', async: false },
        { name: 'getInitialURL', async: true },
        { name: 'maybe', async: false, void: true },
      ],
    ],
  ])('a Turbo module spec in %s', (_name, source, methods) => {
    expect(turboSpecMethods(source)).toEqual(methods);
  });

  test('a source with no spec is an error', () => {
    expect(() => turboSpecMethods('export const x = 1;')).toThrow('no `interface Spec');
  });

  test("an Expo module's Kotlin definition", () => {
    const source = `Name("ExpoThing")
    AsyncFunction<Boolean>("prepareAsync") { true }
    Function("hide") { }
    Function<Bundle?>("getLastResponse") { null }
    Constant("osVersion") { "14" }
    AsyncFunction<Unit>("hideAsync") { }
    AsyncFunction("handleAsync", this@Handler::handleAsync)`;
    expect(expoModuleFunctions(source)).toEqual([
      { name: 'prepareAsync', async: true },
      { name: 'hide', async: false, void: true },
      { name: 'getLastResponse', async: false },
      { name: 'hideAsync', async: true, void: true },
      { name: 'handleAsync', async: true, void: true },
    ]);
  });

  test('a stand-in answers as given, the rest as a call with nothing to report, and takes no unknown method', async () => {
    const module = standIn(
      [
        { name: 'getInitial', async: true },
        { name: 'getLast', async: false },
        { name: 'hide', async: false, void: true },
        { name: 'count', async: true },
      ],
      { count: () => Promise.resolve(3), osVersion: '14' },
    );
    await expect((module.getInitial as () => Promise<unknown>)()).resolves.toBeNull();
    expect((module.getLast as () => unknown)()).toBeNull();
    expect((module.hide as () => unknown)()).toBeUndefined();
    await expect((module.count as () => Promise<unknown>)()).resolves.toBe(3);
    expect(module.osVersion).toBe('14');
    expect(() => standIn([], { getToken: () => 'x' })).toThrow('not methods of the module: getToken');
  });

  test("the feature flags answer the JavaScript side's defaults, and a flag without one is an error", () => {
    const header = `  bool enableA(jsi::Runtime& runtime);\n  double delayB(jsi::Runtime& runtime);\n`;
    const flags = `createNativeFlagGetter('enableA', true);\ncreateNativeFlagGetter('delayB', 200);`;
    const module = featureFlagsModule(header, flags);
    expect([(module.enableA as () => unknown)(), (module.delayB as () => unknown)()]).toEqual([true, 200]);
    expect(() => featureFlagsModule(`  bool enableC(jsi::Runtime& runtime);\n`, flags)).toThrow(
      'no default for the feature flag enableC',
    );
  });
});
