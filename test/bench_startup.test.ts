import { packageOfEachModule, runUntilFirstFrame } from '../scripts/startup/run_bundle';

/**
 * A bundle in Metro's shape: a runtime that defines `__d` and `__r`, then one module a line. The
 * entry registers an app whose start draws a plain view, then, after a wait, the web view; a module
 * asked for only after that frame and one never asked for must not count.
 */
const BUNDLE = [
  `(function (g) { var defs = {}, done = {}; g.__d || (g.__d = function (f, id) { defs[id] = f; }, g.__r = function (id) { if (!(id in done)) { var m = { exports: {} }; done[id] = m; defs[id](g, g.__r, null, null, m, m.exports, []); } return done[id].exports; }); })(globalThis);`,
  `__d(function (g, r, i, a, m) { m.exports = { view: (name) => g.nativeFabricUIManager.createNode(1, name, 1, {}, null) }; }, 0, []);`,
  `__d(function (g, r, i, a, m) { m.exports = 'never asked for'; }, 1, []);`,
  `__d(function (g, r, i, a, m) { m.exports = 'after the frame'; }, 2, []);`,
  `__d(function (g, r) {
    var ui = g.nativeFabricUIManager;
    var commit = (node) => { var set = ui.createChildSet(1); ui.appendChildToSet(set, node); ui.completeRoot(1, set); };
    g.RN$registerCallableModule('AppRegistry', () => ({ runApplication() {
      commit(r(0).view('RCTView'));
      setTimeout(() => { commit(r(0).view('RNCWebView')); r(2); }, 5);
    } }));
  }, 3, [0]);`,
  '__r(3);',
].join('\n');

const SOURCE_MAP = {
  sources: ['/app/node_modules/lib/a.js', '/app/node_modules/other/b.js', '/app/src/c.ts', '/app/index.ts'],
  // The modules' first lines map to the four sources in turn; the runtime's line has none.
  mappings: ';AAAA;ACAA;ACAA;ACAA;',
};

describe('running a bundle until its first frame', () => {
  test('counts the modules run up to the commit that holds the view, and the code of all', async () => {
    const run = await runUntilFirstFrame(BUNDLE, {
      modules: {},
      events: {},
      firstFrameView: /WebView/,
      timeoutMs: 2_000,
    });
    expect(run.ran).toEqual([3, 0]);
    expect([...run.defined.keys()]).toEqual([0, 1, 2, 3]);
    expect(run.defined.get(1)).toBe("function (g, r, i, a, m) { m.exports = 'never asked for'; }".length);
  });

  test('a bundle that never draws the view is an error, not a figure', async () => {
    await expect(
      runUntilFirstFrame(BUNDLE, { modules: {}, events: {}, firstFrameView: /NoSuchView/, timeoutMs: 100 }),
    ).rejects.toThrow('no commit held');
  });

  test('each module is named by the package its line maps to', () => {
    expect([...packageOfEachModule(BUNDLE, SOURCE_MAP, [0, 1, 2, 3])]).toEqual([
      [0, 'lib'],
      [1, 'other'],
      [2, '(app code)'],
      [3, '(app code)'],
    ]);
  });
});
