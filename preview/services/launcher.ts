/*
 * Opens a URL in a new tab, unchanged, while the log gets the shortened form that addressForLog
 * makes of it.
 */
import type { UrlLauncher } from '../../src/platform/launcher/launcher';
import { addressForLog } from '../../src/utils/redact';
import type { PreviewWorld } from '../world';

export function createPreviewLauncher(world: PreviewWorld): UrlLauncher {
  return {
    async openExternal(url) {
      world.writeLog(`外部で開く: ${addressForLog(url)}`);
      window.open(url, '_blank', 'noopener');
    },
  };
}
