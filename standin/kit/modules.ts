import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import ts from 'typescript';

/** Where pages load the kit from: an import map gives its package name this address. */
export const KIT_PATH = '/__standin/kit/';
/** The kit page's own script. */
export const KIT_PAGE_SCRIPT = '/__standin/kit-page.js';
export const KIT_PACKAGE = '@trelix/bridge-kit';

const KIT_SOURCE = join(__dirname, '..', '..', 'bridge-kit', 'src');
const PAGE_SOURCE = join(__dirname, 'kit_page.ts');

/** TypeScript as the kit's build makes it: an ES module, types dropped, imports as written. */
function toModule(source: string): string {
  return ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2019, module: ts.ModuleKind.ES2020 },
  }).outputText;
}

/**
 * The kit's modules, made from its source when asked for (nothing built needs to be there), and
 * the kit page's script. Only the kit's own file names are served.
 */
export async function registerKit(app: FastifyInstance): Promise<void> {
  const names = new Set(
    (await readdir(KIT_SOURCE))
      .filter((name) => name.endsWith('.ts'))
      .map((name) => name.replace(/\.ts$/, '.js')),
  );
  const sendModule = async (file: string) => toModule(await readFile(file, 'utf8'));
  app.get(`${KIT_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!names.has(name))
      return reply.code(404).type('text/plain; charset=utf-8').send('not a module of the kit');
    return reply
      .type('text/javascript; charset=utf-8')
      .send(await sendModule(join(KIT_SOURCE, name.replace(/\.js$/, '.ts'))));
  });
  app.get(KIT_PAGE_SCRIPT, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await sendModule(PAGE_SOURCE)),
  );
}
