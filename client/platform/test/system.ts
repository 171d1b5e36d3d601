import type { System, SystemInfo } from '../system.ts';

/** System facts a test sets, and a record of what the app opened and logged. */
export class TestSystem implements System {
  brand = 'TestPhone';
  platform = 'android';
  appVersion = '1.0.0';
  safeAreaBottom = 0;
  readonly opened: string[] = [];
  readonly logs: { level: 'log' | 'info' | 'error'; args: unknown[] }[] = [];
  private online = true;
  private readonly networkListeners = new Set<(online: boolean) => void>();

  info(): SystemInfo {
    return {
      brand: this.brand,
      platform: this.platform,
      appVersion: this.appVersion,
      safeAreaBottom: this.safeAreaBottom,
    };
  }

  openUrl(url: string): void {
    this.opened.push(url);
  }

  log(level: 'log' | 'info' | 'error', ...args: unknown[]): void {
    this.logs.push({ level, args });
  }

  isOnline(): boolean {
    return this.online;
  }

  onNetworkChange(listener: (online: boolean) => void): () => void {
    this.networkListeners.add(listener);
    return () => {
      this.networkListeners.delete(listener);
    };
  }

  /** Takes the test phone off or back on the network, telling the listeners when it changes. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.networkListeners]) listener(online);
  }
}
