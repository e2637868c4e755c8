import { Profiler, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import type { DialogRoute, ScreenContext } from './screen_context';

/**
 * A screen context for tests: it keeps the dialog stack and the notices, and its `Host` renders
 * the routes the way the shell screen does (barrier under each route's content). With
 * `onContentCommit`, React's Profiler reports each commit of a route's content alone.
 */
export function createTestScreen({ onContentCommit }: { onContentCommit?: () => void } = {}) {
  let routes: DialogRoute[] = [];
  let mounted = true;
  const notices: string[] = [];
  const listeners = new Set<() => void>();
  const keys = new WeakMap<DialogRoute, number>();
  let nextKey = 0;

  const changed = (next: DialogRoute[]) => {
    routes = next;
    for (const listener of listeners) listener();
  };
  const remove = (route: DialogRoute) => {
    if (!routes.includes(route)) return;
    changed(routes.filter((r) => r !== route));
    route.onClosed?.();
  };
  const dismiss = (route: DialogRoute) => {
    if (route.onDismissRequest?.() ?? true) remove(route);
  };

  const context: ScreenContext = {
    get mounted() {
      return mounted;
    },
    pushDialog: (route) => {
      keys.set(route, nextKey++);
      changed([...routes, route]);
    },
    removeDialog: remove,
    showNotice: (text) => notices.push(text),
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  function Host() {
    const current = useSyncExternalStore(subscribe, () => routes);
    return (
      <>
        {current.map((route) => (
          <View key={keys.get(route)} testID="dialog-route">
            <Pressable testID="dialog-barrier" onPress={() => route.barrierDismissible && dismiss(route)} />
            {onContentCommit ? (
              <Profiler id="dialog-content" onRender={onContentCommit}>
                {route.render()}
              </Profiler>
            ) : (
              route.render()
            )}
          </View>
        ))}
      </>
    );
  }

  return {
    context,
    Host,
    notices,
    routes: () => routes,
    /** The Android back key: it goes to the top route. */
    back: () => {
      const top = routes[routes.length - 1];
      if (top) dismiss(top);
    },
    unmount: () => {
      mounted = false;
    },
  };
}
