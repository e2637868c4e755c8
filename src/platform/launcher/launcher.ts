export interface UrlLauncher {
  /** Opens the URL outside the app (browser, dialer, mail...). */
  openExternal(url: string): Promise<void>;
}
