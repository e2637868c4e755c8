import { CallLog } from './call_log';
import type { FakeContext, FakeOptions, Fakes } from './fake_context';
import { registeredKeysOnNode } from './node_registry';
import { adapterFactory, serviceFolder } from './service_names';
import type { PlatformServices, ServiceKey } from './services';

export { STANDIN_CONFIG } from './build_config/fake_build_config';

/** Each service's fake, typed as its folder's fake declares it, or else as its interface. */
type FakeOf = { [Key in ServiceKey]: Key extends keyof Fakes ? Fakes[Key] : PlatformServices[Key] };

const SERVICE_KEYS = registeredKeysOnNode() as ServiceKey[];

/** A service's fake factory, found by its name in its folder's fake. */
function fakeFactory(key: ServiceKey): (context: FakeContext) => unknown {
  const folder = serviceFolder(key);
  const name = adapterFactory('Fake', key);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module is named by the key
  const module = require(`./${folder}/fake_${folder}`) as Record<string, unknown>;
  const factory = module[name];
  if (typeof factory !== 'function') throw new Error(`${folder}/fake_${folder} exports no ${name}`);
  return factory as (context: FakeContext) => unknown;
}

/** Every platform service as an in-memory fake, sharing one call log. */
export function createFakeServices(options: FakeOptions = {}) {
  const calls = new CallLog();
  const context: FakeContext = { ...options, calls };
  const fakes = Object.fromEntries(SERVICE_KEYS.map((key) => [key, fakeFactory(key)(context)])) as FakeOf;
  const services: PlatformServices = fakes;
  return { ...fakes, calls, controller: fakes.WebView.controller, services };
}

export type FakeServices = ReturnType<typeof createFakeServices>;
