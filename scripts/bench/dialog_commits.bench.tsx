// Run by bench:download under Jest: the dialog's commits over the chunk sequence it recorded.
import fs from 'node:fs';

import { dialogCommits } from '../../src/test_support/dialog_commits';

const BENCH_CHUNK_LENGTHS = process.env.BENCH_CHUNK_LENGTHS;
const BENCH_COMMITS_OUT = process.env.BENCH_COMMITS_OUT;

test('progress dialog commits over a recorded download', async () => {
  jest.useFakeTimers();
  if (!BENCH_CHUNK_LENGTHS || !BENCH_COMMITS_OUT) throw new Error('run through npm run bench:download');
  const lengths = JSON.parse(fs.readFileSync(BENCH_CHUNK_LENGTHS, 'utf8')) as number[];
  fs.writeFileSync(BENCH_COMMITS_OUT, JSON.stringify({ commits: await dialogCommits(lengths) }));
});
