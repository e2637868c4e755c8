import { addressForLog } from '../../utils/redact';
import type { UrlLauncher } from '../launcher/launcher';
import type { PreviewWorld } from '../preview/world';

export function previewLauncher(world: PreviewWorld): UrlLauncher {
  return {
    async openExternal(url) {
      world.writeLog(`外部で開く: ${addressForLog(url)}`);
      window.open(url, '_blank', 'noopener');
    },
  };
}
