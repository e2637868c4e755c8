import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { Accessibility } from '../platform/accessibility';
import type { DialogRoute, ScreenContext } from '../until/screen_context';

const NOTICE_MS = 4000;

export interface ScreenOverlays {
  context: ScreenContext;
  /** The top route answers a back press: true when one was there to answer it. */
  handleBack(): boolean;
  setMounted(mounted: boolean): void;
  /** A dialog is up: what lies behind it is kept from the screen reader. */
  dialogOpen: boolean;
  overlays: ReactNode;
}

/**
 * Dialog stack and snack-bar notices of the shell screen. The top dialog is modal for the screen
 * reader; when the last one closes, `returnFocus` hands the reader back to the page.
 */
export function useScreenOverlays(accessibility: Accessibility, returnFocus: () => void): ScreenOverlays {
  const [routes, setRoutes] = useState<DialogRoute[]>([]);
  const [notice, setNotice] = useState<{ text: string; key: number } | null>(null);
  const routesRef = useRef<DialogRoute[]>([]);
  // Keys follow the route, so removing a lower route leaves the others' content in place.
  const [keys] = useState(() => new WeakMap<DialogRoute, number>());
  const nextKey = useRef(0);
  const mountedRef = useRef(true);

  const api = useMemo(() => {
    const update = (next: DialogRoute[]) => {
      routesRef.current = next;
      setRoutes(next);
    };
    const remove = (route: DialogRoute) => {
      if (!routesRef.current.includes(route)) return;
      update(routesRef.current.filter((r) => r !== route));
      route.onClosed?.();
    };
    const dismiss = (route: DialogRoute) => {
      if (route.onDismissRequest?.() ?? true) remove(route);
    };
    const context: ScreenContext = {
      get mounted() {
        return mountedRef.current;
      },
      pushDialog: (route) => {
        keys.set(route, nextKey.current++);
        update([...routesRef.current, route]);
      },
      removeDialog: remove,
      showNotice: (text) => {
        setNotice((previous) => ({ text, key: (previous?.key ?? 0) + 1 }));
        accessibility.announce(text);
      },
    };
    const handleBack = () => {
      const top = routesRef.current[routesRef.current.length - 1];
      if (!top) return false;
      dismiss(top);
      return true;
    };
    return {
      context,
      handleBack,
      dismiss,
      setMounted: (mounted: boolean) => {
        mountedRef.current = mounted;
      },
    };
  }, [keys, accessibility]);

  const returnFocusRef = useRef(returnFocus);
  useEffect(() => {
    returnFocusRef.current = returnFocus;
  });
  const hadDialogs = useRef(false);
  useEffect(() => {
    if (hadDialogs.current && routes.length === 0) returnFocusRef.current();
    hadDialogs.current = routes.length > 0;
  }, [routes.length]);

  const overlays = (
    <>
      {routes.map((route, at) => (
        <View
          key={keys.get(route)}
          style={StyleSheet.absoluteFill}
          testID="dialog-route"
          aria-hidden={at < routes.length - 1}
          accessibilityViewIsModal={at === routes.length - 1}
        >
          <Pressable
            testID="dialog-barrier"
            accessible={false}
            style={[StyleSheet.absoluteFill, route.barrier === 'dim' && styles.dim]}
            onPress={() => route.barrierDismissible && api.dismiss(route)}
          />
          <View style={styles.centre} pointerEvents="box-none">
            {route.render()}
          </View>
        </View>
      ))}
      <Snackbar
        key={notice?.key}
        visible={notice !== null}
        duration={NOTICE_MS}
        onDismiss={() => setNotice(null)}
      >
        {notice?.text ?? ''}
      </Snackbar>
    </>
  );

  return {
    context: api.context,
    handleBack: api.handleBack,
    setMounted: api.setMounted,
    dialogOpen: routes.length > 0,
    overlays,
  };
}

const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
});
