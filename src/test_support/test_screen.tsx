import { Profiler, type ReactNode } from 'react';

import { DialogHost, DialogLayer } from '../views/dialog_host';
import type { DialogRoute, ScreenContext } from '../views/screen_context';

/**
 * A context whose routes render inside React's Profiler, which reports each commit of a route's
 * content alone. The host keeps the wrapped route; removing the caller's route removes it.
 */
function profiledContext(context: ScreenContext, onContentCommit: () => void): ScreenContext {
  const wrapped = new WeakMap<DialogRoute, DialogRoute>();
  const profiled = (route: DialogRoute): DialogRoute => ({
    ...route,
    render: (): ReactNode => (
      <Profiler id="dialog-content" onRender={onContentCommit}>
        {route.render()}
      </Profiler>
    ),
  });
  return {
    get mounted() {
      return context.mounted;
    },
    pushDialog: (route) => {
      const shown = profiled(route);
      wrapped.set(route, shown);
      context.pushDialog(shown);
    },
    removeDialog: (route) => context.removeDialog(wrapped.get(route) ?? route),
    showNotice: (text) => context.showNotice(text),
  };
}

/**
 * A dialog host for tests (the shell state's, when given), with its stack and the notices it
 * showed in reach. Its `Host` renders what the shell screen renders over the page. With
 * `onContentCommit`, React's Profiler reports each commit of a route's content alone.
 */
export function createTestScreen({
  host = new DialogHost(),
  onContentCommit,
}: { host?: DialogHost; onContentCommit?: () => void } = {}) {
  const notices: string[] = [];
  host.notice.subscribe(() => {
    const notice = host.notice.get();
    if (notice !== null) notices.push(notice.text);
  });

  function Host() {
    return <DialogLayer host={host} />;
  }

  return {
    context: onContentCommit ? profiledContext(host.context, onContentCommit) : host.context,
    Host,
    notices,
    routes: () => host.routes.get(),
    /** The Android back key: it goes to the top route. */
    back: (): void => {
      host.back();
    },
    unmount: () => host.setMounted(false),
  };
}
