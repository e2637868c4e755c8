import type { RunningSystem } from '../../src/platform/os/os';

export type PreviewOs = 'android' | 'ios';

/** The system the preview plays, from its address's "os" parameter; Android unless it says iOS. */
export function previewOsFrom(search: string): PreviewOs {
  return new URLSearchParams(search).get('os')?.toLowerCase() === 'ios' ? 'ios' : 'android';
}

export function createPreviewOs(os: PreviewOs): RunningSystem {
  return { name: os };
}
