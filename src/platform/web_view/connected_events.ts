import { useEffect, useRef } from 'react';

import type { WebViewController, WebViewEvents } from './web_view';

/** A controller that raises the screen's events: it is given the latest ones on each render. */
interface ConnectedController extends WebViewController {
  connect(events: WebViewEvents): void;
}

/**
 * How a web view adapter hands the screen's events to its controller, on the device and in the
 * preview alike: the controller always holds the events of the latest props, and the screen hears
 * once that the web view exists, however often React runs the effect.
 */
export function useConnectedEvents(controller: ConnectedController, events: WebViewEvents): void {
  const created = useRef(false);
  useEffect(() => {
    controller.connect(events);
  }, [controller, events]);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void events.onWebViewCreated(controller);
  }, [controller, events]);
}
