/*
 * Drives the goods pages in a real browser, from creating a garment with a photo and colour-size
 * variants to finding it again by search. The shop and its depot are written straight into the
 * service's database, and the login is planted in the browser's storage, so the flow starts on the
 * goods list. Input then passes from the goods form to the variant page and back, and one save
 * stores the result. The last checks read the goods over the API, so they cover what was stored as
 * well as what the pages show.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { call } from '../test/service/harness.ts';
import { seedShop, type SeededUser } from '../test/service/fixtures.ts';
import { createDefaultDepot } from '../service/depot/defaultDepot.ts';

const suite = useE2e();

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Must run before the first goto: an init script runs ahead of the page's own scripts on each
 * load, so the app finds the login when it starts. Both values are stored as JSON text, the token
 * included.
 */
async function loggedIn(page: Page, shop: SeededUser): Promise<void> {
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('user', JSON.stringify(user));
    },
    { token: shop.token, user: { id: shop.userId, tenantId: shop.tenantId, username: '老板用户', position: '老板' } },
  );
}

/** Tag taps are throttled to one per 500 ms. */
async function tapTag(page: Page, title: string): Promise<void> {
  // The pattern is anchored so that "L" matches a tag reading exactly L and not one reading XL.
  // The title goes into the pattern unescaped, so it must hold no regex characters.
  await page.locator('.config-page .tag', { hasText: new RegExp(`^${title}$`) }).click();
  // Waiting after the click lets callers tap in a plain loop; a second tap inside the throttle
  // window would be dropped.
  await page.waitForTimeout(600);
}

describe('goods', () => {
  test('a goods with a photo and two colours × two sizes is found by keyword and by a variant barcode', async () => {
    // The suite's getters throw until its hooks have run, so they are read inside the test.
    const { e2e, page } = suite;
    const shop = await seedShop(e2e.service);
    await e2e.service.ctx.database.db
      .transaction()
      .execute((trx) => createDefaultDepot(trx, { tenantId: shop.tenantId, createdAt: '2027-01-01 10:00:00' }));
    await loggedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/inventory/goods'));
    await page.getByRole('button', { name: '新增商品' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/inventory/add');

    await page.getByPlaceholder('请输入商品名称').fill('纯棉T恤');
    await page.getByPlaceholder('请输入零售价格').fill('59');
    await page
      .locator('.goods-form input[type=file]')
      .setInputFiles({ name: 'shirt.png', mimeType: 'image/png', buffer: PNG });
    // The preview shows that the form has taken the photo before the test leaves for the variant
    // page.
    await expect.poll(() => page.locator('.van-uploader__preview').count()).toBe(1);

    await page.getByText('属性设置').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/inventory/config');
    // Two colours and two sizes give 2 × 2 = 4 variants, listed colour first: both sizes of 黑色,
    // then both of 白色.
    for (const title of ['黑色', '白色', 'M', 'L']) await tapTag(page, title);
    await expect
      .poll(() => page.locator('.config-page .van-cell__title').allInnerTexts())
      .toEqual(['黑色-M', '黑色-L', '白色-M', '白色-L']);
    await page.locator('.config-page .van-cell', { hasText: '白色-L' }).click();
    await page.getByPlaceholder('请输入新库存').fill('3');
    await page.getByPlaceholder('请输入条形码').fill('6900000000017');
    await page.getByRole('button', { name: '更新' }).click();
    await page.getByRole('button', { name: '保存' }).click();

    await expect.poll(() => currentRoute(page)).toBe('pages/inventory/add');
    // The variant stocks 0 + 0 + 0 + 3 come back to the goods form as 3, though nothing was typed
    // into its stock field.
    await expect.poll(() => page.getByPlaceholder('请输入库存').inputValue()).toBe('3');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/inventory/goods');
    await expect.poll(() => page.locator('.goods-cell .name').allInnerTexts()).toEqual(['纯棉T恤']);

    const search = page.getByPlaceholder('请输入名称/货号/条码');
    // The keyword without a match goes first: it empties the list, so the goods showing up for T恤
    // must come from a new search. The barcode was entered on one variant, not on the goods
    // itself.
    for (const [text, expected] of [
      ['裤子', []],
      ['T恤', ['纯棉T恤']],
      ['6900000000017', ['纯棉T恤']],
    ] as const) {
      await search.fill(text);
      await search.press('Enter');
      await expect.poll(() => page.locator('.goods-cell .name').allInnerTexts()).toEqual(expected);
    }

    const rows = await call(e2e.service, 'GET', '/material/list', { token: shop.token });
    const goods = rows.body.data.rows[0];
    expect(goods).toMatchObject({ name: '纯棉T恤', stock: 3, commodityDecimal: 59 });
    // The stored name is 32 hex digits plus the extension, not the uploaded shirt.png.
    expect(goods.imgName).toMatch(/^\/Dorvane-boot\/systemConfig\/static\/[0-9a-f]{32}\.png$/);
    // The variants are stored as one JSON string, so they are parsed before comparing. Untouched
    // variants keep stock 0 and an empty barcode.
    expect(JSON.parse(goods.materialApparelExtraParam)).toEqual([
      { key: '黑色-M', subStock: 0, subBarCode: '' },
      { key: '黑色-L', subStock: 0, subBarCode: '' },
      { key: '白色-M', subStock: 0, subBarCode: '' },
      { key: '白色-L', subStock: 3, subBarCode: '6900000000017' },
    ]);
    expect(suite.problems).toEqual([]);
  });
});
