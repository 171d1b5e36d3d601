/*
 * Builds a fresh set of platform doubles on each call and returns them typed so that a test can
 * reach their controls. Requests on the HTTP double go on to the given `inject`, while `loadPage`
 * and `pages` go to the router double. No instance is kept here between calls.
 */
import type { Platform } from '../index.ts';
import type { HttpResponse } from '../http.ts';
import { MemoryStorage } from './storage.ts';
import { TestHttp, type InjectFn } from './http.ts';
import { TestUi } from './ui.ts';
import { TestClock } from './clock.ts';
import { TestSystem } from './system.ts';
import { TestPermissions } from './permissions.ts';
import { TestScan } from './scan.ts';
import { TestKeys } from './keys.ts';
import { TestMessenger } from './messenger.ts';
import { TestRouter } from './router.ts';
import type { PageModelLoader, StackPages } from '../pageStack.ts';
import { TestContacts } from './contacts.ts';
import { TestBluetooth } from './bluetooth.ts';
import { TestRecorder } from './recorder.ts';
import { TestFiles } from './files.ts';
import { TestFileUpload } from './fileUpload.ts';

/** The test platform: every facility recorded and steerable, the HTTP going to a real service. */
export interface TestPlatform extends Platform {
  /**
   * Redeclared with the concrete class, so a test needs no cast; each class must stay assignable
   * to the `Platform` member it narrows.
   */
  storage: MemoryStorage;
  http: TestHttp;
  ui: TestUi;
  clock: TestClock;
  system: TestSystem;
  permissions: TestPermissions;
  scan: TestScan;
  keys: TestKeys;
  messenger: TestMessenger;
  router: TestRouter;
  contacts: TestContacts;
  bluetooth: TestBluetooth;
  recorder: TestRecorder;
  files: TestFiles;
  fileUpload: TestFileUpload;
}

export type { InjectFn, HttpResponse };

/** `loadPage` and `pages` are the app's, as the browser platform is given them. */
export function createTestPlatform(inject: InjectFn, loadPage: PageModelLoader, pages: StackPages): TestPlatform {
  // Created before the result because the Bluetooth double takes this same instance; a second
  // clock there would not follow the one the test holds.
  const clock = new TestClock();
  // Shared with the file upload double, so `failNext` and `sent` on `platform.http` concern the
  // very instance it was given.
  const http = new TestHttp(inject);
  return {
    storage: new MemoryStorage(),
    http,
    ui: new TestUi(),
    clock,
    system: new TestSystem(),
    permissions: new TestPermissions(),
    scan: new TestScan(),
    keys: new TestKeys(),
    messenger: new TestMessenger(),
    router: new TestRouter(loadPage, pages),
    contacts: new TestContacts(),
    bluetooth: new TestBluetooth(clock),
    recorder: new TestRecorder(),
    files: new TestFiles(),
    fileUpload: new TestFileUpload(http),
  };
}
