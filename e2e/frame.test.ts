/*
 * Covers the frame around the pages for a visitor without a login: the tab bar, the way to the
 * login page and the notice shown while the network is down. Each test opens the app at its start
 * address and waits for what it needs to be drawn.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';

const suite = useE2e();

describe('app frame', () => {
  test('the home tab draws with its tab bar', async () => {
    const { page } = suite;
    await page.goto(appUrl(suite.e2e));
    const bar = page.locator('.van-tabbar');
    await expect.poll(() => bar.isVisible(), { timeout: 10_000 }).toBe(true);
    await expect
      .poll(() => bar.locator('.van-tabbar-item').allInnerTexts(), { timeout: 10_000 })
      .toEqual(['首页', '商品', '开单', '账本', '我的']);
    // Opened without a route, the app may report the home page by its full path or by an empty
    // route; both are accepted.
    expect(currentRoute(page)).toMatch(/^(pages\/index\/index)?$/);
    expect(suite.problems).toEqual([]);
  });

  test('without a login, 商品 on the home tab bar opens the login page', async () => {
    const { page } = suite;
    // No login is stored beforehand, which is what sends the tap on 商品 to the login page.
    await page.goto(appUrl(suite.e2e));
    await page.locator('.van-tabbar-item', { hasText: '商品' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/user/login');
  });

  test('going offline shows the no-network notice over the page; coming back takes it away', async () => {
    const { page } = suite;
    await page.goto(appUrl(suite.e2e));
    // The app must have loaded before the connection is cut, since nothing could be fetched
    // afterwards.
    await expect.poll(() => page.locator('.van-tabbar').isVisible(), { timeout: 10_000 }).toBe(true);
    const notice = page.locator('.app-offline');
    // Proves that the notice is not there while online, so its later appearance comes from the
    // cut.
    expect(await notice.count()).toBe(0);
    await page.context().setOffline(true);
    await expect.poll(() => notice.isVisible(), { timeout: 5_000 }).toBe(true);
    expect(await notice.innerText()).toContain('网络连接已断开');
    await page.context().setOffline(false);
    // Asks for a count of 0, so the notice has to leave the page and not merely be hidden.
    await expect.poll(() => notice.count(), { timeout: 5_000 }).toBe(0);
  });
});
