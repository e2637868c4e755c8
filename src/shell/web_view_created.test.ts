/*
 * Checks what the shell state does once it receives a web view: the order of the set-up, the
 * routines that page calls start, and the work put off until the app resumes. Page calls go
 * through the fake controller's `callFromPage`, and lifecycle events and time come from the fakes,
 * so a test plays a sequence and then reads the recorded routines, scripts or log. Routines run
 * detached from the call that starts them, which is why tests that look at their later results
 * call `settle()` first.
 */
import { HANDLER_NAMES, type HandlerName } from '../../bridge-kit/src/wire';
import { FakeWebViewController } from '../platform/web_view/fake_web_view_controller';
import type { PageHandler } from '../platform/web_view/web_view';
import { createShell, settle, type Shell } from '../test_support/shell_fixture';

import { elapsedWholeMinutes, RECONNECT_SCRIPT } from './resume_reconnect';

const MINUTE = 60_000;
const SECOND = 1_000;

/** Records which routines the shell starts, in order, without running them. */
function recordRoutines(shell: Shell, order: string[] = []) {
  // The page handlers look these methods up on the state at each call, so spies set after the
  // handlers were registered still take effect.
  const { state } = shell;
  for (const name of ['updateFcmToken', 'renewFCMtoken', 'deleteNotifyCount'] as const) {
    // The name is recorded as soon as the routine is called, so the list gives the order of
    // starting, not of finishing.
    jest.spyOn(state, name).mockImplementation(async () => {
      order.push(name);
    });
  }
  return order;
}

/**
 * Gives a state that is inserted and has its controller, with the push set-up already awaited;
 * tests of the time before the web view build their shell by hand.
 */
async function createdShell() {
  const shell = await createShell();
  shell.state.insert();
  await shell.state.onWebViewCreated(shell.fakes.controller);
  return shell;
}

describe('web view created', () => {
  test("stores the controller before anything else, then registers the kit's handlers in their order, then sets up push", async () => {
    const shell = await createShell();
    const seen: { name: string; hadController: boolean; platformCalls: number }[] = [];
    // Takes a snapshot at each registration, since the end state alone could not tell in which
    // order the steps ran.
    class WatchingController extends FakeWebViewController {
      override addHandler(name: string, handler: PageHandler): void {
        seen.push({
          name,
          hadController: shell.state.hasController,
          platformCalls: shell.fakes.calls.calls.length - before,
        });
        super.addHandler(name, handler);
      }
    }
    const controller = new WatchingController();
    // Platform calls made while the shell was built are subtracted. A count of 0 at each handler
    // then means that the push set-up had not yet begun, and the entry at this index is its first
    // call.
    const before = shell.fakes.calls.calls.length;
    await shell.state.onWebViewCreated(controller);
    expect(shell.state.controllerGlobal).toBe(controller);
    expect(seen).toEqual(
      HANDLER_NAMES.map((name) => ({
        name,
        hadController: true,
        platformCalls: 0,
      })),
    );
    expect(shell.fakes.calls.calls[before]).toBe('messaging.onTokenRefresh');
  });

  test('a link that came before the web view is loaded as soon as the controller is stored', async () => {
    const shell = await createShell();
    // With no controller yet the link has to wait; `onWebViewCreated` flushes it right after
    // storing the controller.
    shell.state.uniLinksListener('https://localhost:8787/mypage/early');
    const loadsAtFirstHandler: string[][] = [];
    class WatchingController extends FakeWebViewController {
      override addHandler(name: string, handler: PageHandler): void {
        // Copied, because `loads` may grow later, and taken only once, so it shows what was loaded
        // before the first handler was registered.
        if (loadsAtFirstHandler.length === 0) loadsAtFirstHandler.push([...this.loads]);
        super.addHandler(name, handler);
      }
    }
    await shell.state.onWebViewCreated(new WatchingController());
    expect(loadsAtFirstHandler).toEqual([['https://localhost:8787/mypage/early']]);
  });

  test('the bridge is open while the push set-up still waits', async () => {
    const shell = await createShell();
    // A promise that never settles holds the push set-up open for the whole test.
    jest.spyOn(shell.fakes.messaging, 'getInitialMessage').mockReturnValue(new Promise(() => {}));
    const order = recordRoutines(shell);
    // Not awaited, as it would never finish. The handlers are registered before the function first
    // waits, so the page call on the next line already finds them.
    void shell.state.onWebViewCreated(shell.fakes.controller);
    await shell.fakes.controller.callFromPage('UNREADCLICK');
    expect(order).toEqual(['deleteNotifyCount']);
  });
});

describe('page-callable handlers', () => {
  /** What each handler starts in the foreground: one row per handler of the kit's table. */
  const STARTED: Record<HandlerName, string[]> = {
    UPDATETOKEN: ['updateFcmToken'],
    LOGOUT: ['renewFCMtoken', 'deleteNotifyCount'],
    UNREADCLICK: ['deleteNotifyCount'],
    MESSAGECOMING: [],
  };

  test.each(Object.entries(STARTED))(
    '%s in the foreground starts %j and answers the page with nothing',
    async (name, started) => {
      const shell = await createdShell();
      const order = recordRoutines(shell);
      // The extra arguments stand for whatever a page may pass; the handlers take none of them.
      await expect(shell.fakes.controller.callFromPage(name, 'ignored', 42)).resolves.toBeNull();
      expect(order).toEqual(started);
      // This matters for MESSAGECOMING: in the foreground it neither starts a routine nor leaves a
      // clearing for the next resume.
      expect(shell.state.clearCountOnResume).toBe(false);
    },
  );

  // Only MESSAGECOMING looks at `inBackground`; these two must not wait for a resume.
  test.each([
    ['LOGOUT', ['renewFCMtoken', 'deleteNotifyCount']],
    ['UNREADCLICK', ['deleteNotifyCount']],
  ])('%s acts at once in the background too', async (name, started) => {
    const shell = await createdShell();
    const order = recordRoutines(shell);
    shell.fakes.lifecycle.emit('paused');
    await shell.fakes.controller.callFromPage(name);
    expect(order).toEqual(started);
  });

  test('the page is answered before the routine it started has finished', async () => {
    const shell = await createdShell();
    // With routines that never settle, a handler that waited for them would leave the page call
    // hanging and the test would time out.
    jest.spyOn(shell.state, 'renewFCMtoken').mockReturnValue(new Promise(() => {}));
    jest.spyOn(shell.state, 'deleteNotifyCount').mockReturnValue(new Promise(() => {}));
    await expect(shell.fakes.controller.callFromPage('LOGOUT')).resolves.toBeNull();
  });

  test('a failing routine is logged, not thrown at the page', async () => {
    const shell = await createdShell();
    jest.spyOn(shell.state, 'updateFcmToken').mockRejectedValue(new Error('offline'));
    await expect(shell.fakes.controller.callFromPage('UPDATETOKEN')).resolves.toBeNull();
    // The page has its answer before the rejection is handled, so the log line has to be waited
    // for.
    await settle();
    expect(shell.fakes.log.lines).toContain('token registration failed: offline');
  });

  // The shell registers the kit's names and no others; the fake controller rejects a call to an
  // unregistered one.
  test('a name outside the table has no handler', async () => {
    const shell = await createdShell();
    await expect(shell.fakes.controller.callFromPage('RELOAD')).rejects.toThrow('No handler registered');
  });
});

describe('resume reconnect', () => {
  // The blanks are part of the text sent to the page: 10 before, 27 characters of call, a line
  // break and 8 after make 46.
  test('the script is the page call surrounded by its blanks, 46 characters', () => {
    expect(RECONNECT_SCRIPT).toBe(`${' '.repeat(10)}window.firebaseReconnect();\n${' '.repeat(8)}`);
    expect(RECONNECT_SCRIPT).toHaveLength(46);
  });

  // A string is a lifecycle event, a number moves the clock by that many milliseconds. Time counts
  // from the last pause, or from the state's first `pausedAt` if there was none. A resume does not
  // reset it: after 6 minutes away and 1 more, the second resume sees 7 and runs the script again.
  // Set back 2 minutes and then on by 6, the clock shows only 4, so nothing runs.
  test.each([
    ['4 min 59 s away', [['paused'], [4 * MINUTE + 59 * SECOND], ['resumed']], 0],
    ['5 min 0 s away', [['paused'], [5 * MINUTE], ['resumed']], 1],
    ['never paused, 4 min 59 s after creation', [[4 * MINUTE + 59 * SECOND], ['resumed']], 0],
    ['never paused, 5 min after creation, two resumes', [[5 * MINUTE], ['resumed'], ['resumed']], 2],
    ['clock set back while away', [['paused'], [-10 * MINUTE], ['resumed']], 0],
    ['clock set back 2 min, then 6 min away', [['paused'], [-2 * MINUTE], [6 * MINUTE], ['resumed']], 0],
    [
      'resume long after a pause that was already answered',
      [['paused'], [6 * MINUTE], ['resumed'], [MINUTE], ['resumed']],
      2,
    ],
    ['a fresh pause restarts the count', [[6 * MINUTE], ['paused'], [MINUTE], ['resumed']], 0],
    ['inactive is not a resume', [['paused'], [6 * MINUTE], ['inactive']], 0],
  ] as const)('%s: the script runs %#', async (_name, events, runs) => {
    const shell = await createdShell();
    for (const [event] of events) {
      if (typeof event === 'number') shell.fakes.clock.advance(event);
      else shell.fakes.lifecycle.emit(event);
    }
    await settle();
    expect(shell.fakes.controller.scripts).toEqual(Array(runs).fill(RECONNECT_SCRIPT));
  });

  // Minutes are cut towards zero: 299,999 ms gives 4. For -30 s the cut yields -0, which `toBe`
  // tells apart from 0, so the function's `|| 0` is needed for that row.
  test.each([
    [0, 0],
    [4 * MINUTE + 59 * SECOND + 999, 4],
    [5 * MINUTE, 5],
    [-30 * SECOND, 0],
    [-6 * MINUTE, -6],
  ])('%d ms is %d whole minutes', (elapsed, minutes) => {
    expect(elapsedWholeMinutes(1_000_000, 1_000_000 + elapsed)).toBe(minutes);
  });

  test('pause and resume keep the background flag; inactive changes nothing', async () => {
    const shell = await createdShell();
    const { state, fakes } = shell;
    // Read from the state rather than assumed, since `pausedAt` has a starting value before any
    // pause; only a pause moves it.
    const createdAt = state.pausedAt;
    fakes.lifecycle.emit('inactive');
    expect([state.inBackground, state.pausedAt]).toEqual([false, createdAt]);
    fakes.clock.advance(MINUTE);
    fakes.lifecycle.emit('paused');
    expect([state.inBackground, state.pausedAt]).toEqual([true, createdAt + MINUTE]);
    fakes.lifecycle.emit('inactive');
    expect(state.inBackground).toBe(true);
    fakes.lifecycle.emit('resumed');
    expect([state.inBackground, state.pausedAt]).toEqual([false, createdAt + MINUTE]);
  });

  test('a resume before the web view exists runs nothing and fails nothing', async () => {
    const shell = await createShell();
    shell.state.insert();
    // Ten minutes is past the limit of five, so the missing controller is the only thing that
    // holds the script back.
    shell.fakes.clock.advance(10 * MINUTE);
    shell.fakes.lifecycle.emit('resumed');
    await settle();
    expect(shell.fakes.controller.scripts).toEqual([]);
    expect(shell.fakes.log.lines).toEqual([]);
  });
});

describe('MESSAGECOMING and the deferred clearing', () => {
  // The flag is set only if the app is in the background when the message comes; a later pause
  // does not make up for it.
  test('in the foreground nothing is deferred', async () => {
    const shell = await createdShell();
    const order = recordRoutines(shell);
    await shell.fakes.controller.callFromPage('MESSAGECOMING');
    shell.fakes.lifecycle.emit('paused');
    shell.fakes.lifecycle.emit('resumed');
    expect(order).toEqual([]);
  });

  test('in the background any number of messages clear once at the next resume, before the reconnect', async () => {
    const shell = await createdShell();
    const order = recordRoutines(shell);
    // Recorded in the same list as the routines, so the order of clearing and reconnecting can be
    // compared.
    jest.spyOn(shell.fakes.controller, 'runScript').mockImplementation(async () => {
      order.push('runScript');
    });
    shell.fakes.lifecycle.emit('paused');
    // The messages set a flag and are not counted, so three of them still lead to one clearing.
    for (let i = 0; i < 3; i++) await shell.fakes.controller.callFromPage('MESSAGECOMING');
    expect(shell.state.clearCountOnResume).toBe(true);
    // Exactly five minutes already meets the limit, so the resume below has both a clearing and a
    // reconnect to start.
    shell.fakes.clock.advance(5 * MINUTE);
    shell.fakes.lifecycle.emit('inactive');
    expect(order).toEqual([]);
    shell.fakes.lifecycle.emit('resumed');
    expect(order).toEqual(['deleteNotifyCount', 'runScript']);
    expect(shell.state.clearCountOnResume).toBe(false);
    // The new pause restarts the time and the flag was lowered by the first resume, so this round
    // adds nothing.
    shell.fakes.lifecycle.emit('paused');
    shell.fakes.lifecycle.emit('resumed');
    expect(order).toEqual(['deleteNotifyCount', 'runScript']);
  });
});
