/*
 * Answers permission requests from feature detection alone, without prompting the user. A request
 * tells the registered listeners what is asked, sorts the names by whether the browser has the
 * facility, then tells the listeners the results before its promise resolves. The tips table is
 * only stored and handed back as a copy; requests do not consult it.
 */
import type { PermissionResult, PermissionTipsListener, PermissionTipsTable, Permissions } from '../permissions.ts';

/**
 * The browser asks for the camera, the microphone and Bluetooth itself when they are used, so a
 * request here only says whether this browser can offer the facility at all.
 */
function available(permission: string): boolean {
  const media = typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia;
  switch (permission) {
    case 'android.permission.CAMERA':
    case 'android.permission.RECORD_AUDIO':
      return media;
    case 'android.permission.BLUETOOTH':
    case 'android.permission.BLUETOOTH_ADMIN':
    case 'android.permission.BLUETOOTH_SCAN':
    case 'android.permission.BLUETOOTH_CONNECT':
      return typeof navigator !== 'undefined' && 'bluetooth' in navigator;
    default:
      // An unknown name, storage for instance, is unavailable and so ends up in deniedAlways.
      return false;
  }
}

export class WebPermissions implements Permissions {
  private table: PermissionTipsTable = {};
  private listeners = new Set<PermissionTipsListener>();

  async request(permissions: string[]): Promise<PermissionResult> {
    // Looping over a copy lets a listener remove itself or add another during the call; the copied
    // names keep it from altering the request.
    for (const l of [...this.listeners]) l.onRequest([...permissions]);
    const granted = permissions.filter(available);
    const deniedAlways = permissions.filter((p) => !available(p));
    // A name asked twice gives one key here but stays twice in granted or deniedAlways.
    const results = Object.fromEntries(permissions.map((p) => [p, granted.includes(p) ? 'granted' : 'denied']));
    for (const l of [...this.listeners]) l.onComplete(results);
    return { granted, deniedAlways, deniedNow: [] };
  }

  installTips(table: PermissionTipsTable): void {
    this.table = { ...table };
  }

  addTipsListener(listener: PermissionTipsListener): void {
    this.listeners.add(listener);
  }

  removeTipsListener(listener: PermissionTipsListener): void {
    this.listeners.delete(listener);
  }

  tipsInForce(): PermissionTipsTable {
    return { ...this.table };
  }
}
