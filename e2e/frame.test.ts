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
    expect(currentRoute(page)).toMatch(/^(pages\/index\/index)?$/);
    expect(suite.problems).toEqual([]);
  });

  test('without a login, 商品 on the home tab bar opens the login page', async () => {
    const { page } = suite;
    await page.goto(appUrl(suite.e2e));
    await page.locator('.van-tabbar-item', { hasText: '商品' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/user/login');
  });
});
