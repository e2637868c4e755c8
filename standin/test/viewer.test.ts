import { PDFJS_MODULE, PDFJS_WORKER } from '../storage/pages';

import { rawExchange, request, withStandin } from './harness';

const standin = withStandin();

function storage(path: string): string {
  return new URL(path, standin().storageUrl).href;
}

describe('PDF viewer', () => {
  test('the page names the pdf.js module and worker, with a Japanese title', async () => {
    const answer = await request(storage('/pdf/web/viewer.html?file=%2Ffiles%2Fsample.pdf'));
    const page = answer.body.toString();
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page).toContain('<title>PDFビューア</title>');
    expect(page).toContain(`<link rel="modulepreload" href="${PDFJS_MODULE}" />`);
    expect(page).toContain(`data-pdfjs="${PDFJS_MODULE}"`);
    expect(page).toContain(`data-worker="${PDFJS_WORKER}"`);
    expect(page).toContain('src="/__standin/assets/viewer.js"');
  });

  test.each([PDFJS_MODULE, PDFJS_WORKER, '/__standin/assets/viewer.js'])(
    '%s is served as JavaScript',
    async (path) => {
      const answer = await request(storage(path));
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      expect(answer.body.length).toBeGreaterThan(1000);
    },
  );

  test.each(['/pdf/cmaps/UniJIS-UCS2-H.bcmap', '/pdf/standard_fonts/FoxitFixed.pfb'])(
    'the data pdf.js fetches at run time is served: %s',
    async (path) => {
      expect((await request(storage(path))).status).toBe(200);
    },
  );

  test('only the pdf.js folders are exposed', async () => {
    expect((await request(storage('/pdf/package.json'))).status).toBe(404);
    for (const target of ['/pdf/build/../package.json', '/pdf/build/%2e%2e/package.json']) {
      const reply = await rawExchange(
        storage('/'),
        Buffer.from(`GET ${target} HTTP/1.1\r\nHost: h\r\nConnection: close\r\n\r\n`),
      );
      expect(reply).not.toMatch(/^HTTP\/1\.1 200/);
      expect(reply).not.toContain('"name": "pdfjs-dist"');
    }
  });
});
