import * as registry from '../src/platform/registry';
import type { PlatformServices, ServiceKey } from '../src/platform/services';

import type { PreviewWorld } from './world';

/**
 * A service the preview has no adapter of its own for yet (a new one): every member is a function
 * that writes its call to the preview's log and gives nothing, so the app runs on and the panel
 * shows what it asked for.
 */
function unplayedService(key: ServiceKey, world: PreviewWorld): object {
  return new Proxy(
    {},
    {
      get: (_target, member) =>
        typeof member === 'string'
          ? () => world.writeLog(`preview: ${key}.${member}() is not played in the preview`)
          : undefined,
    },
  );
}

/**
 * The preview's own adapters, and a logging stand-in for each registered service they leave out.
 * The preview reads the registry for its keys only: in the web bundle its lines lead to no device
 * adapter (metro.config.js).
 */
export function withUnplayedServices(
  played: Partial<PlatformServices>,
  world: PreviewWorld,
): PlatformServices {
  const services: Record<string, unknown> = { ...played };
  for (const key of Object.keys(registry) as ServiceKey[]) services[key] ??= unplayedService(key, world);
  return services as unknown as PlatformServices;
}
