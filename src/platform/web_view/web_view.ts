import type { ComponentType } from 'react';

export interface DownloadStartRequest {
  url: string;
  userAgent: string | null;
  contentDisposition: string | null;
  mimeType: string | null;
  contentLength: number | null;
  suggestedFilename: string | null;
  textEncoding: string | null;
}

export interface BackForwardEntry {
  url: string;
  originalUrl: string;
  title: string;
}

export interface BackForwardList {
  entries: BackForwardEntry[];
  currentIndex: number;
}

/** A page-callable handler: its result settles the page's promise. */
export type PageHandler = (args: unknown[]) => unknown;

// The texts a page's call rejects with, the same on every platform and in the bridge kit.
export { noHandlerText, UNSENDABLE_RESULT_TEXT } from '../../../bridge-kit/src/wire';

export interface WebViewController {
  /** Loads the URL as a new navigation, even when it is the page on screen. */
  loadUrl(url: string): Promise<void>;
  currentUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  backForwardList(): Promise<BackForwardList | null>;
  reload(): Promise<void>;
  /** Runs the script in the page; fire and forget. */
  runScript(source: string): Promise<void>;
  /** The page's local-storage item, or null when it has none. */
  readLocalStorage(key: string): Promise<string | null>;
  /** Registers the page-callable handler under the name, replacing an earlier one. */
  addHandler(name: string, handler: PageHandler): void;
}

/**
 * What the web view tells the app, as one object: the shell state implements it and is handed over
 * whole (`<WebView events={state} …>`), so each event goes straight to the state's method. An
 * adapter's view raises events on this prop and gives it to its controller, kept by `connect`.
 */
export interface WebViewEvents {
  /** Once per web view, with the controller that drives it. */
  onWebViewCreated(controller: WebViewController): Promise<void>;
  /** Synchronous: true loads the URL in the web view. */
  onShouldStartLoad(url: string | null): boolean;
  /** A page's target="_blank" link or window.open: the web view opens no window of its own. */
  onOpenWindow(url: string | null): void;
  onLoadStart(url: string | null): void;
  onLoadFinished(url: string | null): void;
  onLoadFailed(url: string | null, code: number, message: string): void;
  onConsoleMessage(text: string, level: string): void;
  onDownloadStart(request: DownloadStartRequest): Promise<void>;
  /** iOS only. */
  onContentProcessTerminated(controller: WebViewController): void;
  /** A line for the debug log about the web view and its bridge (ignored calls, bad messages). */
  onDiagnostic(line: string): void;
}

export interface WebViewProps {
  initialUrl: string;
  userAgent: string;
  /** Handler calls are answered only for pages of this origin. */
  bridgeOrigin: string;
  /** The web view can be inspected from a computer (a device's remote inspector). */
  inspectable: boolean;
  events: WebViewEvents;
}

export type WebViewComponent = ComponentType<WebViewProps>;
