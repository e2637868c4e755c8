import {
  argumentsNotJsonText,
  HANDLER_NAMES,
  NAME_NOT_TEXT,
  UNSENDABLE_RESULT_TEXT,
  type AppAbout,
} from '../src/wire';

/**
 * What a page's call gets from the app, one case per behaviour: the app's bridge (page script and
 * host) and the kit's stand-in of it both run this table.
 */
export const SERVICE = 'https://members.example.jp';

/** What both sides tell of the app in these cases: a system and a version unlike the defaults. */
export const TOLD_APP: AppAbout = { platform: 'ios', appVersion: '2.3.4' };

type Outcome =
  | { state: 'pending' }
  | { state: 'resolved'; value: unknown }
  | { state: 'rejected'; name: string; message: string };

interface BridgeCase {
  title: string;
  /** The handlers the case registers beside the app's four, which resolve with null. */
  handlers?: Record<string, (args: unknown[]) => unknown>;
  /** The argument list of the page's `trelixBridge.callHandler(…)`, as script source. */
  call: string;
  /** Where the page that calls is: its address or origin (the service's start page unless given). */
  sender?: string;
  outcome: Outcome;
  /** The arguments the called handler got, when the case looks at them. */
  handlerGot?: unknown[];
}

type Handler = (args: unknown[]) => unknown;

/** One side that answers pages: the app's bridge or the kit's stand-in, set up for one case. */
export type BridgeUnderTest = (
  handlers: Record<string, Handler>,
  sender: string,
) => {
  call(source: string): Promise<unknown>;
  flush(): Promise<void>;
  /** The page's window, for the kit's functions. */
  page: object;
  /** Runs a script in the page. */
  run(source: string): unknown;
  /** What the app does after five minutes or more in the background. */
  reconnect(): void;
};

interface CaseRun {
  outcome: Outcome;
  /** The handlers that ran, with the arguments each got. */
  runs: [string, unknown[]][];
}

export const cyclic = (): unknown => {
  const value: Record<string, unknown> = {};
  value.self = value;
  return value;
};

/** The JSON encoder's own words for a BigInt, in this engine (the page's, in these tests). */
function bigIntRefusal(): string {
  try {
    JSON.stringify([BigInt(1)]);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('this engine encodes a BigInt');
}

const resolved = (value: unknown): Outcome => ({ state: 'resolved', value });
const rejected = (message: string): Outcome => ({ state: 'rejected', name: 'Error', message });
const PENDING: Outcome = { state: 'pending' };

const fromOrigin = (title: string, sender: string): BridgeCase => ({
  title: `a call from ${title} is never settled`,
  call: "'UPDATETOKEN'",
  sender,
  outcome: PENDING,
});

const BRIDGE_CASES: BridgeCase[] = [
  ...HANDLER_NAMES.map((name): BridgeCase => ({
    title: `the app's ${name} resolves with null`,
    call: `'${name}'`,
    outcome: resolved(null),
  })),
  {
    title: "a call settles with the handler's result; the handler gets the arguments through JSON",
    handlers: { COUNT: (args) => (args[0] as number) + 1 },
    call: "'COUNT', 41, undefined, { b: [1, undefined] }",
    outcome: resolved(42),
    handlerGot: [41, null, { b: [1, null] }],
  },
  {
    title: 'a handler that resolves later settles the call with its value',
    handlers: { LATER: async () => ({ n: [1, 2] }) },
    call: "'LATER'",
    outcome: resolved({ n: [1, 2] }),
  },
  {
    title: 'a handler registered again under an app name replaces it',
    handlers: { LOGOUT: () => 'second' },
    call: "'LOGOUT'",
    outcome: resolved('second'),
  },
  {
    title: 'a name with no handler rejects',
    call: "'NOPE'",
    outcome: rejected('No handler registered for "NOPE"'),
  },
  {
    title: 'a failing handler rejects the call with its message',
    handlers: {
      UNREADCLICK: () => {
        throw new Error('count store unavailable');
      },
    },
    call: "'UNREADCLICK'",
    outcome: rejected('count store unavailable'),
  },
  {
    title: 'a handler result with no JSON form rejects',
    handlers: { CYCLE: cyclic },
    call: "'CYCLE'",
    outcome: rejected(UNSENDABLE_RESULT_TEXT),
  },
  {
    title: 'a name that is no text rejects with a TypeError and reaches nothing',
    call: '42',
    outcome: { state: 'rejected', name: 'TypeError', message: NAME_NOT_TEXT },
  },
  {
    title: 'arguments with no JSON form reject with a TypeError and reach nothing',
    handlers: { X: () => 1 },
    call: "'X', 1n",
    outcome: { state: 'rejected', name: 'TypeError', message: argumentsNotJsonText(bigIntRefusal()) },
  },
  {
    title: 'a page of the service addressed by its full URL is answered',
    call: "'UPDATETOKEN'",
    sender: `${SERVICE}/mypage/note/page/detail/7?x=1#top`,
    outcome: resolved(null),
  },
  fromOrigin('another web site', 'https://evil.example'),
  fromOrigin('the storage host', 'https://files.example-cdn.jp'),
  fromOrigin('a database domain', 'https://proj.firebaseio.com'),
  fromOrigin('the service host on another scheme', 'http://members.example.jp'),
  fromOrigin('the service host on another port', 'https://members.example.jp:8443'),
  fromOrigin('an opaque origin', 'null'),
];

/** How a call has settled once the callbacks of page and app have run, in the table's terms. */
async function outcomeOf(promise: Promise<unknown>, flush: () => Promise<void>): Promise<Outcome> {
  let outcome: Outcome = PENDING;
  promise.then(
    (value) => (outcome = resolved(value)),
    (error: Error) => (outcome = { state: 'rejected', name: error.name, message: error.message }),
  );
  await flush();
  return outcome;
}

/** Runs one case: the app's handlers (giving nothing, as the app's do) and the case's own. */
async function runCase(c: BridgeCase, bridge: BridgeUnderTest): Promise<CaseRun> {
  const runs: [string, unknown[]][] = [];
  const handlers: Record<string, Handler> = {};
  const own: [string, Handler][] = [
    ...HANDLER_NAMES.map((name): [string, Handler] => [name, () => undefined]),
    ...Object.entries(c.handlers ?? {}),
  ];
  for (const [name, act] of own) {
    handlers[name] = (args) => {
      runs.push([name, args]);
      return act(args);
    };
  }
  const side = bridge(handlers, c.sender ?? `${SERVICE}/`);
  return { outcome: await outcomeOf(side.call(c.call), side.flush), runs };
}

/** The handler runs a case expects: none when the call never reaches one. */
function expectedRuns(c: BridgeCase): [string, unknown][] {
  const name = /^'([^']*)'/.exec(c.call)?.[1];
  const reached =
    name !== undefined &&
    (c.outcome.state === 'resolved' ||
      (c.outcome.state === 'rejected' &&
        c.outcome.name === 'Error' &&
        !c.outcome.message.startsWith('No handler')));
  return reached ? [[name, c.handlerGot ?? expect.anything()]] : [];
}

/** The table's tests against one side: each case's outcome, and which handler ran with what. */
export function testBridgeCases(bridge: BridgeUnderTest): void {
  test.each(BRIDGE_CASES)('$title', async (c) => {
    const { outcome, runs } = await runCase(c, bridge);
    expect(outcome).toEqual(c.outcome);
    expect(runs).toEqual(expectedRuns(c));
  });
}
