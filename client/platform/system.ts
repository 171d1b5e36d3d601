export interface SystemInfo {
  /** Phone maker as the phone reports it, e.g. "HUAWEI". */
  brand: string;
  /** The phone's system in lower case: "android", "ios", or another name. */
  platform: string;
  /** Version of the running app. */
  appVersion: string;
  /** Bottom safe-area inset, px. */
  safeAreaBottom: number;
}

export interface System {
  info(): SystemInfo;
  /** Opens a web or app-market address outside the app. */
  openUrl(url: string): void;
  log(level: 'log' | 'info' | 'error', ...args: unknown[]): void;
  /** Whether the phone has a network connection now. */
  isOnline(): boolean;
  /** Calls the listener with the new state whenever the connection comes or goes; returns the unsubscribe. */
  onNetworkChange(listener: (online: boolean) => void): () => void;
}
