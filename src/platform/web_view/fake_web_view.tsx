import { useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';

import { FakeWebViewController } from './fake_web_view_controller';
import type { WebViewComponent, WebViewController, WebViewProps } from './web_view';

/**
 * A web view component for screen tests: reports `controller` as created on mount and keeps the
 * latest props so a test can raise the web view's events.
 */
export function createFakeWebView(controller: WebViewController = new FakeWebViewController()): {
  WebView: WebViewComponent;
  controller: WebViewController;
  props: () => WebViewProps;
  mounts: () => number;
} {
  let latest: WebViewProps | null = null;
  let mountCount = 0;
  function FakeWebView(props: WebViewProps) {
    latest = props;
    const created = useEffectEvent(() => {
      mountCount += 1;
      void props.events.onWebViewCreated(controller);
    });
    // Created once per mount, like the native view.
    useEffect(() => created(), []);
    return <View testID="web-view" />;
  }
  return {
    WebView: FakeWebView,
    controller,
    props: () => {
      if (!latest) throw new Error('the web view has not been rendered');
      return latest;
    },
    mounts: () => mountCount,
  };
}
