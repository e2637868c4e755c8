import type { Permissions } from './permissions';

export const previewPermissions: Permissions = { request: async () => 'granted' };
