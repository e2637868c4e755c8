import { useEffect, useRef, useState } from 'react';

import type { PreviewOs } from '../os/preview_os';

import { PreviewWebViewController } from './preview_web_view_controller';
import type { WebViewComponent, WebViewProps } from './web_view';

/** The service's pages in a frame; the agent script each page loads answers the controller. */
export function previewWebView(os: PreviewOs): WebViewComponent {
  return function PreviewWebView(props: WebViewProps) {
    const latest = useRef(props);
    latest.current = props;
    const [controller] = useState(
      () =>
        new PreviewWebViewController(os, props.initialUrl, props.bridgeOrigin, () => latest.current.events),
    );
    const [src] = useState(props.initialUrl);

    useEffect(() => {
      window.addEventListener('message', controller.onWindowMessage);
      void latest.current.events.onWebViewCreated(controller);
      return () => window.removeEventListener('message', controller.onWindowMessage);
    }, [controller]);

    return (
      <iframe
        ref={(frame) => {
          controller.frame = frame;
        }}
        src={src}
        title="web view"
        data-testid="web-view"
        onLoad={() => controller.onFrameLoad()}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    );
  };
}
