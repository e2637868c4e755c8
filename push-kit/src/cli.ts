/*
 * Reads a message file and either explains what the app would do with it or sends it to an FCM
 * endpoint. runCli parses the arguments, reads the file and hands the body to explain or send;
 * both check it first and stop when FCM would refuse it. Results go to out and failures to err,
 * through the CliIo passed in, and the outcome is returned as an exit code instead of ending the
 * process. Scripts can depend on those codes, so the usage text and EXIT have to agree.
 */
import { baseAddressProblem, messageListPage } from './app_rules';
import { checkMessage, fcmAccepts, messageOf, type MessageIssue } from './check';
import { explainMessage } from './explain';
import { deliveredMessage, type FcmMessage } from './fcm_message';
import type { AppState, Platform } from './phone';

const USAGE = `usage: trelix-push explain FILE.json [--platform android|ios] [--state foreground|background|not-running]
                          [--app-api-url URL] [--page URL]
       trelix-push send --to BASE FILE.json [--project ID]
  FILE.json       an FCM HTTP v1 send body {"message": {...}} or a bare message
  --app-api-url   the app's APP_API_URL (default ${'http://localhost:8787/'})
  --page          in the foreground, the address on screen (default: another page, then the message's list)
  --to            where FCM's API is: https://fcm.googleapis.com/, or the stand-in's service address
  --project       the project id in the path (default: $TRELIX_PUSH_PROJECT or trelix-standin)
  the bearer token: $TRELIX_PUSH_ACCESS_TOKEN (any text for the stand-in, an OAuth token for FCM)
exit codes: 0 fine, 1 FCM refuses it, 2 usage or file, 3 the app ignores part of it or surprises,
            4 the endpoint answered an error, 5 the endpoint cannot be reached`;

export const EXIT = { ok: 0, refused: 1, usage: 2, surprise: 3, answeredError: 4, unreachable: 5 } as const;

const DEFAULT_APP_API_URL = 'http://localhost:8787/';
const DEFAULT_PROJECT = 'trelix-standin';
const FILE_LIMIT_BYTES = 1024 * 1024;
const PLATFORMS: readonly Platform[] = ['android', 'ios'];
const STATES: readonly AppState[] = ['foreground', 'background', 'not-running'];

/**
 * Output, file reading and the environment come in through this interface, so a caller can supply
 * its own; sending still uses the global fetch.
 */
export interface CliIo {
  out(line: string): void;
  err(line: string): void;
  readFile(path: string): Promise<string>;
  env: Record<string, string | undefined>;
}

interface Parsed {
  command: 'explain' | 'send';
  file: string;
  options: Map<string, string>;
}

const OPTIONS: Record<Parsed['command'], readonly string[]> = {
  explain: ['platform', 'state', 'app-api-url', 'page'],
  send: ['to', 'project'],
};

/**
 * Returns the parsed command, or a string that says what is wrong with the arguments; callers tell
 * them apart by typeof.
 */
function parse(argv: readonly string[]): Parsed | string {
  const [command, ...rest] = argv;
  if (command !== 'explain' && command !== 'send') return `unknown command ${JSON.stringify(command ?? '')}`;
  const options = new Map<string, string>();
  const files: string[] = [];
  for (let i = 0; i < rest.length; i += 1) {
    const arg = rest[i]!;
    if (!arg.startsWith('--')) {
      files.push(arg);
      continue;
    }
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    if (!OPTIONS[command].includes(name)) return `unknown option --${name} for ${command}`;
    // Taking the next argument also moves the index, so the loop does not count the value as a
    // file. "--page=" keeps its empty text and takes nothing.
    const value = inline ?? rest[++i];
    if (value === undefined) return `--${name} needs a value`;
    // A repeated option keeps its last value.
    options.set(name, value);
  }
  if (files.length !== 1) return `${command} takes one FILE.json`;
  if (command === 'send' && !options.has('to')) return 'send needs --to BASE';
  return { command, file: files[0]!, options };
}

function oneOf<T extends string>(
  name: string,
  value: string | undefined,
  allowed: readonly T[],
): T[] | string {
  // An option left out means all allowed values, which makes explain go through each of them.
  if (value === undefined) return [...allowed];
  return (allowed as readonly string[]).includes(value)
    ? [value as T]
    : `--${name} is one of ${allowed.join(', ')}`;
}

async function readBody(io: CliIo, file: string): Promise<unknown> {
  const text = await io.readFile(file);
  if (text.length > FILE_LIMIT_BYTES) throw new Error(`${file} is over ${FILE_LIMIT_BYTES} bytes`);
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${file} is not JSON: ${(error as Error).message}`);
  }
}

function printIssues(io: CliIo, issues: readonly MessageIssue[]): void {
  // Callers rely on an empty list meaning that both FCM and the app take the message as it is.
  if (issues.length === 0) io.out('check: FCM accepts it, and the app reads all of it');
  for (const issue of issues)
    io.out(`${issue.severity.padEnd(8)} ${issue.code}  ${issue.field}: ${issue.reason}`);
}

function exitFor(issues: readonly MessageIssue[]): number {
  if (!fcmAccepts(issues)) return EXIT.refused;
  return issues.length > 0 ? EXIT.surprise : EXIT.ok;
}

async function explain(io: CliIo, body: unknown, options: Map<string, string>): Promise<number> {
  const platforms = oneOf('platform', options.get('platform'), PLATFORMS);
  const states = oneOf('state', options.get('state'), STATES);
  if (typeof platforms === 'string' || typeof states === 'string') {
    // When both options are wrong, only the platform's message is printed.
    io.err(typeof platforms === 'string' ? platforms : (states as string));
    return EXIT.usage;
  }
  const appApiUrl = options.get('app-api-url') ?? DEFAULT_APP_API_URL;
  const problem = baseAddressProblem(appApiUrl);
  if (problem !== null) {
    io.err(`--app-api-url ${JSON.stringify(appApiUrl)}: ${problem}`);
    return EXIT.usage;
  }
  const issues = checkMessage(body);
  printIssues(io, issues);
  // A message FCM refuses reaches no phone, so there is nothing to explain.
  if (!fcmAccepts(issues)) return EXIT.refused;
  const given = options.has('page') ? [options.get('page')!] : null;
  const data = deliveredMessage(messageOf(body) as FcmMessage).data;
  const ownList = messageListPage(appApiUrl, data);
  // Without options this gives 8 explanations for a message that names a list: 2 platforms, each
  // with 2 foreground pages, background and not-running. Without a list page it gives 6.
  const pages = given ?? [appApiUrl, ...(ownList === null ? [] : [ownList])];
  for (const platform of platforms) {
    for (const appState of states) {
      // A page is on screen only in the foreground; the other states run once, with null.
      for (const page of appState === 'foreground' ? pages : [null]) {
        if (page !== null) io.out(`on screen: ${page}`);
        const explanation = await explainMessage(body, { platform, appState, appApiUrl, page });
        for (const line of explanation.lines) io.out(line);
      }
    }
  }
  return exitFor(issues);
}

function sendEndpoint(base: string, project: string): string {
  return new URL(`v1/projects/${encodeURIComponent(project)}/messages:send`, base).href;
}

async function send(io: CliIo, body: unknown, options: Map<string, string>): Promise<number> {
  const issues = checkMessage(body);
  printIssues(io, issues);
  if (!fcmAccepts(issues)) {
    io.err('not sent: FCM would refuse it');
    return EXIT.refused;
  }
  let endpoint: string;
  try {
    endpoint = sendEndpoint(
      options.get('to')!,
      options.get('project') ?? io.env.TRELIX_PUSH_PROJECT ?? DEFAULT_PROJECT,
    );
  } catch {
    io.err(`--to ${JSON.stringify(options.get('to'))} is not an absolute URL`);
    return EXIT.usage;
  }
  const token = io.env.TRELIX_PUSH_ACCESS_TOKEN;
  // FCM's endpoint takes a wrapped message, so a bare one is wrapped here; a full send body goes
  // out as it is, validate_only included.
  const request = isSendBody(body) ? body : { message: body };
  let response: Response;
  try {
    response = await fetch(endpoint, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(request),
    });
  } catch (error) {
    // fetch also resolves for HTTP error statuses; those are handled below and exit with 4, not 5.
    io.err(`cannot reach ${endpoint}: ${(error as Error).message}`);
    return EXIT.unreachable;
  }
  // A body that is not JSON becomes null, so the status is still reported, with "no FCM answer in
  // the body".
  const answer = (await response.json().catch(() => null)) as FcmAnswer | null;
  // A success status is not enough: a 200 without a name in its JSON counts as an answered error.
  if (response.ok && typeof answer?.name === 'string') {
    // A name of visible ASCII is printed bare; one with spaces, control characters or other
    // letters is quoted as JSON.
    io.out(`sent: ${/^[\x21-\x7e]+$/.test(answer.name) ? answer.name : JSON.stringify(answer.name)}`);
    return issues.length > 0 ? EXIT.surprise : EXIT.ok;
  }
  io.err(`${endpoint} answered ${response.status}: ${describeAnswer(answer)}`);
  return EXIT.answeredError;
}

/**
 * The answer is cast without a check, so its fields are optional and the code that reads them
 * supplies fallbacks.
 */
interface FcmAnswer {
  name?: string;
  error?: {
    code?: number;
    status?: string;
    message?: string;
    details?: { fieldViolations?: { field?: string; description?: string }[]; errorCode?: string }[];
  };
}

function isSendBody(body: unknown): boolean {
  return typeof body === 'object' && body !== null && Object.prototype.hasOwnProperty.call(body, 'message');
}

function describeAnswer(answer: FcmAnswer | null): string {
  const error = answer?.error;
  if (error === undefined) return 'no FCM answer in the body';
  // Details without field violations add nothing, so the line may hold the status and message
  // alone.
  const violations = (error.details ?? []).flatMap((detail) => detail.fieldViolations ?? []);
  return [
    `${error.status ?? '?'}: ${JSON.stringify(error.message ?? '')}`,
    ...violations.map((v) => `${JSON.stringify(v.field ?? '')}: ${JSON.stringify(v.description ?? '')}`),
  ].join('; ');
}

/** The command; resolves with its exit code. */
export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  const parsed = parse(argv);
  // The arguments are settled before the file is opened, so a usage mistake reads nothing.
  if (typeof parsed === 'string') {
    io.err(`${parsed}\n${USAGE}`);
    return EXIT.usage;
  }
  let body: unknown;
  try {
    body = await readBody(io, parsed.file);
  } catch (error) {
    // A file that cannot be read, is too large or is not JSON ends with the usage code too, but
    // without the usage text.
    io.err((error as Error).message);
    return EXIT.usage;
  }
  return parsed.command === 'explain' ? explain(io, body, parsed.options) : send(io, body, parsed.options);
}
