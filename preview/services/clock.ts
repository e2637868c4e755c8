import type { Clock } from '../../src/platform/clock/clock';
import type { PreviewWorld } from '../world';

const MINUTE_MS = 60_000;

/** The browser's clock moved by the panel's offset, so five minutes pass at a click. */
export function createPreviewClock(world: PreviewWorld): Clock {
  return { now: () => Date.now() + world.clockOffsetMinutes.get() * MINUTE_MS };
}
