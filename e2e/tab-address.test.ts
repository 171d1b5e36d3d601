/*
 * Goes from the home page to another tab's address and back in one signed-in browser page,
 * checking the highlighted tab item at each stop and, on the way out, that the document survived.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { seedShop } from '../test/service/fixtures.ts';

const suite = useE2e();

/**
 * Without `:visible`, a hidden second tab bar could match too, and innerText rejects when its
 * locator finds several elements.
 */
const activeItem = () =>
  suite.page.locator('.van-tabbar:visible .van-tabbar-item--active .van-tabbar-item__text').innerText();

describe('a tab address typed by hand', () => {
  test.each([
    ['pages/user/person', '我的'],
    ['pages/inventory/goods', '商品'],
    ['pages/detail/index', '账本'],
  ])('opens %s without a reload and selects %s in the tab bar', async (route, item) => {
    const { e2e, page } = suite;
    await signedIn(page, await seedShop(e2e.service));
    await page.goto(appUrl(e2e, 'pages/index/index'));
    await expect.poll(activeItem, { timeout: 10_000 }).toBe('首页');
    // A reload would create a fresh window without this mark, so finding it after the next goto
    // proves the document stayed.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    await page.goto(appUrl(e2e, route));
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe(route);
    await expect.poll(activeItem, { timeout: 10_000 }).toBe(item);
    expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);

    // And back to the home tab the same way.
    await page.goto(appUrl(e2e, 'pages/index/index'));
    await expect.poll(activeItem, { timeout: 10_000 }).toBe('首页');
    expect(suite.problems).toEqual([]);
  });
});
