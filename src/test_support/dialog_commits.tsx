import { act } from '@testing-library/react-native';

import { pipeBody } from '../download/transfer';
import { createFakeFileOpener } from '../platform/file_opener/fake_file_opener';
import { Completed, ProgressDialog } from '../views/progress_dialog';

import { renderInApp } from './render_in_app';
import { createTestScreen } from './test_screen';

/** A body of the given chunk lengths, each a view of one shared block: the count needs no bytes. */
async function* bodyOf(lengths: readonly number[]): AsyncIterable<Uint8Array> {
  const block = new Uint8Array(lengths.reduce((longest, length) => Math.max(longest, length), 0));
  for (const length of lengths) yield block.subarray(0, length);
}

const nowhere = { write: async () => {}, close: async () => {} };

/**
 * Commits of the progress dialog's own content, from its first showing, while the download
 * routine streams a body of these chunk lengths through it; React's Profiler counts them around
 * the content alone. Each chunk is reported in a render pass of its own, as chunks arrive on a
 * device. For Jest, with fake timers (it renders, and the completed dialog starts its timer).
 */
export async function dialogCommits(lengths: readonly number[]): Promise<number> {
  let commits = 0;
  const testScreen = createTestScreen({ onContentCommit: () => (commits += 1) });
  const dialog = new ProgressDialog(testScreen.context, createFakeFileOpener());
  renderInApp(<testScreen.Host />);
  act(() => {
    void dialog.show(
      new Completed('body.bin\nダウンロード完了'),
      '/files/body.bin',
      'body.bin\nダウンロード中',
      false,
    );
  });
  const contentLength = lengths.reduce((sum, length) => sum + length, 0);
  await pipeBody(bodyOf(lengths), contentLength, nowhere, {
    update: (progress) => act(() => dialog.update(progress)),
    complete: () => {},
  });
  return commits;
}
