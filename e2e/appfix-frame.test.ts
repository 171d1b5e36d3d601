/*
 * Checks the frame around the pages in a real browser: the tab bar's place and selection, and
 * which page a reload ends on. Every test signs in to a newly seeded shop and opens a route by its
 * address. Positions, routes and selected tabs are polled, since a page is drawn in several steps.
 * The last group holds back one of the entry page's requests to create the moment it needs.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, currentRoute, useE2e, type E2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { seedShop } from '../test/service/fixtures.ts';

const suite = useE2e();

async function loggedIn(e2e: E2e, page: Page): Promise<void> {
  const shop = await seedShop(e2e.service);
  await signedIn(page, shop);
}

describe('tab pages', () => {
  test('the home tab, first drawn behind another tab, scrolls its last row above the tab bar', async () => {
    const { e2e, page } = suite;
    await loggedIn(e2e, page);
    // The home tab is mounted hidden under the ledger, then shown by the tab bar.
    await page.goto(appUrl(e2e, 'pages/detail/index'));
    await expect.poll(() => page.locator('.ledger').isVisible(), { timeout: 10_000 }).toBe(true);
    // Counts the bar and doesn't ask whether it is visible: the home page must already be mounted
    // while still hidden, or the test would miss the case it is about.
    await expect.poll(() => page.locator('.home .van-tabbar').count(), { timeout: 10_000 }).toBe(1);
    await page.locator('.van-tabbar-item:visible', { hasText: '首页' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/index/index');
    const home = page.locator('.home');
    await expect.poll(() => home.innerText(), { timeout: 10_000 }).toContain('电脑PC版');

    // The wheel acts on what lies under the pointer, so the pointer is first moved over the page.
    // 3000 pixels is meant to reach the end of the content.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 3000);
    const lastRow = home.getByText('电脑PC版');
    const bar = page.locator('.van-tabbar:visible');
    await expect
      .poll(async () => {
        // The row's lower edge, y plus height, may touch the bar's top but not pass it. A box is
        // null while its element isn't drawn, which counts as not there yet.
        const row = await lastRow.boundingBox();
        const top = await bar.boundingBox();
        return row && top ? row.y + row.height <= top.y : false;
      })
      .toBe(true);
    expect(suite.problems).toEqual([]);
  });

  test.each([
    ['pages/user/person', '我的'],
    ['pages/inventory/goods', '商品'],
    ['pages/detail/index', '账本'],
  ])('a reload on %s selects %s in the tab bar', async (route, item) => {
    const { e2e, page } = suite;
    await loggedIn(e2e, page);
    await page.goto(appUrl(e2e, route));
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(route);
    await page.reload();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(route);
    await expect
      .poll(() => page.locator('.van-tabbar:visible .van-tabbar-item--active .van-tabbar-item__text').innerText(), {
        timeout: 10_000,
      })
      .toBe(item);
  });

  // The entry page opens first and loads its data; a reload meanwhile must not land on it.
  test.each(['pages/detail/index', 'pages/user/setting'])(
    'a reload while the entry page still loads stays on %s',
    async (route) => {
      const { e2e, page } = suite;
      await loggedIn(e2e, page);
      // Two signals: loading tells the test that the entry page has sent its request, and released
      // lets that request go on.
      let entryLoading!: () => void;
      const loading = new Promise<void>((resolve) => (entryLoading = resolve));
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      let first = true;
      await page.route('**/platformConfig/getClientConf', async (call) => {
        // Only the first request is held. Those sent after the reload pass at once, so the
        // reloaded page can finish.
        if (!first) return call.continue();
        first = false;
        entryLoading();
        await released;
        // The reload may already have dropped the held request, and continuing it would then
        // throw.
        await call.continue().catch(() => undefined);
      });
      await page.goto(appUrl(e2e, route));
      await loading;
      expect(currentRoute(page)).toBe(route);
      await page.reload();
      release();
      await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(route);
      await expect.poll(() => page.locator('.app-page:visible').count(), { timeout: 10_000 }).toBe(1);
      // Asked again once a page is visible, to catch a late jump to the entry page after the route
      // first looked right.
      expect(currentRoute(page)).toBe(route);
    },
  );
});
