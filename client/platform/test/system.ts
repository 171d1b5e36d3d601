import type { System, SystemInfo } from '../system.ts';

/** System facts a test sets, and a record of what the app opened and logged. */
export class TestSystem implements System {
  brand = 'TestPhone';
  appVersion = '1.0.0';
  safeAreaBottom = 0;
  readonly opened: string[] = [];
  readonly logs: { level: 'log' | 'info' | 'error'; args: unknown[] }[] = [];

  info(): SystemInfo {
    return { brand: this.brand, appVersion: this.appVersion, safeAreaBottom: this.safeAreaBottom };
  }

  openUrl(url: string): void {
    this.opened.push(url);
  }

  log(level: 'log' | 'info' | 'error', ...args: unknown[]): void {
    this.logs.push({ level, args });
  }
}
