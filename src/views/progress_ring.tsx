import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useReduceMotion } from './accessibility_context';

/** Material palette: Blue A200 for the filled part, Blue Grey 500 for the track. */
const RING_FILL = '#448AFF';
const RING_TRACK = '#607D8B';
export const RING_SIZE = 35;
const STROKE = 4;
const HALF = RING_SIZE / 2;
const SPIN_SHARE = 0.25;
const SPIN_PERIOD_MS = 1000;
const PROGRESS_LABEL = 'ダウンロードの進み具合';

/**
 * How far each half of the arc is turned, in degrees clockwise, for a share of a full turn: the
 * right half fills first, from twelve o'clock down to six, then the left half from six to twelve.
 */
export function arcTurns(share: number): { right: number; left: number } {
  const clamped = Math.min(Math.max(share, 0), 1);
  return { right: Math.min(clamped, 0.5) * 360, left: Math.max(clamped - 0.5, 0) * 360 };
}

/**
 * The border of a circle changes colour on its diagonals, so two sides coloured make a half ring
 * whose ends lie on one diameter; turned back by 45° the half stands upright. Shown through one
 * half of the box, the coloured half turns into sight from the other side.
 */
const HALF_RING_TILT = -45;

function ArcHalf({ side, turn, testID }: { side: 'left' | 'right'; turn: number; testID: string }) {
  const coloured =
    side === 'right'
      ? { borderTopColor: RING_FILL, borderLeftColor: RING_FILL }
      : { borderBottomColor: RING_FILL, borderRightColor: RING_FILL };
  return (
    <View style={[styles.halfBox, side === 'right' ? styles.rightHalf : styles.leftHalf]}>
      <View
        testID={testID}
        style={[
          styles.circle,
          styles.arc,
          side === 'right' ? styles.fromRightHalf : null,
          coloured,
          { transform: [{ rotate: `${HALF_RING_TILT + turn}deg` }] },
        ]}
      />
    </View>
  );
}

/** Track and an arc from twelve o'clock, clockwise, over the given share of a full turn. */
function Ring({ share, testID }: { share: number; testID: string }) {
  const { right, left } = arcTurns(share);
  return (
    <View style={styles.box} testID={testID}>
      <View testID={`${testID}-track`} style={[styles.circle, styles.track]} />
      {right > 0 ? <ArcHalf side="right" turn={right} testID={`${testID}-arc`} /> : null}
      {left > 0 ? <ArcHalf side="left" turn={left} testID={`${testID}-arc-rest`} /> : null}
    </View>
  );
}

/** A determinate ring filled to the share (0 to 1), read out as a percentage. */
export function ValueRing({ share }: { share: number }) {
  return (
    <View
      accessible
      role="progressbar"
      aria-label={PROGRESS_LABEL}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
    >
      <Ring share={share} testID="progress-ring" />
    </View>
  );
}

/**
 * Runs one turn after another from each turn's end. A loop handed whole to the native driver
 * turns once only where it runs in JavaScript (the browser preview, tests), so each turn is
 * started here; on a device each turn still runs on the native side.
 */
function keepTurning(turn: Animated.Value): () => void {
  let running = true;
  // The first turn starts from the value's own 0: setting it again would build the ring once more.
  const next = (fromEnd: boolean) => {
    if (fromEnd) turn.setValue(0);
    Animated.timing(turn, {
      toValue: 1,
      duration: SPIN_PERIOD_MS,
      easing: Easing.linear,
      // The browser preview has no native animation module: there the turn runs in JavaScript.
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (running && finished) next(true);
    });
  };
  next(false);
  return () => {
    running = false;
    turn.stopAnimation();
  };
}

/**
 * An indeterminate ring: a quarter arc turning round the track. With reduced motion the arc
 * stands and pulses instead, so the dialog still shows that something is going on.
 */
export function SpinningRing() {
  const reduceMotion = useReduceMotion();
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  const [pulse] = useState(() => turn.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 0.3, 1] }));
  useEffect(() => keepTurning(turn), [turn]);
  const motion = reduceMotion ? { opacity: pulse } : { transform: [{ rotate }] };
  return (
    <View
      style={styles.box}
      testID="progress-spinner"
      accessible
      role="progressbar"
      aria-label={PROGRESS_LABEL}
    >
      <Animated.View style={motion} testID="progress-spinner-motion">
        <Ring share={SPIN_SHARE} testID="progress-spinner-ring" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: RING_SIZE, height: RING_SIZE },
  circle: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: HALF,
    borderWidth: STROKE,
  },
  track: { borderColor: RING_TRACK },
  arc: { borderColor: 'transparent' },
  halfBox: { position: 'absolute', top: 0, width: HALF, height: RING_SIZE, overflow: 'hidden' },
  rightHalf: { left: HALF },
  leftHalf: { left: 0 },
  fromRightHalf: { left: -HALF },
});
