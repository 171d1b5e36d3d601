/*
 * Adds a customer through the form and checks it both in the lettered list and in the service. The
 * shop is seeded with its default partners first, and the sign-in is written into the browser's
 * storage before the app opens. The list is compared before and after the addition, so the new
 * letter can only come from the new customer.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, currentRoute, useE2e, type E2e } from './harness.ts';
import { call } from '../test/service/harness.ts';
import { seedShop, type SeededUser } from '../test/service/fixtures.ts';
import { createDefaultPartners } from '../service/supplier/defaults.ts';

const suite = useE2e();

/**
 * The default partners are created separately from the shop, in one transaction, so either all of
 * them exist or none do.
 */
async function bossShop(e2e: E2e): Promise<SeededUser> {
  const shop = await seedShop(e2e.service);
  await e2e.service.ctx.database.db
    .transaction()
    .execute((trx) => createDefaultPartners(trx, { tenantId: shop.tenantId, createdAt: '2027-01-01 10:00:00' }));
  return shop;
}

/**
 * Must be called before the first navigation: the script runs ahead of the app's own code on each
 * page load, so the app starts with the token and user in place.
 */
async function loggedIn(page: Page, shop: SeededUser): Promise<void> {
  await page.addInitScript(
    ({ token, user }) => {
      // Both values are stored as JSON, so even the token is kept with quotes around it.
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('user', JSON.stringify(user));
    },
    { token: shop.token, user: { id: shop.userId, tenantId: shop.tenantId, username: '老板用户', position: '老板' } },
  );
}

describe('customers', () => {
  test('a customer added from the list shows under its letter with its debt', async () => {
    const { e2e, page } = suite;
    const shop = await bossShop(e2e);
    await loggedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/sale/custom'));
    // These two letters come from the default customers; 张三 then adds Z after them.
    await expect.poll(() => page.locator('.van-index-anchor').allInnerTexts()).toEqual(['L', 'P']);

    await page.getByRole('button', { name: '新增客户' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/sale/add_custom');
    await page.getByPlaceholder('请输入客户名称').fill('张三');
    await page.getByPlaceholder('请输入手机号码').fill('13800001111');
    await page.getByRole('button', { name: '提交' }).click();

    await expect.poll(() => currentRoute(page)).toBe('pages/sale/custom');
    await expect.poll(() => page.locator('.van-index-anchor').allInnerTexts()).toEqual(['L', 'P', 'Z']);
    await expect(page.locator('.van-cell', { hasText: '张三' }).textContent()).resolves.toContain('应收欠款:¥0.00');
    const rows = await call<{ data: { rows: { supplier: string; phoneNum: string; level: string }[] } }>(
      e2e.service,
      'GET',
      '/supplier/list',
      { token: shop.token, query: { search: JSON.stringify({ supplier: '张三' }) } },
    );
    // The form was sent without choosing a level, so 零售价 is the value a new customer gets by
    // default.
    expect(rows.body.data.rows[0]).toMatchObject({ supplier: '张三', phoneNum: '13800001111', level: '零售价' });
  });
});
