import type { CallLog } from '../call_log';
import type { FakeContext } from '../fake_context';

import type { AppGroupPreferences } from './app_group';

class FakeAppGroup implements AppGroupPreferences {
  group: string | null = null;
  readonly values = new Map<string, unknown>();

  constructor(private readonly log?: CallLog) {}

  async setAppGroup(groupId: string): Promise<void> {
    this.log?.record(`appGroup.setAppGroup ${groupId}`);
    this.group = groupId;
  }

  async getInt(key: string): Promise<number | null> {
    this.log?.record(`appGroup.getInt ${key}`);
    if (!this.values.has(key)) return null;
    const value = this.values.get(key);
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new Error(`${key} does not hold an integer`);
    }
    return value;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.log?.record(`appGroup.setInt ${key} ${value}`);
    this.values.set(key, value);
  }
}

export type { FakeAppGroup };

export function createFakeAppGroup({ calls }: Partial<FakeContext> = {}): FakeAppGroup {
  return new FakeAppGroup(calls);
}

declare module '../fake_context' {
  interface Fakes {
    appGroup: FakeAppGroup;
  }
}
