import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, currentRoute, useE2e, type E2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { seedShop, type SeededUser } from '../test/service/fixtures.ts';
import { call } from '../test/service/harness.ts';
import { createCategory } from '../test/client/goods.ts';
import { seedGoods } from '../test/service/orders.ts';

const suite = useE2e();

async function loggedIn(e2e: E2e, page: Page): Promise<SeededUser> {
  const shop = await seedShop(e2e.service);
  await signedIn(page, shop);
  return shop;
}

async function categoryNames(e2e: E2e, shop: SeededUser): Promise<string[]> {
  const res = await call(e2e.service, 'GET', '/materialCategory/getMaterialCategoryTree/list', { token: shop.token });
  return (res.body.data as { name: string; children: { name: string }[] }[]).flatMap((t) => [
    t.name,
    ...t.children.map((c) => c.name),
  ]);
}

describe('category page', () => {
  test('a right click or a long mouse press on a category asks to delete it, not to pick it', async () => {
    const { e2e, page } = suite;
    const shop = await loggedIn(e2e, page);
    await createCategory(e2e.service, shop.token, '服装', '上衣');
    await call(e2e.service, 'POST', '/materialCategory/add', {
      token: shop.token,
      body: { name: '裤子', serialNo: '', remark: '', parentId: await topId(e2e, shop) },
    });
    await page.goto(appUrl(e2e, 'pages/inventory/add'));
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/inventory/add');
    await page.locator('.van-cell', { hasText: '商品类目' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/inventory/type');
    const tree = page.locator('.type-page');
    await tree.locator('.van-collapse-item__title', { hasText: '服装' }).click();
    const dialog = page.locator('.van-dialog:visible');

    // The browser's context menu.
    await tree.locator('.van-cell', { hasText: '上衣' }).click({ button: 'right' });
    await expect.poll(() => dialog.innerText()).toContain('确定要删除类目"上衣"吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => categoryNames(e2e, shop), { timeout: 10_000 }).toEqual(['服装', '裤子']);
    expect(currentRoute(page)).toBe('pages/inventory/type');
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);

    // A long press of the mouse button; its click is not also a pick.
    const row = tree.locator('.van-cell', { hasText: '裤子' });
    await expect.poll(() => row.isVisible(), { timeout: 10_000 }).toBe(true);
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect.poll(() => dialog.innerText()).toContain('确定要删除类目"裤子"吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    expect(currentRoute(page)).toBe('pages/inventory/type');
    expect(await categoryNames(e2e, shop)).toEqual(['服装', '裤子']);
  });
});

async function topId(e2e: E2e, shop: SeededUser): Promise<number> {
  const res = await call(e2e.service, 'GET', '/materialCategory/getMaterialCategoryTree/list', { token: shop.token });
  return (res.body.data as { id: number }[])[0]!.id;
}

describe('goods lists', () => {
  test('a long name takes two lines ending in an ellipsis, and the picture keeps its size', async () => {
    const { e2e, page } = suite;
    const shop = await loggedIn(e2e, page);
    const name = '超长名称的商品'.repeat(8).slice(0, 56);
    await seedGoods(e2e.service, shop.tenantId, { name, stock: 3, retail: 5 });
    for (const route of ['pages/inventory/goods', 'pages/inventory/goods_select']) {
      // A fresh start on each list: a change of the address's hash alone opens no page.
      await page.goto('about:blank');
      await page.goto(appUrl(e2e, route));
      const title = page.locator('.app-page:visible .goods-cell .text-clamp-2', { hasText: name }).first();
      await expect.poll(() => title.isVisible(), { timeout: 10_000 }).toBe(true);
      const look = await title.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          clamp: style.webkitLineClamp,
          // Two lines of text, whatever the font's line height.
          twoLines:
            el.getBoundingClientRect().height / parseFloat(style.fontSize) > 1.8 &&
            el.getBoundingClientRect().height / parseFloat(style.fontSize) < 3.4,
          cut: el.scrollHeight > el.clientHeight,
          picture: el.closest('.goods-cell')!.querySelector('.van-image')!.getBoundingClientRect().width,
        };
      });
      expect(look).toEqual({ clamp: '2', twoLines: true, cut: true, picture: 63 });
    }
  });
});
