import type { PreviewWorld } from '../preview/world';

import type { ProcessExit } from '../exit/exit';

export function previewExit(world: PreviewWorld): ProcessExit {
  return { exit: (code) => world.end(`アプリが終了しました（終了コード ${code}）`) };
}
