export interface SystemInfo {
  /** Phone maker as the phone reports it, e.g. "HUAWEI". */
  brand: string;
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
}
