import type { Addresses } from '../config/addresses';
import type { ConfigReader } from '../config/config_store';
import { startDownload, type DownloadPort } from '../download/download_file';
import { BusyPaths } from '../download/path_guard';
import { webViewInspectable } from '../platform/app_identity';
import type { LifecycleState } from '../platform/lifecycle/lifecycle';
import type { LocalNotifications } from '../platform/local_notifications/local_notifications';
import type { PushMessage } from '../platform/messaging/messaging';
import type { PlatformServices } from '../platform/services';
import type { DownloadStartRequest, WebViewController, WebViewEvents } from '../platform/web_view/web_view';
import { deleteNotifyCount, type NotifyCountPort } from '../push/delete_notify_count';
import { handleMessage, type MessageRoutingPort } from '../push/handle_message';
import { randomNotificationIdSource } from '../push/notification_id';
import {
  renewFCMtoken,
  updateFcmToken,
  type TokenDeletionPort,
  type TokenRegistrationPort,
} from '../push/token_registration';
import { Store } from '../utils/store';
import type { Subscription } from '../utils/subscription';
import { DialogHost } from '../views/dialog_host';
import type { ScreenContext } from '../views/screen_context';

import { backButtonPressed, exitApp, type BackNavigationPort } from './back_navigation';
import { initUniLinks, uniLinksListener, type DeepLinkPort } from './deep_links';
import { onOpenWindow, onShouldStartLoad, type NavigationPort } from './navigation_policy';
import {
  onConsoleMessage,
  onContentProcessTerminated,
  onLoadFailed,
  onLoadFinished,
  onLoadStart,
  type PageLoadPort,
} from './page_load_events';
import { onAppLifecycleChange, type LifecyclePort } from './resume_reconnect';
import { onWebViewCreated, type WebViewCreatedPort } from './web_view_created';

/**
 * The shell's state: the fields every routine reads or writes, and the routines themselves.
 * Plain TypeScript, so it can be driven without rendering; the screen observes it. Each routine
 * module names the part it uses as a port; the state is the one owner of every field behind them.
 */
export class WebViewExampleState
  implements
    WebViewCreatedPort,
    LifecyclePort,
    PageLoadPort,
    NavigationPort,
    DeepLinkPort,
    BackNavigationPort,
    MessageRoutingPort,
    TokenRegistrationPort,
    TokenDeletionPort,
    NotifyCountPort,
    DownloadPort,
    WebViewEvents
{
  linkSubscription: Subscription | null = null;
  private controller: WebViewController | null = null;
  showBackButton = false;
  backButtonOpaque = false;
  splashRemoved = false;
  clearCountOnResume = false;
  inBackground = false;
  /** Wall-clock milliseconds of the last pause, or of the state's creation. */
  pausedAt: number;
  localNotifications: LocalNotifications;
  pushEventsSubscribed = false;

  /** The dialogs and notices over the shell screen, which renders them. */
  readonly dialogHost: DialogHost;
  /** What routines show dialogs and notices with; `mounted` tells whether the screen is up. */
  readonly screenContext: ScreenContext;
  /** Deep links that came before the web view existed, in arrival order. */
  pendingLinks: string[] = [];
  /** Whether the web view can be inspected from a computer; fixed for the build. */
  readonly webViewInspectable: boolean;
  private lifecycleSubscription: Subscription | null = null;
  private readonly version = new Store(0);

  constructor(
    readonly services: PlatformServices,
    readonly config: ConfigReader,
    /** Checked by start-up before the state is made. */
    readonly addresses: Addresses,
  ) {
    this.pausedAt = services.clock.now();
    this.localNotifications = services.localNotifications;
    this.dialogHost = new DialogHost({ announce: (text) => services.accessibility.announce(text) });
    this.screenContext = this.dialogHost.context;
    this.webViewInspectable = webViewInspectable(
      config.get('APP_ENV'),
      services.buildConfig.developmentBuild,
    );
  }

  get controllerGlobal(): WebViewController {
    if (this.controller === null) throw new Error('controllerGlobal has not been initialised');
    return this.controller;
  }

  set controllerGlobal(controller: WebViewController) {
    this.controller = controller;
  }

  get hasController(): boolean {
    return this.controller !== null;
  }

  // Fields no step before the first page's load reads, made (and their modules loaded) when first read.
  private busyPathsMade: BusyPaths | undefined;
  private notificationIds: (() => number) | undefined;

  /** Paths the downloads of this shell are writing. */
  get busyPaths(): BusyPaths {
    return (this.busyPathsMade ??= new BusyPaths());
  }

  /** The id of each local notification the shell shows. */
  get nextNotificationId(): () => number {
    return (this.notificationIds ??= randomNotificationIdSource(this.services.randomId));
  }

  // Observation by the screen.

  subscribe = this.version.subscribe;

  getVersion = this.version.get;

  /** Applies a change that the screen shows, then rebuilds it. */
  setState(change: () => void): void {
    change();
    this.version.update((version) => version + 1);
  }

  // Screen lifecycle.

  /** Once, before the first build. */
  insert(): void {
    this.dialogHost.setMounted(true);
    this.lifecycleSubscription = this.services.lifecycle.subscribe((state) => this.onLifecycle(state));
  }

  /** Once, after the first frame. */
  afterFirstFrame(): void {
    void this.initUniLinks();
  }

  remove(): void {
    this.lifecycleSubscription?.remove();
    this.lifecycleSubscription = null;
    this.linkSubscription?.remove();
    this.dialogHost.setMounted(false);
  }

  // Web view events (`WebViewEvents`): each runs its routine with this state as its port. With
  // the bundle's inline requires a routine's module loads when it first runs, not with the state.

  onWebViewCreated(controller: WebViewController): Promise<void> {
    return onWebViewCreated(this, controller);
  }

  onShouldStartLoad(url: string | null): boolean {
    return onShouldStartLoad(this, url);
  }

  onOpenWindow(url: string | null): void {
    onOpenWindow(this, url);
  }

  onLoadStart(url: string | null): void {
    onLoadStart(this, url);
  }

  onLoadFinished(url: string | null): void {
    onLoadFinished(this, url);
  }

  onLoadFailed(url: string | null, code: number, message: string): void {
    onLoadFailed(this, url, code, message);
  }

  onConsoleMessage(text: string, level: string): void {
    onConsoleMessage(this, text, level);
  }

  onContentProcessTerminated(controller: WebViewController): void {
    onContentProcessTerminated(this, controller);
  }

  onDownloadStart(request: DownloadStartRequest): Promise<void> {
    // A download asked for after the screen has gone starts nothing.
    if (!this.screenContext.mounted) return Promise.resolve();
    return startDownload(this, request, this.screenContext);
  }

  onDiagnostic(line: string): void {
    this.services.log.write(line);
  }

  onLifecycle(state: LifecycleState): void {
    onAppLifecycleChange(this, state);
  }

  // Routines.

  _exitApp(): Promise<boolean> {
    return exitApp(this);
  }

  onBackButtonPressed(): Promise<void> {
    return backButtonPressed(this);
  }

  initUniLinks(): Promise<void> {
    return initUniLinks(this);
  }

  uniLinksListener(link: string | null): void {
    uniLinksListener(this, link);
  }

  handleMessage(message: PushMessage): Promise<void> {
    return handleMessage(this, message);
  }

  deleteNotifyCount(): Promise<void> {
    return deleteNotifyCount(this);
  }

  updateFcmToken(): Promise<void> {
    return updateFcmToken(this);
  }

  renewFCMtoken(): Promise<void> {
    return renewFCMtoken(this);
  }
}
