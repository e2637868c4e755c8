/*
 * Checks the spinner through what it renders and the arc arithmetic through plain numbers. Spies
 * replace the native module's start and stop calls and keep a map of running animations, so a test
 * can ask how many are alive. Fake timers decide when those animations end, so they must be on
 * before a spinner is rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet } from 'react-native';

import { createFakeAccessibility } from '../platform/accessibility/fake_accessibility';

import { AccessibilityContext } from './accessibility_context';
import { arcTurns, SpinningRing } from './progress_ring';

interface NativeRun {
  iterations: number;
  end: (result: { finished: boolean }) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * The native animated module as a device runs it: an animation ends after its duration times its
 * iterations (never, for -1), and a stopped one ends unfinished.
 */
function nativeAnimationsLikeADevice() {
  const running = new Map<number, NativeRun>();
  const native = NativeModules.NativeAnimatedModule;
  jest.spyOn(native, 'startAnimatingNode').mockImplementation((...args: unknown[]) => {
    const [id, , config, end] = args as [
      number,
      number,
      { duration: number; iterations?: number },
      NativeRun['end'],
    ];
    const iterations = config.iterations ?? 1;
    const run: NativeRun = { iterations, end, timer: null };
    // An endless run gets no timer, so only `stopAnimation` can end it.
    if (iterations !== -1)
      run.timer = setTimeout(() => {
        // The entry goes before `end` is called, because that callback can start the next turn at
        // once.
        running.delete(id);
        end({ finished: true });
      }, config.duration * iterations);
    running.set(id, run);
  });
  jest.spyOn(native, 'stopAnimation').mockImplementation((...args: unknown[]) => {
    const run = running.get(args[0] as number);
    // An animation that has already ended is no longer in the map, so stopping it does nothing and
    // `end` is not called twice.
    if (run === undefined) return;
    if (run.timer !== null) clearTimeout(run.timer);
    running.delete(args[0] as number);
    run.end({ finished: false });
  });
  return { running: () => running.size };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function renderSpinner(accessibility = createFakeAccessibility()) {
  const view = render(
    <AccessibilityContext.Provider value={accessibility}>
      <SpinningRing />
    </AccessibilityContext.Provider>,
  );
  // A function rather than a value, so each call reads the style of the latest render.
  const motion = () => StyleSheet.flatten(screen.getByTestId('progress-spinner-motion').props.style);
  return { accessibility, motion, unmount: view.unmount };
}

describe('spinning ring', () => {
  test('still turns after several turns, and stops turning once it is gone', () => {
    const native = nativeAnimationsLikeADevice();
    const { unmount } = renderSpinner();
    // 14 steps of 250 ms make 3500 ms: three turns of 1000 ms and half of a fourth. The checks at
    // 1000, 2000 and 3000 ms fall where one turn ends and the next must already be running.
    for (let step = 0; step < 14; step += 1) {
      act(() => jest.advanceTimersByTime(250));
      expect(native.running()).toBe(1);
    }
    unmount();
    act(() => jest.advanceTimersByTime(2_000));
    expect(native.running()).toBe(0);
  });

  test('is read as a progress bar without a value', () => {
    renderSpinner();
    const ring = screen.getByRole('progressbar', { name: 'ダウンロードの進み具合' });
    expect(ring.props.accessibilityValue).toBeUndefined();
    expect(ring.props['aria-valuenow']).toBeUndefined();
  });

  test('with reduced motion it stands and pulses instead, and turns again when motion is back', async () => {
    const accessibility = createFakeAccessibility();
    accessibility.setReduceMotion(true);
    const { motion } = renderSpinner(accessibility);
    // Lets pending promises and the state updates they cause settle before the style is read.
    await act(async () => {});
    expect(motion().transform).toBeUndefined();
    expect(motion().opacity).toBeDefined();
    act(() => accessibility.setReduceMotion(false));
    expect(motion().transform).toEqual([{ rotate: expect.stringMatching(/deg$/) }]);
    expect(motion().opacity).toBeUndefined();
  });
});

describe('arc halves', () => {
  // For 0.75 the right half takes min(0.75, 0.5) × 360 = 180 and the left the remaining 0.25 × 360
  // = 90. Shares outside 0 to 1 are clamped first.
  test.each([
    [0, 0, 0],
    [0.25, 90, 0],
    [0.5, 180, 0],
    [0.75, 180, 90],
    [1, 180, 180],
    [-0.1, 0, 0],
    [1.5, 180, 180],
  ])('at %f the right half turns %f° and the left %f°', (share, right, left) => {
    expect(arcTurns(share)).toEqual({ right, left });
  });
});
