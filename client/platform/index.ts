/*
 * Gathers the interfaces of the phone's facilities into one Platform and keeps the installed
 * implementation in a module variable. Callers fetch it through platform() when they need it, so
 * installPlatform must have run before the first such call.
 */
import type { Storage } from './storage.ts';
import type { Http } from './http.ts';
import type { Ui } from './ui.ts';
import type { Clock } from './clock.ts';
import type { System } from './system.ts';
import type { Permissions } from './permissions.ts';
import type { Scan } from './scan.ts';
import type { Keys } from './keys.ts';
import type { Messenger } from './messenger.ts';
import type { Router } from './router.ts';
import type { Contacts } from './contacts.ts';
import type { Bluetooth } from './bluetooth.ts';
import type { Recorder } from './recorder.ts';
import type { Files } from './files.ts';
import type { FileUpload } from './fileUpload.ts';

/** Every phone facility the app uses, one interface each; web/ and test/ implement them. */
export interface Platform {
  storage: Storage;
  http: Http;
  ui: Ui;
  clock: Clock;
  system: System;
  permissions: Permissions;
  scan: Scan;
  keys: Keys;
  messenger: Messenger;
  router: Router;
  contacts: Contacts;
  bluetooth: Bluetooth;
  recorder: Recorder;
  files: Files;
  fileUpload: FileUpload;
}

let current: Platform | null = null;

/** Installed once at start-up (web) or per test. */
export function installPlatform(platform: Platform): void {
  // A later install replaces the earlier one, but code that kept the old object goes on using it.
  current = platform;
}

export function platform(): Platform {
  // Fails at once here rather than later on a property of null.
  if (!current) throw new Error('platform not installed');
  return current;
}
