import { downloadTarget } from '../src/download/download_target';
import { applicationId } from '../src/platform/app_identity';

import { pushMessageFrom } from './push_message_frame';
import { reportedRedirect } from './redirect_report';
import { createPreviewDirectories } from './services/directories';
import { mimeTypeOf } from './services/file_opener';
import { previewOsFrom } from './services/os';
import { previewSettingsFrom } from './system_settings';
import { agentMessageFrom } from './web_view/agent_messages';
import type { Arrival } from './web_view/agent_messages';
import { afterArrival, afterLoad, EMPTY_HISTORY, type PendingMove } from './web_view/back_forward';
import { loadError } from './web_view/load_errors';
import { PreviewWorld } from './world';

describe('the system the preview plays', () => {
  // The value is matched without regard to case, and both a missing and an unknown system fall
  // back to android, so the preview always has one to play.
  test.each([
    ['', 'android'],
    ['?os=ios', 'ios'],
    ['?os=IOS&x=1', 'ios'],
    ['?os=android', 'android'],
    ['?os=windows', 'android'],
  ])('%s plays %s', (search, os) => expect(previewOsFrom(search)).toBe(os));

  // The code depends on the system and on whether the browser is online, so the four rows are the
  // full set of pairs. The const assertion keeps the system names as literal types instead of
  // plain strings.
  test.each([
    ['android', true, -6],
    ['android', false, -2],
    ['ios', true, -1004],
    ['ios', false, -1009],
  ] as const)('a failed load on %s (online: %s) reports %d', (os, online, code) =>
    expect(loadError(os, online).code).toBe(code),
  );
});

describe('the system settings the preview starts with', () => {
  // Columns are the query, the system's own reduced-motion setting, then the expected scale,
  // motion setting and number of problems. The query wins over the system: reduceMotion=0 gives
  // false though the system says true. An absent scale is simply 1, but one that is present and
  // not accepted, even an empty one, gives 1 and one problem.
  test.each([
    ['', false, 1, false, 0],
    ['', true, 1, true, 0],
    ['?fontScale=2', false, 2, false, 0],
    ['?fontScale=1.3&reduceMotion=1', false, 1.3, true, 0],
    ['?reduceMotion=0', true, 1, false, 0],
    ['?fontScale=0.5', false, 1, false, 1],
    ['?fontScale=40', false, 1, false, 1],
    ['?fontScale=abc', false, 1, false, 1],
    ['?fontScale=', false, 1, false, 1],
  ])(
    '%s (system reduces motion: %s): scale %d, reduce motion %s, %d logged',
    (search, system, scale, reduce, problems) => {
      const settings = previewSettingsFrom(search, system);
      // This match ignores fields it does not list, so the problems are checked apart, and only by
      // number: their wording can change without breaking a row.
      expect(settings).toMatchObject({ fontScale: scale, reduceMotion: reduce });
      expect(settings.problems).toHaveLength(problems);
    },
  );
});

describe('the web view history', () => {
  // Feeds the steps through afterLoad one by one, each starting from the list the previous one
  // returned. A row therefore describes a whole visit from an empty history, not a single move.
  const walk = (steps: [string, PendingMove][]) =>
    steps.reduce((list, [url, move]) => afterLoad(list, url, move), EMPTY_HISTORY);
  const urls = (steps: [string, PendingMove][]) => {
    const list = walk(steps);
    return { urls: list.entries.map((e) => e.url), at: list.currentIndex };
  };

  // In the row with a new page after back, a and b give two entries at index 1, back moves to
  // index 0 without removing b, and c then drops b and lands at index 1. Back on an empty history
  // has nowhere to go, so the page is added as a new entry at index 0.
  test.each<[string, [string, PendingMove][], { urls: string[]; at: number }]>([
    ['first page', [['a', 'new']], { urls: ['a'], at: 0 }],
    [
      'links add entries',
      [
        ['a', 'new'],
        ['b', 'new'],
      ],
      { urls: ['a', 'b'], at: 1 },
    ],
    [
      'back keeps the forward entry',
      [
        ['a', 'new'],
        ['b', 'new'],
        ['a', 'back'],
      ],
      { urls: ['a', 'b'], at: 0 },
    ],
    [
      'a new page after back drops the forward entry',
      [
        ['a', 'new'],
        ['b', 'new'],
        ['a', 'back'],
        ['c', 'new'],
      ],
      { urls: ['a', 'c'], at: 1 },
    ],
    [
      'reload stays',
      [
        ['a', 'new'],
        ['b', 'new'],
        ['b', 'reload'],
      ],
      { urls: ['a', 'b'], at: 1 },
    ],
    ['back on the first page is a new entry', [['a', 'back']], { urls: ['a'], at: 0 }],
  ])('%s', (_name, steps, expected) => expect(urls(steps)).toEqual(expected));
});

// Here the move the app expected is weighed against what the document reports and whether the
// tab's history changed length. Length alone is not enough: at b in a, b, c, a new page d drops c
// and adds itself, so the length stays 3 and the expected move has to tell that an entry was
// added. With no arrival and no expected move, the length decides: changed adds an entry,
// unchanged replaces the current one. A step to an address found on both sides goes to the one
// behind.
describe("the web view history is the frame's, entry for entry", () => {
  // Builds a history in a given state directly, so a row need not replay the loads that led there.
  // An empty history has index -1, as in the first-page row, where the length change is null
  // rather than true or false.
  const list = (urls: string[], at: number) => ({
    entries: urls.map((url) => ({ url, originalUrl: url, title: '' })),
    currentIndex: at,
  });
  // Leaves out titles and original addresses, so the rows fix only the order of the entries and
  // the current position.
  const shown = (l: ReturnType<typeof list>) => ({ urls: l.entries.map((e) => e.url), at: l.currentIndex });
  // [case, before (urls, at), the document: url, arrival, the tab's history changed length, the move expected, after]
  test.each<
    [string, [string[], number], string, Arrival | null, boolean | null, PendingMove, [string[], number]]
  >([
    ['a link: a new entry', [['a'], 0], 'b', 'navigate', true, 'new', [['a', 'b'], 1]],
    [
      'location.replace: in place of the entry',
      [['a', 'b'], 1],
      'c',
      'navigate',
      false,
      'unasked',
      [['a', 'c'], 1],
    ],
    ['a replace the app let through', [['a', 'b'], 1], 'c', 'navigate', false, 'reload', [['a', 'c'], 1]],
    ['a reload', [['a', 'b'], 1], 'b', 'reload', false, 'unasked', [['a', 'b'], 1]],
    [
      'a step back the browser did not announce',
      [['a', 'b', 'c'], 2],
      'b',
      'back_forward',
      false,
      'unasked',
      [['a', 'b', 'c'], 1],
    ],
    ['a step forward', [['a', 'b', 'c'], 1], 'c', 'back_forward', false, 'unasked', [['a', 'b', 'c'], 2]],
    ['two steps back', [['a', 'b', 'c'], 2], 'a', 'back_forward', false, 'unasked', [['a', 'b', 'c'], 0]],
    ["the app's back", [['a', 'b', 'c'], 2], 'b', 'back_forward', false, 'back', [['a', 'b', 'c'], 1]],
    [
      'back to an address both ways: the one behind',
      [['v', 'x', 'v'], 1],
      'v',
      'back_forward',
      false,
      'unasked',
      [['v', 'x', 'v'], 0],
    ],
    [
      'a page the preview brought back stays where it was',
      [['a', 'b'], 1],
      'b',
      'back_forward',
      false,
      'reload',
      [['a', 'b'], 1],
    ],
    [
      'a new entry after a step back drops the one ahead',
      [['a', 'b', 'c'], 1],
      'd',
      'navigate',
      false,
      'new',
      [['a', 'b', 'd'], 2],
    ],
    [
      '…and several ahead (the history shrank)',
      [['a', 'b', 'c', 'd'], 1],
      'e',
      'navigate',
      true,
      'new',
      [['a', 'b', 'e'], 2],
    ],
    ['a page without the agent, the history grown', [['a'], 0], 'x', null, true, 'unasked', [['a', 'x'], 1]],
    [
      'a page without the agent in place of the page',
      [['a', 'b'], 1],
      'x',
      null,
      false,
      'unasked',
      [['a', 'x'], 1],
    ],
    [
      'a page without the agent after the app went back',
      [['a', 'x'], 1],
      'a',
      null,
      false,
      'back',
      [['a', 'x'], 0],
    ],
    ['the first page', [[], -1], 'a', 'navigate', null, 'new', [['a'], 0]],
  ])('%s', (_case, [urls, at], url, arrival, lengthChanged, move, [after, afterAt]) =>
    expect(shown(afterArrival(list(urls, at), { url, arrival, lengthChanged }, move))).toEqual({
      urls: after,
      at: afterAt,
    }),
  );
});

describe("the agent's messages", () => {
  // A message counts only if it carries the trelix mark, which the result no longer holds.
  // Required fields of the wrong type reject the whole message: a call with the id '1' gives null.
  // Optional ones fall back instead: a missing console level becomes log, an unknown way to
  // navigate becomes push, and a link with type 3 and download 'yes' keeps its name but gets type
  // null and download false.
  test.each<[string, unknown, unknown]>([
    ['hello', { trelix: 1, kind: 'hello' }, { kind: 'hello' }],
    [
      'load start',
      { trelix: 1, kind: 'loadStart', url: 'http://x/' },
      { kind: 'loadStart', url: 'http://x/', arrival: null },
    ],
    [
      'load start after a step, and one with an arrival the preview does not know',
      { trelix: 1, kind: 'loadStart', url: 'http://x/', arrival: 'back_forward' },
      { kind: 'loadStart', url: 'http://x/', arrival: 'back_forward' },
    ],
    [
      'console without level',
      { trelix: 1, kind: 'console', text: 'hi' },
      { kind: 'console', level: 'log', text: 'hi' },
    ],
    [
      'call without args',
      { trelix: 1, kind: 'call', id: 3, name: 'LOGOUT' },
      { kind: 'call', id: 3, name: 'LOGOUT', args: [] },
    ],
    [
      'a reload asking to navigate',
      { trelix: 1, kind: 'navigate', id: 4, url: 'http://s/a', how: 'reload' },
      { kind: 'navigate', id: 4, url: 'http://s/a', how: 'reload', link: null, form: null },
    ],
    [
      'a navigation of a kind the preview does not know counts as a new entry',
      { trelix: 1, kind: 'navigate', id: 5, url: 'http://s/a', how: 'teleport' },
      { kind: 'navigate', id: 5, url: 'http://s/a', how: 'push', link: null, form: null },
    ],
    [
      "a link's click, with attributes that are not text left out",
      {
        trelix: 1,
        kind: 'navigate',
        id: 6,
        url: 'http://s/a',
        link: { type: 3, downloadName: 'a.txt', download: 'yes' },
      },
      {
        kind: 'navigate',
        id: 6,
        url: 'http://s/a',
        how: 'push',
        link: { type: null, downloadName: 'a.txt', download: false },
        form: null,
      },
    ],
    [
      'a form sent',
      { trelix: 1, kind: 'navigate', id: 7, url: 'http://s/a', form: 'post' },
      { kind: 'navigate', id: 7, url: 'http://s/a', how: 'push', link: null, form: 'post' },
    ],
    [
      'a page still shown',
      { trelix: 1, kind: 'stillHere', url: null, what: 'x' },
      { kind: 'stillHere', url: null, what: 'script' },
    ],
    ['a channel message', { trelix: 1, kind: 'channel', text: '{}' }, { kind: 'channel', text: '{}' }],
    ['a channel message that is not text', { trelix: 1, kind: 'channel', text: {} }, null],
    ['another sender', { kind: 'hello' }, null],
    ['unknown kind', { trelix: 1, kind: 'reboot' }, null],
    ['load start without URL', { trelix: 1, kind: 'loadStart' }, null],
    ['call with a text id', { trelix: 1, kind: 'call', id: '1', name: 'X' }, null],
    ['no object', 'hello', null],
  ])('%s', (_name, data, expected) => expect(agentMessageFrom(data)).toEqual(expected));
});

describe('push console frames', () => {
  // The two parts are held to different standards. Data must be an object, and a list does not
  // pass as one, while a notification with a body of 3 is kept with its title and a null body.
  test.each<[string, string, unknown]>([
    [
      'data only',
      '{"data":{"letter_id":"7"},"notification":null}',
      { data: { letter_id: '7' }, notification: null },
    ],
    [
      'with a notification',
      '{"data":{},"notification":{"title":"t","body":3}}',
      { data: {}, notification: { title: 't', body: null } },
    ],
    ['not JSON', 'hello', { error: 'not JSON' }],
    ['no data', '{"notification":null}', { error: 'its data is not an object' }],
    ['data is a list', '{"data":[]}', { error: 'its data is not an object' }],
  ])('%s', (_name, frame, expected) => {
    // Success and failure are folded into one value, so a single comparison covers both. A row
    // that expects an error also fails if the frame was accepted, because the message has no error
    // field.
    const read = pushMessageFrom(frame);
    expect(read.ok ? read.value : { error: read.error }).toEqual(expected);
  });
});

describe('types of stored files', () => {
  // The ending is matched without regard to case and looked for in the file name only: in
  // /d.x/file the dot belongs to the folder, so the file counts as having no ending and gets the
  // general binary type.
  test.each([
    ['/d/a.PDF', 'application/pdf'],
    ['/d/movie.mp4', 'video/mp4'],
    ['/d/noext', 'application/octet-stream'],
    ['/d.x/file', 'application/octet-stream'],
  ])('%s is %s', (path, type) => expect(mimeTypeOf(path)).toBe(type));
});

describe("the preview phone's download folder", () => {
  // The header and the suggested name both say a.pdf, so the rows below differ only in the folder
  // chosen.
  const request = {
    url: 'http://s/files/a.pdf',
    userAgent: null,
    contentDisposition: "attachment; filename*=UTF-8''a.pdf",
    mimeType: null,
    contentLength: null,
    suggestedFilename: 'a.pdf',
    textEncoding: null,
  };
  // The environment changes the application id but not the expected Android folder, which is why
  // both Android rows name the same path.
  test.each([
    ['android', 'production', '/storage/emulated/0/Download/a.pdf'],
    ['android', 'staging', '/storage/emulated/0/Download/a.pdf'],
    ['ios', 'production', '/var/mobile/Containers/Data/Application/preview/Documents/a.pdf'],
  ] as const)('%s (%s) keeps a download at %s', async (os, env, path) => {
    const id = applicationId(env);
    // Joins the app's own downloadTarget with the preview's directories, so the test covers the
    // two working together. The same id goes in twice, once through the directories' callback and
    // once directly, and each row gets a new world.
    const target = await downloadTarget(
      os,
      createPreviewDirectories(new PreviewWorld(os), async () => id),
      id,
      request,
    );
    expect(target.filePath).toBe(path);
  });
});

describe('redirects the stand-in reports', () => {
  // The status must be a 3 followed by two digits, so 200 and 30x are both refused, and 302
  // arrives as text but comes out as a number. Either header missing gives null for the whole
  // report.
  test.each<[string, Record<string, string>, unknown]>([
    [
      'a redirect',
      { 'x-standin-redirect-status': '302', 'x-standin-redirect-location': '/b' },
      { status: 302, location: '/b' },
    ],
    ['no report', {}, null],
    [
      'a status that is no redirect',
      { 'x-standin-redirect-status': '200', 'x-standin-redirect-location': '/b' },
      null,
    ],
    [
      'a status that is no number',
      { 'x-standin-redirect-status': '30x', 'x-standin-redirect-location': '/b' },
      null,
    ],
    ['no address', { 'x-standin-redirect-status': '301' }, null],
  ])('%s', (_name, headers, expected) =>
    expect(reportedRedirect((name) => headers[name.toLowerCase()] ?? null)).toEqual(expected),
  );
});
