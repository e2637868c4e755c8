import type { WebViewController } from '../platform/web_view/web_view';
import { runPushSetup, type PushSetupPort } from '../push/push_setup';

import { flushPendingLinks, type PendingLinksPort } from './deep_links';
import { PAGE_HANDLERS, type PageHandlerPort } from './page_handlers';

/** What a new web view uses of the shell state: it becomes the state's controller. */
export type WebViewCreatedPort = PendingLinksPort &
  PushSetupPort &
  PageHandlerPort & { controllerGlobal: WebViewController };

export async function onWebViewCreated(state: WebViewCreatedPort, controller: WebViewController) {
  state.controllerGlobal = controller;
  flushPendingLinks(state);
  for (const [name, act] of PAGE_HANDLERS) {
    controller.addHandler(name, () => {
      act(state);
    });
  }
  await runPushSetup(state);
}
