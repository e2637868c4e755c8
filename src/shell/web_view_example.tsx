import { useEffect, useEffectEvent, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { USER_AGENT } from '../platform/app_identity';
import { useStore } from '../utils/store';
import { BackButton } from '../views/back_button';
import { DialogLayer } from '../views/dialog_host';

import type { WebViewExampleState } from './web_view_example_state';

interface Props {
  /** Made once by the app root, for the screen's lifetime. */
  state: WebViewExampleState;
}

/**
 * The app's one screen: the service's site in the web view, under the shell state, and the state's
 * dialogs and notices over it. When the last dialog closes the screen reader goes back to the page.
 */
export function WebViewExample({ state }: Props) {
  const { services, addresses, dialogHost } = state;
  useSyncExternalStore(state.subscribe, state.getVersion);
  const insets = useSafeAreaInsets();
  const body = useRef<View>(null);
  // A dialog is up: what lies behind it is kept from the screen reader.
  const dialogOpen = useStore(dialogHost.routes).length > 0;

  const attach = useEffectEvent(() => {
    state.insert();
    // The top dialog answers a back press first.
    const back = services.systemBack.subscribe(async () => (dialogHost.back() ? false : state._exitApp()));
    return () => {
      back.remove();
      state.remove();
    };
  });
  // The state lives as long as the screen: attached once, at mount.
  useLayoutEffect(() => attach(), []);

  useEffect(() => state.afterFirstFrame(), [state]);

  const { WebView } = services;
  return (
    <View style={styles.screen}>
      <View
        style={[styles.statusBand, { height: insets.top }]}
        testID="status-band"
        aria-hidden={dialogOpen}
      />
      <View style={styles.body} ref={body} testID="web-view-body" aria-hidden={dialogOpen}>
        <WebView
          initialUrl={addresses.initialPageAddress}
          userAgent={USER_AGENT}
          bridgeOrigin={addresses.serviceOrigin}
          inspectable={state.webViewInspectable}
          events={state}
        />
      </View>
      {state.showBackButton && (
        <BackButton
          opaque={state.backButtonOpaque}
          top={insets.top}
          hidden={dialogOpen}
          onPress={() => void state.onBackButtonPressed()}
          onFadeEnd={() => state.setState(() => (state.showBackButton = false))}
        />
      )}
      <DialogLayer
        host={dialogHost}
        returnFocus={() => {
          if (body.current !== null) services.accessibility.focus(body.current);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  statusBand: { backgroundColor: '#ffffff' },
  body: { flex: 1 },
});
