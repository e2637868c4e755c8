import type { PlatformServices } from '../platform/services';
import { describeError } from '../utils/log_text';
import { addressForLog } from '../utils/redact';

/**
 * Hands an address to the system, started and not awaited: a navigation decision cannot wait for
 * it. A failure, thrown or rejected, is a debug line under the caller's label.
 */
export function openOutside(
  services: Pick<PlatformServices, 'log' | 'launcher'>,
  label: string,
  url: string,
): void {
  const { log, launcher } = services;
  const failed = (error: unknown) =>
    log.write(`${label}: no application opened ${addressForLog(url)}: ${describeError(error)}`);
  try {
    launcher.openExternal(url).catch(failed);
  } catch (error) {
    failed(error);
  }
}
