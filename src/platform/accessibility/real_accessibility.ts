import { AccessibilityInfo } from 'react-native';

import { createRealOs } from '../os/real_os';

import type { Accessibility } from './accessibility';

export function createRealAccessibility(): Accessibility {
  const os = createRealOs();
  return {
    isReduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
    onReduceMotionChanged(listener) {
      const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
      return { remove: () => subscription.remove() };
    },
    announce(text) {
      if (os.name === 'ios') AccessibilityInfo.announceForAccessibility(text);
    },
    focus: (view) => AccessibilityInfo.sendAccessibilityEvent(view, 'focus'),
  };
}
