import { withUnplayedServices } from './unplayed_service';
import { PreviewWorld } from './world';

// The registry would load every device adapter under Jest; two keys stand for it.
jest.mock('../src/platform/registry', () => ({ badge: jest.fn(), clock: jest.fn() }));

test('a registered service the preview does not play logs its calls and the app runs on', () => {
  const world = new PreviewWorld('android');
  const clock = { now: () => 42 };
  const services = withUnplayedServices({ clock } as never, world);
  expect(services.clock).toBe(clock);
  expect(services.badge.remove()).toBeUndefined();
  expect(world.log.get()).toEqual(['preview: badge.remove() is not played in the preview']);
});
