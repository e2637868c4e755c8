import type { Permissions } from '../../src/platform/permissions/permissions';

/** The preview's phone grants what the app asks for. */
export function createPreviewPermissions(): Permissions {
  return { request: async () => 'granted' };
}
