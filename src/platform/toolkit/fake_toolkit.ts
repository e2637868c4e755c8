import type { ReactElement } from 'react';

import type { CallLog } from '../call_log';

import type { UiToolkit } from './toolkit';

export class FakeUiToolkit implements UiToolkit {
  mounted: ReactElement[] = [];

  constructor(private readonly log?: CallLog) {}

  async ready(): Promise<void> {
    this.log?.record('toolkit.ready');
  }

  mount(element: ReactElement): void {
    this.mounted.push(element);
    this.log?.record('toolkit.mount');
  }
}
