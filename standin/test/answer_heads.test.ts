import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ANSWER_HEAD_ASKED, ANSWER_HEAD_PATH } from '../../preview/web_view/answer_reading';
import { headDecides, isLoopbackPeer, readHead } from '../service/answer_heads';

import { request, withStandin } from './harness';

const PREVIEW = 'http://localhost:8081';
const standin = withStandin({ previewOrigins: [PREVIEW] });

/** A site on the storage host's address that answers HEAD and GET as each path says; it counts requests. */
let site: http.Server;
let siteUrl: string;
const seen: string[] = [];

beforeAll(async () => {
  site = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    const head = req.method === 'HEAD';
    switch (req.url ?? '') {
      case '/head-refused':
        res.writeHead(head ? 405 : 200, { 'content-type': 'text/csv' }).end('a,b\n');
        return;
      case '/storage-403':
        res
          .writeHead(
            head ? 403 : 200,
            head ? { 'content-type': 'application/xml' } : { 'content-type': 'application/pdf' },
          )
          .end('%PDF');
        return;
      case '/disposition-only-on-get':
        res
          .writeHead(
            200,
            head
              ? { 'content-type': 'text/plain' }
              : { 'content-type': 'text/plain', 'content-disposition': 'attachment; filename="a.txt"' },
          )
          .end('a');
        return;
      case '/file-on-head-page-on-get':
        res
          .writeHead(
            200,
            head
              ? { 'content-type': 'application/zip', 'content-disposition': 'attachment' }
              : { 'content-type': 'text/html' },
          )
          .end('<p>page</p>');
        return;
      case '/moved':
        res.writeHead(302, { location: '/head-refused' }).end();
        return;
      default:
        res.writeHead(404, { 'content-type': 'text/html' }).end('no');
    }
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

function ask(url: string, headers: Record<string, string> = { origin: PREVIEW, [ANSWER_HEAD_ASKED]: '1' }) {
  return request(
    `${standin().serviceUrl.replace(/\/$/, '')}${ANSWER_HEAD_PATH}?url=${encodeURIComponent(url)}`,
    {
      headers,
    },
  );
}

describe("the stand-in reads an answer's head for the preview", () => {
  test.each([
    ['a HEAD refused with 405: the GET decides', '/head-refused', { status: 200, contentType: 'text/csv' }],
    [
      "a storage's 403 to HEAD: the GET decides",
      '/storage-403',
      { status: 200, contentType: 'application/pdf' },
    ],
    [
      'a HEAD without the disposition its GET has',
      '/disposition-only-on-get',
      { status: 200, contentDisposition: 'attachment; filename="a.txt"' },
    ],
    [
      'a HEAD that names a file for what GET serves as a page',
      '/file-on-head-page-on-get',
      { contentType: 'text/html', contentDisposition: null },
    ],
    [
      'a redirect: the HEAD names where, nothing followed',
      '/moved',
      { status: 302, location: '/head-refused' },
    ],
    ['an error page of the server is an answer', '/missing', { status: 404, contentType: 'text/html' }],
  ])('%s', async (_case, path, expected) => {
    seen.length = 0;
    const answer = await ask(`${siteUrl}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe(PREVIEW);
    expect(JSON.parse(answer.body.toString())).toEqual(expect.objectContaining(expected));
    expect(seen).toEqual(path === '/moved' ? [`HEAD ${path}`] : [`HEAD ${path}`, `GET ${path}`]);
  });

  test('no server at the address: unreachable', async () => {
    const answer = await ask('http://127.0.0.1:9/');
    expect(JSON.parse(answer.body.toString())).toEqual({ noAnswer: 'unreachable' });
  });

  // [case, address, request headers]: each refused before any request leaves the stand-in.
  test.each<[string, string, Record<string, string>]>([
    [
      'a page of another origin',
      '/head-refused',
      { origin: 'http://127.0.0.2:9000', [ANSWER_HEAD_ASKED]: '1' },
    ],
    ['no origin (not a browser page at all)', '/head-refused', { [ANSWER_HEAD_ASKED]: '1' }],
    ["the preview's origin without the reader's header (no preflight)", '/head-refused', { origin: PREVIEW }],
    [
      'an address the app does not load',
      'http://127.0.0.2:1/secret',
      { origin: PREVIEW, [ANSWER_HEAD_ASKED]: '1' },
    ],
    ['a file address', 'file:///etc/passwd', { origin: PREVIEW, [ANSWER_HEAD_ASKED]: '1' }],
    ['no address', '', { origin: PREVIEW, [ANSWER_HEAD_ASKED]: '1' }],
    ['text that is no address', 'http://', { origin: PREVIEW, [ANSWER_HEAD_ASKED]: '1' }],
  ])('refused: %s', async (_case, address, headers) => {
    seen.length = 0;
    const answer = await ask(address.startsWith('/') ? `${siteUrl}${address}` : address, headers);
    expect(answer.status).toBe(403);
    expect(seen).toEqual([]);
  });

  test("the preflight is answered for the preview's origin only", async () => {
    const preflight = (origin: string) =>
      request(`${standin().serviceUrl.replace(/\/$/, '')}${ANSWER_HEAD_PATH}`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': ANSWER_HEAD_ASKED,
        },
      });
    const ok = await preflight(PREVIEW);
    expect([
      ok.status,
      ok.headers['access-control-allow-origin'],
      ok.headers['access-control-allow-headers'],
    ]).toEqual([204, PREVIEW, ANSWER_HEAD_ASKED]);
    const other = await preflight('http://127.0.0.2:9000');
    expect([other.status, other.headers['access-control-allow-origin']]).toEqual([403, undefined]);
  });

  test.each([
    [302, '/next', true],
    [301, null, false],
    [200, null, false],
    [405, null, false],
    [403, '/x', false],
  ])('a HEAD with status %d and Location %p decides alone: %p', (status, location, decides) =>
    expect(headDecides(status, location)).toBe(decides),
  );

  test('a server that sends no head in time: timed out, nothing left for the browser to act on', async () => {
    const timeout = Object.assign(new Error('timed out'), { name: 'TimeoutError' });
    expect(await readHead('http://127.0.0.1/', undefined, () => Promise.reject(timeout))).toEqual({
      noAnswer: 'timed out',
    });
  });

  test.each([
    ['127.0.0.1', true],
    ['127.5.0.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.4', false],
    ['::ffff:10.0.0.1', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('a peer at %p is on this machine: %p', (peer, loopback) => expect(isLoopbackPeer(peer)).toBe(loopback));
});
