import type { PermissionResult, PermissionTipsListener, PermissionTipsTable, Permissions } from '../permissions.ts';

export type TestPermissionAnswer = 'granted' | 'denied' | 'deniedAlways';

/**
 * Permissions answered as the test sets them (granted unless told otherwise), with the tips
 * plug-in's table and listeners; a request reports its completion to the listeners as the phone does.
 */
export class TestPermissions implements Permissions {
  readonly answers: Record<string, TestPermissionAnswer> = {};
  readonly requests: string[][] = [];
  /** Every table installed, in order. */
  readonly installed: PermissionTipsTable[] = [];
  private listeners = new Set<PermissionTipsListener>();

  answer(permission: string, result: TestPermissionAnswer): void {
    this.answers[permission] = result;
  }

  async request(permissions: string[]): Promise<PermissionResult> {
    this.requests.push([...permissions]);
    const result: PermissionResult = { granted: [], deniedAlways: [], deniedNow: [] };
    for (const p of permissions) {
      const answer = this.answers[p] ?? 'granted';
      if (answer === 'granted') result.granted.push(p);
      else if (answer === 'deniedAlways') result.deniedAlways.push(p);
      else result.deniedNow.push(p);
    }
    for (const l of [...this.listeners]) l.onRequest([...permissions]);
    this.complete(Object.fromEntries(permissions.map((p) => [p, result.granted.includes(p) ? 'granted' : 'denied'])));
    return result;
  }

  installTips(table: PermissionTipsTable): void {
    this.installed.push({ ...table });
  }

  addTipsListener(listener: PermissionTipsListener): void {
    this.listeners.add(listener);
  }

  removeTipsListener(listener: PermissionTipsListener): void {
    this.listeners.delete(listener);
  }

  tipsInForce(): PermissionTipsTable {
    return { ...(this.installed[this.installed.length - 1] ?? {}) };
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  /** The plug-in's completion report: each permission with "granted" or "denied". */
  complete(results: Record<string, 'granted' | 'denied'>): void {
    for (const l of [...this.listeners]) l.onComplete({ ...results });
  }
}
