import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';
import type {
  FileDownload,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { describeError } from '../../utils/log_text';
import { webOrigin } from '../../utils/web_address';
import { APP_VERSION } from '../app_identity';
import { createRealRandomId } from '../random_id/real_random_id';

import { pageScript } from './bridge/page_script';
import { useConnectedEvents } from './connected_events';
import { downloadRequestFrom } from './download_request';
import { RealWebViewController, type NativeWebViewHandle } from './real_web_view_controller';
import type { DownloadStartRequest, WebViewComponent, WebViewProps } from './web_view';

/** The app's patch adds `loadUrl` and `requestBackForwardList` to the library's ref on both platforms. */
function patched(view: WebView | null): NativeWebViewHandle | null {
  return view as (WebView & NativeWebViewHandle) | null;
}

/** The page is told the system and the build's version; the app runs on Android and iOS only. */
const PAGE_SCRIPT = pageScript({
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  appVersion: APP_VERSION,
});

/** Every navigation reaches the app's own policy; the library's origin filter passes all. */
const ANY_ORIGIN = ['*'];

/** A text field of a native event: missing, empty or of another type is null. */
function textOrNull(text: unknown): string | null {
  return typeof text === 'string' && text !== '' ? text : null;
}

/** The download event as the app's patch fills it on both platforms. */
type PatchedFileDownload = FileDownload &
  Partial<
    Record<'userAgent' | 'contentDisposition' | 'mimeType' | 'suggestedFilename' | 'textEncoding', unknown>
  > & {
    contentLength?: unknown;
  };

/** The download request, read by the one reader the preview's agent goes through too. */
export function downloadRequest(event: PatchedFileDownload): DownloadStartRequest | null {
  return downloadRequestFrom({ ...event, url: event.downloadUrl });
}

/**
 * The platform's web view (react-native-webview with the app's patch) behind the app's
 * web view interface. A renderer that died on Android leaves a web view that must not be used
 * again: the component mounts a new one on the page the old one showed, under the same controller.
 */
function NativeWebView(props: WebViewProps) {
  const { events } = props;
  const [controller] = useState(
    () =>
      new RealWebViewController({ bridgeOrigin: props.bridgeOrigin, randomId: createRealRandomId() }, events),
  );
  const mounted = useRef(false);
  const shownUrl = useRef(props.initialUrl);
  const [generation, setGeneration] = useState({ key: 0, url: props.initialUrl });
  const source = useMemo(() => ({ uri: generation.url }), [generation]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.abandonPending('the web view was removed');
    };
  }, [controller]);

  useConnectedEvents(controller, events);

  const nativeConfig = useMemo(
    () => ({
      props: {
        onBackForwardList: (event: { nativeEvent: { requestId?: unknown; history?: unknown } }) =>
          controller.receiveBackForwardList(event.nativeEvent.requestId, event.nativeEvent.history),
      },
    }),
    [controller],
  );

  const remember = (url: unknown) => {
    const shown = textOrNull(url);
    if (shown !== null && webOrigin(shown) !== null) shownUrl.current = shown;
  };

  const shouldStart = (request: ShouldStartLoadRequest): boolean => {
    // iOS asks for every frame; a frame's own navigation stays in its frame.
    if (request.isTopFrame === false) return true;
    try {
      return events.onShouldStartLoad(textOrNull(request.url));
    } catch (error) {
      events.onDiagnostic(
        `web view: navigation policy failed, navigation cancelled: ${describeError(error)}`,
      );
      return false;
    }
  };

  const renderProcessGone = (event: WebViewRenderProcessGoneEvent) => {
    const { nativeEvent } = event;
    remember('url' in nativeEvent ? nativeEvent.url : null);
    events.onDiagnostic(
      `web view: the renderer ${nativeEvent.didCrash ? 'crashed' : 'was stopped'}; reopening the page in a new web view`,
    );
    controller.abandonPending('the web view was replaced');
    setGeneration((previous) => ({ key: previous.key + 1, url: shownUrl.current }));
  };

  return (
    <WebView
      key={generation.key}
      ref={(view: WebView | null) => controller.attach(patched(view))}
      style={styles.webView}
      source={source}
      userAgent={props.userAgent}
      originWhitelist={ANY_ORIGIN}
      webviewDebuggingEnabled={props.inspectable}
      injectedJavaScriptBeforeContentLoaded={PAGE_SCRIPT}
      injectedJavaScript={PAGE_SCRIPT}
      onShouldStartLoadWithRequest={shouldStart}
      onLoadStart={(event: WebViewNavigationEvent) => {
        remember(event.nativeEvent.url);
        events.onLoadStart(textOrNull(event.nativeEvent.url));
      }}
      onLoad={(event: WebViewNavigationEvent) => {
        remember(event.nativeEvent.url);
        events.onLoadFinished(textOrNull(event.nativeEvent.url));
      }}
      onError={(event: WebViewErrorEvent) => {
        // The page area keeps what the platform's web view shows, not the library's error view.
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        events.onLoadFailed(textOrNull(url), Number(code), String(description));
      }}
      onMessage={(event) =>
        controller.receiveMessage(event.nativeEvent.data, textOrNull(event.nativeEvent.url))
      }
      onOpenWindow={(event) => events.onOpenWindow(textOrNull(event.nativeEvent.targetUrl))}
      onFileDownload={(event) => {
        const request = downloadRequest(event.nativeEvent);
        if (request === null) events.onDiagnostic('web view: a download without URL was ignored');
        else void events.onDownloadStart(request);
      }}
      onContentProcessDidTerminate={() => {
        // Also raised while the web view is being taken down; only a live one is reloaded.
        if (mounted.current) events.onContentProcessTerminated(controller);
      }}
      onRenderProcessGone={renderProcessGone}
      nativeConfig={nativeConfig}
    />
  );
}

export function createRealWebView(): WebViewComponent {
  return NativeWebView;
}

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
