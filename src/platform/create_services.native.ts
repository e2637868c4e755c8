import * as registry from './registry';
import type { PlatformServices, ServiceKey } from './services';

/**
 * The services of a device build, each on its library. Each adapter, and the library under it, is
 * made when the service is first asked for: the bundler's inline requires put each of the
 * registry's re-exports where it is read, in the getter. Start-up loads only what its steps and the
 * first page use; the download's, the gallery's and the exit's libraries load with their first use.
 */
export function createServices(): PlatformServices {
  const factories: { [Key in ServiceKey]: () => PlatformServices[Key] } = registry;
  const services = {} as PlatformServices;
  for (const key of Object.keys(factories) as ServiceKey[]) {
    let made: PlatformServices[ServiceKey] | undefined;
    Object.defineProperty(services, key, { enumerable: true, get: () => (made ??= factories[key]()) });
  }
  return services;
}
