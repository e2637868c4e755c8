/*
 * Ends the world with a message that carries the exit code.
 */
import type { ProcessExit } from '../../src/platform/exit/exit';
import type { PreviewWorld } from '../world';

export function createPreviewExit(world: PreviewWorld): ProcessExit {
  return { exit: (code) => world.end(`アプリが終了しました（終了コード ${code}）`) };
}
