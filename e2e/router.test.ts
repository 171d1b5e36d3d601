/*
 * Checks the app's page stack against real browser navigation, with nobody signed in. One test
 * goes forward from a tab and returns with the browser's back button; the other opens an address
 * that matches no page and finds its way home. Routes are polled because a page change finishes
 * after the click.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';

const suite = useE2e();

describe('page stack in the browser', () => {
  test('the browser back button is the back key', async () => {
    const { page } = suite;
    await page.goto(appUrl(suite.e2e));
    // The start-up screen goes once the home tab has drawn.
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    // Without a session this tab leads to the login page, which gives the back button something to
    // leave.
    await page.locator('.van-tabbar-item', { hasText: '商品' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/user/login');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/index/index');
    // The home tab was kept alive under the page above it and is shown again.
    await expect.poll(() => page.locator('.van-tabbar-item', { hasText: '首页' }).isVisible()).toBe(true);
    // A second tab is tried after the return, to show that the restored home page still navigates.
    await page.locator('.van-tabbar-item', { hasText: '开单' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/user/login');
  });

  test("an address naming no page shows the router's own screen, with a way home", async () => {
    const { page } = suite;
    await page.goto(appUrl(suite.e2e, 'pages/no/such?x=1'));
    await expect.poll(() => page.getByText('页面不存在').isVisible()).toBe(true);
    await page.getByText('返回首页').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/index/index');
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true);
    expect(suite.problems).toEqual([]);
  });
});
