import { render } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { Accessibility } from '../platform/accessibility/accessibility';
import { AccessibilityContext } from '../views/accessibility_context';
import { PaperProvider } from '../views/paper/paper_provider';

interface AppSurroundings {
  /** The system's accessibility settings, as the app root hands them down. */
  accessibility?: Accessibility;
  /** The screen's frame and insets, for a screen that reads them. */
  metrics?: Metrics;
  /** React's Profiler around the whole tree: called at each commit. */
  onCommit?: () => void;
}

/**
 * Renders as the app does: Paper's theme (which the app's views bring, see `PaperTheme`) and a safe
 * area (the app root's), by Paper's provider, and what else the subject reads.
 */
export function renderInApp(ui: ReactElement, { accessibility, metrics, onCommit }: AppSurroundings = {}) {
  let tree = <PaperProvider>{ui}</PaperProvider>;
  if (accessibility !== undefined) {
    tree = (
      <PaperProvider>
        <AccessibilityContext.Provider value={accessibility}>{ui}</AccessibilityContext.Provider>
      </PaperProvider>
    );
  }
  if (metrics !== undefined) tree = <SafeAreaProvider initialMetrics={metrics}>{tree}</SafeAreaProvider>;
  if (onCommit !== undefined) {
    tree = (
      <Profiler id="screen" onRender={onCommit}>
        {tree}
      </Profiler>
    );
  }
  return render(tree);
}
