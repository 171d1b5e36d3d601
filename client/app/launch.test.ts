/*
 * Drives the launch hook and the start-up sequence against a test platform that is installed anew
 * before each test. The permission tests launch under a chosen brand, complete a permission
 * request with given results, then read back the tips in force and the dialogs shown. The start-up
 * tests swap in a router with stub pages and check what is already in place when the app mounts,
 * when the entry page loads and when the tab bar settles.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installTestPlatform } from '../../test/client/harness.ts';
import { TestRouter } from '../platform/test/router.ts';
import type { TestPlatform } from '../platform/test/index.ts';
import type { PageFactory } from './page.ts';
import { onExit, onLaunch, PERMISSION_DENIED_TEXT, startUp } from './launch.ts';
import { permissionTips } from './permissionTips.ts';
import { setServiceBase, websiteUrl } from './service.ts';
import { config } from './config.ts';
import { useModuleTabIndex } from './store.ts';
import { appPages } from './appPages.ts';

const CAMERA = 'android.permission.CAMERA';
const CONTACTS = 'android.permission.READ_CONTACTS';
const AUDIO = 'android.permission.RECORD_AUDIO';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

// The listener is held in a module variable of launch.ts and would outlive the test; onExit
// removes it and sets the variable back to null.
afterEach(() => onExit());

/**
 * The brand must be set before the launch, because onLaunch reads it once and its listener keeps
 * that value.
 */
function launchOn(brand: string) {
  platform.system.brand = brand;
  onLaunch();
}

describe('permission tips', () => {
  test('the launch installs the whole table of fifteen tips', () => {
    launchOn('Xiaomi');
    expect(Object.keys(platform.permissions.tipsInForce())).toHaveLength(15);
    expect(platform.permissions.tipsInForce()[CAMERA]).toEqual({
      heading: '相机权限使用说明：',
      description: '用于扫码识别商品编码以及拍照上传图片等场景',
    });
  });

  // The brand is compared in lower case, so all three spellings prune. One of the fifteen tips is
  // denied, which leaves 14.
  test.each(['HUAWEI', 'huawei', 'Huawei'])('on %s a denied permission loses its tip and a dialog says so', (brand) => {
    launchOn(brand);
    platform.permissions.complete({ [CAMERA]: 'denied', [AUDIO]: 'granted' });
    const inForce = platform.permissions.tipsInForce();
    expect(inForce[CAMERA]).toBeUndefined();
    expect(inForce[AUDIO]).toEqual(permissionTips[AUDIO]);
    expect(Object.keys(inForce)).toHaveLength(14);
    expect(platform.ui.modals).toEqual([{ content: PERMISSION_DENIED_TEXT, showCancel: false }]);
  });

  // The whole brand name has to match, so "huawei-like" is left alone. The listener returns before
  // installing again, hence the single installed table.
  test.each(['HONOR', 'Xiaomi', 'web', 'huawei-like'])('on %s a denial changes nothing', (brand) => {
    launchOn(brand);
    platform.permissions.complete({ [CAMERA]: 'denied' });
    expect(platform.permissions.installed).toHaveLength(1);
    expect(platform.permissions.tipsInForce()).toEqual(permissionTips);
    expect(platform.ui.modals).toEqual([]);
  });

  // Each completion builds its tips from that request's results, not from the tips in force. The
  // second one grants the camera, so its tip returns while the contacts tip goes; these two
  // denials account for the two dialogs at the end.
  test('pruning is per request: a tip comes back once its permission is no longer denied', () => {
    launchOn('HUAWEI');
    platform.permissions.complete({ [CAMERA]: 'denied' });
    platform.permissions.complete({ [CONTACTS]: 'denied', [CAMERA]: 'granted' });
    const inForce = platform.permissions.tipsInForce();
    expect(inForce[CAMERA]).toEqual(permissionTips[CAMERA]);
    expect(inForce[CONTACTS]).toBeUndefined();
    // A completion with no denial reinstalls the whole table and shows no dialog.
    platform.permissions.complete({ [CONTACTS]: 'granted' });
    expect(platform.permissions.tipsInForce()).toEqual(permissionTips);
    expect(platform.ui.modals).toHaveLength(2);
  });

  test('a real request on a huawei phone reaches the listener; the exit hook removes it', async () => {
    launchOn('HUAWEI');
    platform.permissions.answer(CAMERA, 'deniedAlways');
    await platform.permissions.request([CAMERA]);
    expect(platform.permissions.tipsInForce()[CAMERA]).toBeUndefined();
    onExit();
    expect(platform.permissions.listenerCount()).toBe(0);
    // With the listener gone, this refusal reaches nobody and the audio tip stays.
    platform.permissions.complete({ [AUDIO]: 'denied' });
    expect(platform.permissions.tipsInForce()[AUDIO]).toBeDefined();
  });

  test('a second launch does not leave two listeners', () => {
    launchOn('HUAWEI');
    // The second launch removes the stored listener before adding its own; otherwise one refusal
    // would open two dialogs.
    onLaunch();
    expect(platform.permissions.listenerCount()).toBe(1);
  });
});

describe('start-up', () => {
  test('base address, launch hook and mini-program jump are all in place before the entry page loads', async () => {
    // Starting from a different base proves that the configured one seen below was set by startUp.
    setServiceBase('http://elsewhere/');
    const seen: string[] = [];
    const globals: Record<string, unknown> = {};
    platform.router = new TestRouter(
      async () =>
        (() => ({
          data: {},
          // Records the state at the moment the page loads; checking after startUp returns would
          // not reveal a wrong order.
          onLoad() {
            seen.push(
              `entry loads: base ${websiteUrl()}, tips ${Object.keys(platform.permissions.tipsInForce()).length}, jump ${typeof globals.$appJumpMiniPro}`,
            );
          },
        })) as PageFactory,
      appPages,
    );
    await startUp({
      globals,
      // The jump is still undefined here because startUp assigns it only after mount returns.
      // Calling onLaunch is part of the host's job: without it no tips would be installed when the
      // entry page loads.
      mount() {
        seen.push(`mount: websiteUrl ${String(globals.websiteUrl)}, jump ${typeof globals.$appJumpMiniPro}`);
        onLaunch();
      },
      openEntry: () => platform.router.reLaunch('/pages/index/index'),
    });
    expect(seen).toEqual([
      `mount: websiteUrl ${config.serviceBaseUrl}, jump undefined`,
      `entry loads: base ${config.serviceBaseUrl}, tips 15, jump function`,
    ]);
    expect(platform.router.routes()).toEqual(['pages/index/index']);
  });

  // A reload on a tab page (or on a page above one) opens that tab: the bar must select it, not 首页.
  test.each([
    [['/pages/user/person'], 4],
    [['/pages/detail/index'], 3],
    [['/pages/inventory/goods'], 1],
    [['/pages/index/index', '/pages/order/detail'], 0],
  ])('opened on %j, the tab bar selects %i', async (addresses, selected) => {
    platform.router = new TestRouter(async () => (() => ({ data: {} })) as PageFactory, appPages);
    // Beginning at 0 means the rows expecting 4, 3 and 1 pass only if startUp moves the selection.
    useModuleTabIndex().setTabIndex(0);
    await startUp({
      globals: {},
      mount() {},
      async openEntry() {
        await platform.router.reLaunch('/pages/index/index');
        // The first address is the tab and the rest are pages opened above it. In the last row the
        // home tab is already shown, so only the detail page is added and the selection stays 0.
        const [first, ...above] = addresses;
        if (first !== '/pages/index/index') await platform.router.switchTab(first!);
        for (const address of above) await platform.router.navigateTo(address);
      },
    });
    expect(useModuleTabIndex().tabIndex).toBe(selected);
  });
});
