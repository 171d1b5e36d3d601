import type { Platform } from '../index.ts';
import { WebStorage } from './storage.ts';
import { WebUi } from './ui.ts';
import { WebClock } from './clock.ts';
import { WebSystem } from './system.ts';
import { WebPermissions } from './permissions.ts';
import { WebRouter } from './router.ts';
import type { PageModelLoader, StackPages } from '../pageStack.ts';
import { webHttp } from './http.ts';
import { webScan } from './scan.ts';
import { webKeys } from './keys.ts';
import { WebMessenger } from './messenger.ts';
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

/** What the browser platform is told of the app it runs. */
export interface WebApp {
  pages: StackPages;
  loadPage: PageModelLoader;
  /** The service's base address: its stand-in sign-in and cashier pages live there. */
  serviceBaseUrl: string;
}

export function createWebPlatform(app: WebApp): WebPlatform {
  const router = new WebRouter(app.loadPage, app.pages);
  return {
    storage: new WebStorage(),
    http: webHttp,
    ui: new WebUi(() => router.top()?.key),
    clock: new WebClock(),
    system: new WebSystem(),
    permissions: new WebPermissions(),
    scan: webScan,
    keys: webKeys,
    messenger: new WebMessenger(app.serviceBaseUrl),
    contacts: webContacts,
    bluetooth: webBluetooth,
    recorder: new WebRecorder(),
    files: webFiles,
    fileUpload: webFileUpload,
    router,
  };
}
