import * as registry from './registry';
import type { ServiceKey } from './services';

/**
 * Every service's key, for the browser preview, which plays each service it has no adapter of its
 * own for with a stand-in. The web bundle takes the registry's names only: there its lines lead to
 * no device adapter (metro.config.js). Not for Node, where the registry would load every device
 * adapter: tests read its keys with `registeredKeysOnNode`.
 */
export const SERVICE_KEYS = Object.keys(registry) as ServiceKey[];
