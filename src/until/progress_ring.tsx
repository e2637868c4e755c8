import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

/** Material palette: Blue A200 for the filled part, Blue Grey 500 for the track. */
export const RING_FILL = '#448AFF';
export const RING_TRACK = '#607D8B';
export const RING_SIZE = 35;
const STROKE = 4;
const RADIUS = (RING_SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const CENTRE = RING_SIZE / 2;
const SPIN_SHARE = 0.25;
const SPIN_PERIOD_MS = 1000;

/** Track and an arc from twelve o'clock, clockwise, over the given share of a full turn. */
function Ring({ share, testID }: { share: number; testID: string }) {
  return (
    <Svg width={RING_SIZE} height={RING_SIZE} testID={testID}>
      <Circle cx={CENTRE} cy={CENTRE} r={RADIUS} stroke={RING_TRACK} strokeWidth={STROKE} fill="none" />
      <Circle
        testID={`${testID}-arc`}
        cx={CENTRE}
        cy={CENTRE}
        r={RADIUS}
        stroke={RING_FILL}
        strokeWidth={STROKE}
        fill="none"
        strokeDasharray={[CIRCUMFERENCE, CIRCUMFERENCE]}
        strokeDashoffset={CIRCUMFERENCE * (1 - share)}
        rotation={-90}
        origin={[CENTRE, CENTRE]}
      />
    </Svg>
  );
}

/** A determinate ring filled to the share (0 to 1). */
export function ValueRing({ share }: { share: number }) {
  return <Ring share={share} testID="progress-ring" />;
}

/** An indeterminate ring: a quarter arc turning round the track. */
export function SpinningRing() {
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPIN_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  return (
    <View style={styles.box} testID="progress-spinner">
      <Animated.View style={{ transform: [{ rotate }] }}>
        <Ring share={SPIN_SHARE} testID="progress-spinner-ring" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: RING_SIZE, height: RING_SIZE },
});
