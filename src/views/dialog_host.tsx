import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Store, useStore } from '../utils/store';

import { Snackbar } from './paper/paper_snackbar';
import { PaperTheme } from './paper/paper_theme';
import type { DialogRoute, ScreenContext } from './screen_context';

const NOTICE_MS = 4000;

interface Notice {
  text: string;
  /** New for each notice, so the same text twice shows twice. */
  key: number;
}

interface DialogHostOptions {
  /** Speaks a notice to the screen reader as it shows. */
  announce?: (text: string) => void;
}

/**
 * The dialog stack and the notices over a screen, kept outside React so routines can push and
 * remove routes at any time; `DialogLayer` renders them.
 */
export class DialogHost {
  readonly routes = new Store<readonly DialogRoute[]>([]);
  readonly notice = new Store<Notice | null>(null);
  private mountedNow = true;
  // Keys follow the route, so removing a lower route leaves the others' content and state in place.
  private readonly keys = new WeakMap<DialogRoute, number>();
  private nextKey = 0;

  readonly context: ScreenContext;

  constructor({ announce }: DialogHostOptions = {}) {
    const mounted = () => this.mountedNow;
    this.context = {
      get mounted() {
        return mounted();
      },
      pushDialog: (route) => {
        this.keys.set(route, this.nextKey++);
        this.routes.update((routes) => [...routes, route]);
      },
      removeDialog: (route) => this.remove(route),
      showNotice: (text) => {
        this.notice.set({ text, key: (this.notice.get()?.key ?? 0) + 1 });
        announce?.(text);
      },
    };
  }

  keyOf(route: DialogRoute): number | undefined {
    return this.keys.get(route);
  }

  setMounted(mounted: boolean): void {
    this.mountedNow = mounted;
  }

  /** The back key goes to the top route: true when one was there to answer it. */
  back(): boolean {
    const top = this.routes.get().at(-1);
    if (top === undefined) return false;
    this.dismiss(top);
    return true;
  }

  /** Back key, or a barrier tap where the route allows it: the route may refuse. */
  dismiss(route: DialogRoute): void {
    if (route.onDismissRequest?.() ?? true) this.remove(route);
  }

  private remove(route: DialogRoute): void {
    if (!this.routes.get().includes(route)) return;
    this.routes.update((routes) => routes.filter((r) => r !== route));
    route.onClosed?.();
  }
}

/**
 * Renders the host's routes, each over its barrier, and its notice as a snack bar. The top route
 * is modal for the screen reader and the ones under it are hidden; when the last one closes,
 * `returnFocus` hands the reader back to the screen.
 */
export function DialogLayer({ host, returnFocus }: { host: DialogHost; returnFocus?: () => void }) {
  const routes = useStore(host.routes);
  const notice = useStore(host.notice);

  const returnFocusRef = useRef(returnFocus);
  useEffect(() => {
    returnFocusRef.current = returnFocus;
  });
  const hadDialogs = useRef(false);
  useEffect(() => {
    if (hadDialogs.current && routes.length === 0) returnFocusRef.current?.();
    hadDialogs.current = routes.length > 0;
  }, [routes.length]);

  // Nothing open: nothing of Paper is drawn, so none of it loads before the first dialog or notice.
  if (routes.length === 0 && notice === null) return null;
  return (
    <PaperTheme>
      {routes.map((route, at) => (
        <View
          key={host.keyOf(route)}
          style={StyleSheet.absoluteFill}
          testID="dialog-route"
          aria-hidden={at < routes.length - 1}
          accessibilityViewIsModal={at === routes.length - 1}
        >
          <Pressable
            testID="dialog-barrier"
            accessible={false}
            style={[StyleSheet.absoluteFill, route.barrier === 'dim' && styles.dim]}
            onPress={() => route.barrierDismissible && host.dismiss(route)}
          />
          <View style={styles.centre} pointerEvents="box-none">
            {route.render()}
          </View>
        </View>
      ))}
      {/* Each notice is a bar of its own (its key); with none there is nothing to fade. */}
      {notice !== null && (
        <Snackbar key={notice.key} visible duration={NOTICE_MS} onDismiss={() => host.notice.set(null)}>
          {notice.text}
        </Snackbar>
      )}
    </PaperTheme>
  );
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
