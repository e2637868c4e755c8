import type * as registry from './registry';

type Registry = typeof registry;

/**
 * Every native service the app reaches, in one bundle handed down from the entry point: a key for
 * each line of the registry, typed by what its device adapter's factory returns (its interface).
 */
export type PlatformServices = { [Key in keyof Registry]: ReturnType<Registry[Key]> };

export type ServiceKey = keyof PlatformServices;
