import type { Accessibility } from '../../src/platform/accessibility/accessibility';
import type { PreviewWorld } from '../world';

const FOCUSABLE = 'iframe, button, [href], [tabindex]';

/**
 * The system's accessibility side as the panel plays it. iOS announcements are listed in the
 * panel; Android's live regions are the page's own aria-live regions. Focus moves the browser's
 * focus, which a desktop screen reader follows.
 */
export function createPreviewAccessibility(world: PreviewWorld): Accessibility {
  return {
    isReduceMotionEnabled: async () => world.reduceMotion.get(),
    onReduceMotionChanged(listener) {
      let last = world.reduceMotion.get();
      const unsubscribe = world.reduceMotion.subscribe(() => {
        const now = world.reduceMotion.get();
        if (now !== last) listener(now);
        last = now;
      });
      return { remove: () => void unsubscribe() };
    },
    announce(text) {
      if (world.os === 'ios') world.announcements.update((all) => [...all.slice(-19), text]);
    },
    focus(view) {
      // The web renderer's host views are DOM elements.
      const element = view as unknown as HTMLElement;
      if (typeof element.focus !== 'function') return;
      const target = element.matches(FOCUSABLE) ? element : element.querySelector<HTMLElement>(FOCUSABLE);
      if (target !== null) target.focus();
      else {
        element.tabIndex = -1;
        element.focus();
      }
    },
  };
}
