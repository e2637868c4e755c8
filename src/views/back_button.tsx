import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useReduceMotion } from './accessibility_context';
import { BACK_ARROW, BackArrow } from './back_arrow';
import { FAB } from './paper/paper_fab';
import { PaperTheme } from './paper/paper_theme';

const FADE_MS = 500;

interface Props {
  opaque: boolean;
  top: number;
  /** A dialog covers it: the screen reader must not reach it. */
  hidden: boolean;
  onPress(): void;
  onFadeEnd(): void;
}

/**
 * The floating back button over the PDF viewer. It appears at full opacity; a change of target
 * fades it linearly from where it stands, and a rebuild with the same target leaves a fade alone.
 * With reduced motion the change is instant. A button on its way out is no longer offered to the
 * screen reader.
 */
export function BackButton({ opaque, top, hidden, onPress, onFadeEnd }: Props) {
  const reduceMotion = useReduceMotion();
  const [opacity] = useState(() => new Animated.Value(opaque ? 1 : 0));
  const target = useRef(opaque);
  const fadeEnded = useEffectEvent(() => onFadeEnd());
  // Read when a fade starts: one already under way keeps its duration when the setting changes.
  const fadeDuration = useEffectEvent(() => (reduceMotion ? 0 : FADE_MS));

  useEffect(() => {
    if (target.current === opaque) return;
    target.current = opaque;
    Animated.timing(opacity, {
      toValue: opaque ? 1 : 0,
      duration: fadeDuration(),
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) fadeEnded();
    });
  }, [opaque, opacity]);

  return (
    <PaperTheme>
      <Animated.View
        style={[styles.slot, { top, opacity }]}
        testID="back-button-slot"
        aria-hidden={hidden || !opaque}
      >
        <FAB
          testID="back-button"
          accessibilityLabel="戻る"
          style={styles.button}
          color="#000000"
          icon={() => <BackArrow name={BACK_ARROW} size={30} color="#000000" />}
          onPress={onPress}
        />
      </Animated.View>
    </PaperTheme>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', start: 16, paddingTop: 50 },
  button: { backgroundColor: 'transparent', elevation: 2, borderRadius: 28 },
});
