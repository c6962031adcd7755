export interface UrlOpener {
  /** Opens a geo:, web or tel: URL with the system. */
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
