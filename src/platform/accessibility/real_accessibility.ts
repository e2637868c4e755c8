import { AccessibilityInfo } from 'react-native';

import { runningSystem } from '../os/real_os';

import type { Accessibility } from './accessibility';

export const accessibility: Accessibility = {
  isReduceMotionEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  onReduceMotionChanged(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return { remove: () => subscription.remove() };
  },
  announce(text) {
    if (runningSystem.name === 'ios') AccessibilityInfo.announceForAccessibility(text);
  },
  focus: (view) => AccessibilityInfo.sendAccessibilityEvent(view, 'focus'),
};
