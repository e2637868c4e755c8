import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { BACK_ARROW, BackArrow } from './back_arrow';

const FADE_MS = 500;

interface Props {
  opaque: boolean;
  top: number;
  onPress(): void;
  onFadeEnd(): void;
}

/**
 * The floating back button over the PDF viewer. It appears at full opacity; a change of target
 * fades it linearly from where it stands, and a rebuild with the same target leaves a fade alone.
 */
export function BackButton({ opaque, top, onPress, onFadeEnd }: Props) {
  const [opacity] = useState(() => new Animated.Value(opaque ? 1 : 0));
  const target = useRef(opaque);
  const onFadeEndRef = useRef(onFadeEnd);
  useLayoutEffect(() => {
    onFadeEndRef.current = onFadeEnd;
  });

  useEffect(() => {
    if (target.current === opaque) return;
    target.current = opaque;
    Animated.timing(opacity, {
      toValue: opaque ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) onFadeEndRef.current();
    });
  }, [opaque, opacity]);

  return (
    <Animated.View style={[styles.slot, { top, opacity }]} testID="back-button-slot">
      <FAB
        testID="back-button"
        accessibilityLabel="戻る"
        style={styles.button}
        color="#000000"
        icon={() => <BackArrow name={BACK_ARROW} size={30} color="#000000" />}
        onPress={onPress}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', start: 16, paddingTop: 50 },
  button: { backgroundColor: 'transparent', elevation: 2, borderRadius: 28 },
});
