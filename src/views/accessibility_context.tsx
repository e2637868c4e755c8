import { createContext, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';

import type { Accessibility } from '../platform/accessibility/accessibility';

const silent: Accessibility = {
  isReduceMotionEnabled: async () => false,
  onReduceMotionChanged: () => ({ remove: () => undefined }),
  announce: () => undefined,
  focus: () => undefined,
};

/** The system's screen reader and motion settings, for the screen's own views. */
export const AccessibilityContext = createContext<Accessibility>(silent);

export function useAccessibility(): Accessibility {
  return useContext(AccessibilityContext);
}

/** The system's reduce-motion setting, following its changes; full motion until it is known. */
export function useReduceMotion(): boolean {
  const accessibility = useAccessibility();
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    // A change heard before the first answer arrives is newer than that answer.
    let answered = false;
    const subscription = accessibility.onReduceMotionChanged((enabled) => {
      answered = true;
      setReduce(enabled);
    });
    accessibility.isReduceMotionEnabled().then(
      (enabled) => {
        if (!answered) setReduce(enabled);
        answered = true;
      },
      () => undefined,
    );
    return () => {
      answered = true;
      subscription.remove();
    };
  }, [accessibility]);
  return reduce;
}

/** A ref for the view the screen reader moves to when the dialog holding it opens. */
export function useFocusOnOpen(): RefObject<View | null> {
  const accessibility = useAccessibility();
  const view = useRef<View>(null);
  useEffect(() => {
    if (view.current !== null) accessibility.focus(view.current);
  }, [accessibility]);
  return view;
}
