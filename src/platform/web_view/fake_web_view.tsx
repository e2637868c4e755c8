import { useEffect, useEffectEvent } from 'react';
import { View } from 'react-native';

import { FakeWebViewController } from './fake_web_view_controller';
import type { WebViewComponent, WebViewProps } from './web_view';

/** The component, and what a screen test reads of it: its controller and the latest props. */
export type FakeWebView = WebViewComponent & {
  controller: FakeWebViewController;
  props: () => WebViewProps;
  mounts: () => number;
};

/**
 * A web view component for screen tests: reports its controller as created on mount and keeps the
 * latest props so a test can raise the web view's events.
 */
export function createFakeWebView(): FakeWebView {
  const controller = new FakeWebViewController();
  let latest: WebViewProps | null = null;
  let mountCount = 0;
  function FakeWebViewComponent(props: WebViewProps) {
    latest = props;
    const created = useEffectEvent(() => {
      mountCount += 1;
      void props.events.onWebViewCreated(controller);
    });
    // Created once per mount, like the native view.
    useEffect(() => created(), []);
    return <View testID="web-view" />;
  }
  return Object.assign(FakeWebViewComponent, {
    controller,
    props: () => {
      if (!latest) throw new Error('the web view has not been rendered');
      return latest;
    },
    mounts: () => mountCount,
  });
}

declare module '../fake_context' {
  interface Fakes {
    WebView: FakeWebView;
  }
}
