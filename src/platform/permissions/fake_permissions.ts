import type { CallLog } from '../call_log';

import type { PermissionRole, Permissions } from './permissions';

export class FakePermissions implements Permissions {
  answer = 'granted';

  constructor(private readonly log?: CallLog) {}

  async request(role: PermissionRole): Promise<string> {
    this.log?.record(`permissions.request ${role}`);
    return this.answer;
  }
}
