import type { CallLog } from '../call_log';
import type { FakeContext } from '../fake_context';

import type { PermissionRole, Permissions } from './permissions';

class FakePermissions implements Permissions {
  answer = 'granted';

  constructor(private readonly log?: CallLog) {}

  async request(role: PermissionRole): Promise<string> {
    this.log?.record(`permissions.request ${role}`);
    return this.answer;
  }
}

export type { FakePermissions };

export function createFakePermissions({ calls }: Partial<FakeContext> = {}): FakePermissions {
  return new FakePermissions(calls);
}

declare module '../fake_context' {
  interface Fakes {
    permissions: FakePermissions;
  }
}
