import type { ReactElement } from 'react';

export interface UiToolkit {
  /** Resolves once the root view is registered, so platform services can be called. */
  ready(): Promise<void>;
  /** Renders the element as the app's root. */
  mount(element: ReactElement): void;
}
