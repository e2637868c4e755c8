import type { PreviewWorld } from '../preview/world';

import type { Clock } from './clock';

const MINUTE_MS = 60_000;

/** The browser's clock moved by the panel's offset, so five minutes pass at a click. */
export function previewClock(world: PreviewWorld): Clock {
  return { now: () => Date.now() + world.clockOffsetMinutes.get() * MINUTE_MS };
}
