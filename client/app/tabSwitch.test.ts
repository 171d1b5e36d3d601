/*
 * Checks where a tap on the custom tab bar leads and which item stays selected afterwards. Before
 * each test a new test platform gets a router whose pages are empty models, so the outcome shows
 * in the route stack and the selected index alone. Each table case puts the app on one tab, runs
 * `change5` and compares both; separate tests cover the billing address and a switch whose page
 * fails to load.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { installTestPlatform } from '../../test/client/harness.ts';
import { TestRouter } from '../platform/test/router.ts';
import type { TestPlatform } from '../platform/test/index.ts';
import type { PageFactory } from './page.ts';
import { change5, tabItems } from './tabSwitch.ts';
import { useModuleTabIndex } from './store.ts';
import { appPages } from './appPages.ts';

const HOME = 'pages/index/index';
const GOODS = 'pages/inventory/goods';
const LEDGER = 'pages/detail/index';
const ME = 'pages/user/person';
const LOGIN = 'pages/user/login';
const BILL = 'pages/order/add';

// Which tab page draws the bar, and the index its bar shows while it is on top.
const tabs = { home: [HOME, 0], goods: [GOODS, 1], ledger: [LEDGER, 3], me: [ME, 4] } as const;

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  platform.router = new TestRouter(async () => (() => ({ data: {} })) as PageFactory, appPages);
});

/**
 * The index is set by hand after the relaunch, so a tap that must leave the selection alone has a
 * known value to keep. An undefined token writes nothing to storage, while an empty string is
 * stored, which keeps the two logged-out cases apart.
 */
async function standOn(tab: keyof typeof tabs, token: string | undefined) {
  const [route, index] = tabs[tab];
  await platform.router.reLaunch(`/${route}`);
  useModuleTabIndex().setTabIndex(index);
  if (token !== undefined) platform.storage.set('token', token);
}

describe('custom tab bar', () => {
  test('five items in order', () => {
    expect(tabItems.map((i) => i.text)).toEqual(['首页', '商品', '开单', '账本', '我的']);
  });

  // The expected stack runs from the bottom page up. A tab switch leaves one route and takes the
  // tapped index, while the login and billing pages go on top and keep the old one: from "me", tap
  // 1 gives [GOODS] and 1, tap 2 gives [ME, BILL] and 4.
  const cases: [tab: keyof typeof tabs, token: string | undefined, tap: number, stack: string[], selected: number][] = [
    // The home tab sends every tap to the login page while nobody is logged in.
    ['home', undefined, 1, [HOME, LOGIN], 0],
    ['home', undefined, 2, [HOME, LOGIN], 0],
    ['home', undefined, 4, [HOME, LOGIN], 0],
    ['home', undefined, 0, [HOME, LOGIN], 0],
    ['home', '', 3, [HOME, LOGIN], 0],
    ['home', 'tok', 1, [GOODS], 1],
    ['home', 'tok', 3, [LEDGER], 3],
    ['home', 'tok', 2, [HOME, BILL], 0],
    // The other tabs do not look at the token.
    ['me', undefined, 1, [GOODS], 1],
    ['me', undefined, 2, [ME, BILL], 4],
    ['ledger', undefined, 4, [ME], 4],
    ['ledger', 'tok', 2, [LEDGER, BILL], 3],
    ['goods', undefined, 0, [HOME], 0],
    ['goods', undefined, 2, [GOODS, BILL], 1],
  ];

  test.each(cases)('on %s with token %j, tap %i', async (tab, token, tap, stack, selected) => {
    await standOn(tab, token);
    await change5(tap, { checkToken: tab === 'home' });
    expect(platform.router.routes()).toEqual(stack);
    expect(useModuleTabIndex().tabIndex).toBe(selected);
  });

  test('the billing button opens the billing page with no query', async () => {
    await standOn('goods', undefined);
    await change5(2, { checkToken: false });
    expect(platform.router.urls('navigateTo')).toEqual(['/pages/order/add']);
    expect(platform.router.top()?.query).toEqual({});
  });

  test('the selection is committed only once the switch has happened', async () => {
    let fail = false;
    platform.router = new TestRouter(async (route) => {
      if (fail && route === GOODS) throw new Error('chunk not loaded');
      return (() => ({ data: {} })) as PageFactory;
    }, appPages);
    await standOn('me', undefined);
    // Raised only after `standOn`, so the failure hits the tap under test and not the set-up.
    fail = true;
    await expect(change5(1, { checkToken: false })).rejects.toThrow('chunk not loaded');
    expect(platform.router.routes()).toEqual([ME]);
    // `change5` swallows the rejection only on its commit branch and still passes it to the
    // caller, so the index keeps the 4 set by `standOn`.
    expect(useModuleTabIndex().tabIndex).toBe(4);
  });
});
