import type { Platform } from '../index.ts';
import { WebStorage } from './storage.ts';
import { WebUi } from './ui.ts';
import { WebClock } from './clock.ts';
import { WebSystem } from './system.ts';
import { WebPermissions } from './permissions.ts';
import { WebRouter } from './router.ts';
import { webHttp } from './http.ts';
import { webScan } from './scan.ts';
import { webKeys } from './keys.ts';
import { webMessenger } from './messenger.ts';
import { webContacts } from './contacts.ts';
import { webBluetooth } from './bluetooth.ts';
import { WebRecorder } from './recorder.ts';
import { webFiles } from './files.ts';
import { webFileUpload } from './fileUpload.ts';

/** The browser platform; the frame needs the router and the UI as they are, not as interfaces. */
export interface WebPlatform extends Platform {
  router: WebRouter;
  ui: WebUi;
}

export function createWebPlatform(): WebPlatform {
  const router = new WebRouter();
  return {
    storage: new WebStorage(),
    http: webHttp,
    ui: new WebUi(() => router.top()?.key),
    clock: new WebClock(),
    system: new WebSystem(),
    permissions: new WebPermissions(),
    scan: webScan,
    keys: webKeys,
    messenger: webMessenger,
    contacts: webContacts,
    bluetooth: webBluetooth,
    recorder: new WebRecorder(),
    files: webFiles,
    fileUpload: webFileUpload,
    router,
  };
}
