import type { ProcessExit } from '../exit/exit';
import type { PreviewWorld } from '../preview/world';

export function previewExit(world: PreviewWorld): ProcessExit {
  return { exit: (code) => world.end(`アプリが終了しました（終了コード ${code}）`) };
}
