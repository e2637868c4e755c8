import type { BuildConfigSource } from '../build_config';
import type { CallLog } from './call_log';

export class FakeBuildConfig implements BuildConfigSource {
  constructor(
    public values: Record<string, string> | null,
    private readonly log?: CallLog,
  ) {}

  async load(): Promise<Record<string, string> | null> {
    this.log?.record('config.load');
    return this.values;
  }
}
