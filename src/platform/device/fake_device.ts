import type { CallLog } from '../call_log';
import type { FakeContext } from '../fake_context';

import type { DeviceInformation } from './device';

class FakeDevice implements DeviceInformation {
  release = '14';
  id: string | null = 'device-1';

  constructor(private readonly log?: CallLog) {}

  async androidRelease(): Promise<string> {
    this.log?.record('device.androidRelease');
    return this.release;
  }

  async deviceId(): Promise<string | null> {
    this.log?.record('device.deviceId');
    return this.id;
  }
}

export type { FakeDevice };

export function createFakeDevice({ calls }: Partial<FakeContext> = {}): FakeDevice {
  return new FakeDevice(calls);
}

declare module '../fake_context' {
  interface Fakes {
    device: FakeDevice;
  }
}
