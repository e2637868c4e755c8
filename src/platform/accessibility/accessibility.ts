import type { HostInstance } from 'react-native';

import type { Subscription } from '../../utils/subscription';

/** The system's screen reader and motion settings. */
export interface Accessibility {
  /** Whether the user has asked the system for less motion. */
  isReduceMotionEnabled(): Promise<boolean>;
  onReduceMotionChanged(listener: (enabled: boolean) => void): Subscription;
  /**
   * Has a running screen reader speak text that has just appeared or changed. Android speaks the
   * view's own live region instead, so there this does nothing and the view must carry one.
   */
  announce(text: string): void;
  /** Moves the screen reader's focus to the view. */
  focus(view: HostInstance): void;
}
