import http from 'node:http';

import { LONG_NAME } from '../storage/downloads';

import { request, withStandin } from './harness';

const standin = withStandin();

function storage(path: string): string {
  return new URL(path, standin().storageUrl).href;
}

function decodedName(disposition: string): string {
  return decodeURIComponent(disposition.replace("attachment; filename*=UTF-8''", ''));
}

describe('each download answers with its header form', () => {
  test.each([
    {
      path: '/files/plan-a.pdf',
      type: 'application/pdf',
      disposition: "attachment; filename*=UTF-8''plan%20A.pdf",
      name: 'plan A.pdf',
    },
    {
      path: '/files/invoice-ja.pdf',
      type: 'application/pdf',
      disposition: "attachment; filename*=UTF-8''%E8%AB%8B%E6%B1%82%E6%9B%B8.pdf",
      name: '請求書.pdf',
    },
    {
      path: '/files/report.txt',
      type: 'text/plain; charset=utf-8',
      disposition: 'attachment; filename="report.txt"',
    },
    { path: '/files/sample.pdf', type: 'application/pdf', disposition: undefined },
    { path: '/files/picture.png', type: 'image/png', name: 'picture.png', magic: '89504e470d0a1a0a' },
    { path: '/files/video.mp4', type: 'video/mp4', name: 'video.mp4', magic: '0000002066747970' },
    {
      path: '/files/long-name.txt',
      type: 'text/plain; charset=utf-8',
      disposition:
        "attachment; filename*=UTF-8''%E4%BB%A4%E5%92%8C7%E5%B9%B4%E5%BA%A6%E3%83%B4%E3%82%A7%E3%83%AB%E3%83%A2%E3%83%A9%E4%BC%9A%E5%93%A1%E3%81%AE%E3%81%BF%E3%81%AA%E3%81%95%E3%81%BE%E3%81%B8%E3%81%AE%E3%81%94%E6%A1%88%E5%86%85%E3%81%A8%E7%AC%AC3%E5%9B%9E%E3%82%AA%E3%83%B3%E3%83%A9%E3%82%A4%E3%83%B3%E8%AA%AC%E6%98%8E%E4%BC%9A%E3%81%AE%E8%A9%B3%E7%B4%B0%E3%81%8A%E3%82%88%E3%81%B3%E3%81%8A%E7%94%B3%E3%81%97%E8%BE%BC%E3%81%BF%E6%96%B9%E6%B3%95%E3%81%AB%E3%81%A4%E3%81%84%E3%81%A6%EF%BC%88%E6%9C%80%E7%B5%82%E7%89%88%E3%83%BB%E6%94%B9%E8%A8%822%EF%BC%89.txt",
      name: LONG_NAME,
    },
    {
      path: '/files/unsafe-traversal.txt',
      type: 'text/plain; charset=utf-8',
      disposition: "attachment; filename*=UTF-8''..%2F..%2Fetc%2Fpasswd",
      name: '../../etc/passwd',
    },
    {
      path: '/files/unsafe-control.txt',
      type: 'text/plain; charset=utf-8',
      name: 'control\r\n\u0000\u0007\tname.txt',
    },
  ])('$path: 200, $type, its disposition and a matching Content-Length', async (row) => {
    const answer = await request(storage(row.path));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(row.type);
    if ('disposition' in row) expect(answer.headers['content-disposition']).toBe(row.disposition);
    if (row.name) expect(decodedName(answer.headers['content-disposition']!)).toBe(row.name);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeGreaterThan(0);
    if (row.type === 'application/pdf') expect(answer.body.subarray(0, 5).toString()).toBe('%PDF-');
    if (row.magic) expect(answer.body.subarray(0, 8).toString('hex')).toBe(row.magic);
  });

  test('no Content-Length: chunked transfer, several chunks', async () => {
    const answer = await request(storage('/files/chunked.txt'));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBeUndefined();
    expect(answer.headers['transfer-encoding']).toBe('chunked');
    expect(answer.headers['content-disposition']).toBe("attachment; filename*=UTF-8''chunked.txt");
    expect(answer.body.toString()).toMatch(/^chunk 1 line 0001\n[\s\S]*chunk 4 line/);
  });

  test('Content-Length 0 and an empty body', async () => {
    const answer = await request(storage('/files/empty.txt'));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe('0');
    expect(answer.body.length).toBe(0);
  });

  test('404 with an HTML body and a content disposition', async () => {
    const answer = await request(storage('/files/missing.pdf'));
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['content-disposition']).toBe("attachment; filename*=UTF-8''missing.pdf");
    expect(answer.body.toString()).toContain('ファイルが見つかりません');
  });

  test.each(['/files/plan-a.pdf', '/files/chunked.txt', '/files/slow.txt', '/files/missing.pdf'])(
    'HEAD %s gives the GET head without a body',
    async (path) => {
      const [head, get] = await Promise.all([
        request(storage(path), { method: 'HEAD' }),
        request(storage(`${path}?seconds=0`)),
      ]);
      expect(head.status).toBe(get.status);
      for (const name of ['content-type', 'content-disposition', 'content-length']) {
        expect(head.headers[name]).toBe(get.headers[name]);
      }
      expect(head.body.length).toBe(0);
    },
  );
});

describe('redirect chains', () => {
  async function follow(path: string): Promise<{ hops: number; status: number; type: string | undefined }> {
    let url = storage(path);
    for (let hops = 0; hops <= 20; hops++) {
      const answer = await request(url);
      if (answer.status !== 302) return { hops, status: answer.status, type: answer.headers['content-type'] };
      url = new URL(answer.headers.location!, url).href;
    }
    throw new Error('redirects without end');
  }

  test.each([5, 6])('/files/redirect/%i ends in a PDF after exactly that many redirects', async (n) => {
    expect(await follow(`/files/redirect/${n}`)).toEqual({ hops: n, status: 200, type: 'application/pdf' });
  });

  test.each(['21', 'x', '-1'])('a chain length of %s is refused', async (n) => {
    expect((await request(storage(`/files/redirect/${n}`))).status).toBe(400);
  });
});

describe('redirects as the browser preview sees them', () => {
  const ASKED = { 'X-Standin-Report-Redirects': '1' };
  test.each([
    {
      what: 'a redirect, for a browser that follows it',
      path: '/files/redirect/2',
      headers: {},
      status: 302,
      location: '/files/redirect/1',
      reported: [undefined, undefined],
    },
    {
      what: 'a redirect the preview asked to see',
      path: '/files/redirect/2',
      headers: ASKED,
      status: 200,
      location: undefined,
      reported: ['302', '/files/redirect/1'],
    },
    {
      what: 'the end of the chain the preview asked about',
      path: '/files/redirect/0',
      headers: ASKED,
      status: 200,
      location: undefined,
      reported: [undefined, undefined],
    },
  ])('$what', async ({ path, headers, status, location, reported }) => {
    const answer = await request(storage(path), { headers });
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers.location).toBe(location);
    expect([
      answer.headers['x-standin-redirect-status'],
      answer.headers['x-standin-redirect-location'],
    ]).toEqual(reported);
    expect(answer.headers['access-control-expose-headers']).toContain('X-Standin-Redirect-Location');
  });

  test("the preflight of the preview's request is answered", async () => {
    const answer = await request(storage('/files/redirect/5'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'user-agent, x-standin-report-redirects',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-headers']?.toLowerCase()).toContain(
      'x-standin-report-redirects',
    );
  });
});

describe('slow trickle', () => {
  test('arrives in pieces over the time asked for, with its Content-Length', async () => {
    const started = Date.now();
    const arrivals: number[] = [];
    const { hostname, port } = new URL(standin().storageUrl);
    const answer = await new Promise<{ length: string | undefined; body: Buffer }>((resolve, reject) => {
      http
        .get({ hostname, port, path: '/files/slow.txt?seconds=1&size=2000' }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => {
            arrivals.push(Date.now() - started);
            chunks.push(c);
          });
          res.on('end', () =>
            resolve({ length: res.headers['content-length'], body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });
    expect(answer.length).toBe('2000');
    expect(answer.body.length).toBe(2000);
    expect(arrivals.length).toBeGreaterThanOrEqual(10);
    expect(arrivals.at(-1)! - arrivals[0]!).toBeGreaterThanOrEqual(800);
  });

  test.each(['seconds=601', 'size=0', 'size=2000000', 'seconds=abc', 'steps=0', 'steps=10001'])(
    '%s is refused',
    async (q) => {
      expect((await request(storage(`/files/slow.txt?${q}`))).status).toBe(400);
    },
  );
});

describe('links', () => {
  test('the storage index lists every download at its stable path', async () => {
    const page = (await request(storage('/'))).body.toString();
    for (const path of ['/files/plan-a.pdf', '/files/redirect/5', '/files/redirect/6', '/files/large.bin']) {
      expect(page).toContain(`href="${path}"`);
    }
  });

  test('download responses can be read by the browser preview from another origin', async () => {
    const answer = await request(storage('/files/plan-a.pdf'), {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-expose-headers']).toMatch(/Content-Disposition/);
  });
});
