import { request, withStandin } from './harness';

const standin = withStandin();

async function get(base: string, path: string) {
  const answer = await request(new URL(path, base).href);
  return { status: answer.status, type: answer.headers['content-type'], text: answer.body.toString('utf8') };
}

describe('the bridge kit on the stand-in', () => {
  test.each([
    ['the service', () => standin().serviceUrl],
    ['the storage', () => standin().storageUrl],
  ])('%s serves the kit as ES modules made from its source, on its own names only', async (_host, base) => {
    const index = await get(base(), '/__standin/kit/index.js');
    expect(index).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8' });
    expect(index.text).toContain("from './bridge.js'");
    expect(index.text).not.toContain('type MockBridge');
    for (const path of [
      '/__standin/kit/nothing.js',
      '/__standin/kit/index.ts',
      '/__standin/kit/..%2Fpackage.json',
    ]) {
      expect((await get(base(), path)).status).toBe(404);
    }
  });

  test("the kit page maps the kit's name for the browser and tells the stand-in the service's origin", async () => {
    const service = new URL(standin().serviceUrl).origin;
    for (const base of [standin().serviceUrl, standin().storageUrl]) {
      const { status, text } = await get(base, '/kit');
      expect(status).toBe(200);
      expect(text).toContain('<script type="importmap">');
      expect(text).toContain('{"imports":{"@trelix/bridge-kit":"/__standin/kit/index.js"}}');
      expect(text).toContain(`data-service-origin="${service}"`);
    }
    const script = await get(standin().serviceUrl, '/__standin/kit-page.js');
    expect(script.text).toContain("from '@trelix/bridge-kit'");
  });
});
