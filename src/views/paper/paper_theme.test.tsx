/*
 * Compares two wrappers by what a component inside them reads: the whole `PaperProvider` given the
 * app's theme, and the slimmer `PaperTheme`. `seenByPaper` renders a probe under either one and
 * returns the theme and settings it found.
 */
import { render } from '@testing-library/react-native';
import { useContext } from 'react';
import { SettingsContext } from 'react-native-paper/lib/module/core/settings';
import { useTheme } from 'react-native-paper/lib/module/core/theming';

import { appTheme } from '../app_theme';

import { PaperProvider } from './paper_provider';
import { PaperTheme } from './paper_theme';

/** What Paper's components read from their surroundings (in the module tree the app takes them from). */
function seenByPaper(wrap: (child: React.ReactElement) => React.ReactElement) {
  const seen: { theme?: unknown; settings?: unknown } = {};
  // A component, because hooks can only run during a render; it writes into `seen` as it renders.
  function Reader() {
    seen.theme = useTheme();
    seen.settings = useContext(SettingsContext);
    return null;
  }
  render(wrap(<Reader />));
  return seen;
}

test("Paper's components see the theme and settings the whole provider gives for the app's theme", () => {
  const provider = seenByPaper((child) => <PaperProvider theme={appTheme}>{child}</PaperProvider>);
  const scope = seenByPaper((child) => <PaperTheme>{child}</PaperTheme>);
  expect(scope.theme).toEqual(provider.theme);
  expect(scope.settings).toEqual(provider.settings);
  // Equality alone would also pass if both sides fell back to the same default, so one colour is
  // pinned.
  expect(scope.theme).toEqual(
    expect.objectContaining({ colors: expect.objectContaining({ primary: '#2196F3' }) }),
  );
});
