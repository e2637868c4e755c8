import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ConfigReader } from '../config/config_store';
import { initialPageAddress, serviceOrigin } from '../config/addresses';
import { USER_AGENT } from '../platform/app_identity';
import type { PlatformServices } from '../platform/services';
import { BackButton } from './back_button';
import { useScreenOverlays } from './screen_overlays';
import { WebViewExampleState } from './web_view_example_state';

interface Props {
  services: PlatformServices;
  config: ConfigReader;
  /** Lets a test hold the state it drives. */
  onState?: (state: WebViewExampleState) => void;
}

/** The app's one screen: the service's site in the web view, under the shell state. */
export function WebViewExample({ services, config, onState }: Props) {
  const [state] = useState(() => new WebViewExampleState(services, config));
  useSyncExternalStore(state.subscribe, state.getVersion);
  const insets = useSafeAreaInsets();
  const body = useRef<View>(null);
  const { context, handleBack, setMounted, dialogOpen, overlays } = useScreenOverlays(
    services.accessibility,
    () => {
      if (body.current !== null) services.accessibility.focus(body.current);
    },
  );
  const [initialUrl] = useState(() => initialPageAddress(config));
  const [bridgeOrigin] = useState(() => serviceOrigin(config) ?? '');

  const attach = useEffectEvent(() => {
    onState?.(state);
    setMounted(true);
    state.insert(context);
    const back = services.systemBack.subscribe(async () => (handleBack() ? false : state._exitApp()));
    return () => {
      back.remove();
      setMounted(false);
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
          initialUrl={initialUrl}
          userAgent={USER_AGENT}
          bridgeOrigin={bridgeOrigin}
          onCreated={(controller) => void state.onWebViewCreated(controller)}
          onShouldStartLoad={(url) => state.onShouldStartLoad(url)}
          onOpenWindow={(url) => state.onOpenWindow(url)}
          onLoadStart={(url) => state.onLoadStart(url)}
          onLoadFinished={(url) => state.onLoadFinished(url)}
          onLoadFailed={(url, code, message) => state.onLoadFailed(url, code, message)}
          onConsoleMessage={(text, level) => state.onConsoleMessage(text, level)}
          onDownloadStart={(request) => void state.onDownloadStart(request)}
          onContentProcessTerminated={(controller) => state.onContentProcessTerminated(controller)}
          onDiagnostic={(line) => services.log.write(line)}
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
      {overlays}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  statusBand: { backgroundColor: '#ffffff' },
  body: { flex: 1 },
});
