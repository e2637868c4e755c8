/*
 * Shows the service's pages in an iframe tied to one controller per mounted component. The
 * controller gets the window's messages, the frame's loads and the frame element; the world
 * supplies the system and is told when an agent refuses.
 */
import { useEffect, useState } from 'react';

import { APP_VERSION } from '../../src/platform/app_identity';
import { useConnectedEvents } from '../../src/platform/web_view/connected_events';
import type { WebViewComponent, WebViewProps } from '../../src/platform/web_view/web_view';
import type { PreviewWorld } from '../world';

import { PreviewWebViewController } from './controller';
import { previewFrameName } from './frame_name';

/**
 * The service's pages in a frame; the agent script each page loads answers the controller. A
 * browser's page is always open to its developer tools, so `inspectable` changes nothing here.
 */
export function createPreviewWebView(world: PreviewWorld): WebViewComponent {
  const { os } = world;
  const frameName = previewFrameName({ platform: os, appVersion: APP_VERSION });
  return function PreviewWebView(props: WebViewProps) {
    const { events } = props;
    // The initializer runs for the first render only, so a later change of initialUrl or
    // bridgeOrigin does not replace the controller.
    const [controller] = useState(() => {
      const made = new PreviewWebViewController(os, props.initialUrl, props.bridgeOrigin, events);
      made.onAgentRefused = () => world.agentRefused.set(true);
      return made;
    });
    // Held from the first render: a changed src would navigate the frame away from the page it
    // shows.
    const [src] = useState(props.initialUrl);

    useConnectedEvents(controller, events);

    useEffect(() => {
      window.addEventListener('message', controller.onWindowMessage);
      return () => window.removeEventListener('message', controller.onWindowMessage);
    }, [controller]);

    return (
      <iframe
        ref={(frame) => {
          // React passes null on unmount, so the controller does not hold on to a removed frame.
          controller.frame = frame;
        }}
        src={src}
        name={frameName}
        title="web view"
        data-testid="web-view"
        onLoad={() => controller.onFrameLoad()}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    );
  };
}
