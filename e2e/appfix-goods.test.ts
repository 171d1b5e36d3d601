/*
 * Checks two things in a real browser: deleting a category by right click or long mouse press, and
 * how lists show names too long for two lines. Shops, categories, goods and partners are seeded
 * through the service, and the pages are then worked as a user would. The category test compares
 * the page with the tree the service returns, so a delete counts only when it is stored. The name
 * test measures the drawn elements inside the browser.
 */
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

/**
 * Flattens the tree with each top category followed by its children, so 服装 holding 上衣 and 裤子 gives
 * three names in that order.
 */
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
    // Adds a second child under the same top category, so one is left for the long press after the
    // first is deleted.
    await call(e2e.service, 'POST', '/materialCategory/add', {
      token: shop.token,
      body: { name: '裤子', serialNo: '', remark: '', parentId: await topId(e2e, shop) },
    });
    await page.goto(appUrl(e2e, 'pages/inventory/add'));
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/inventory/add');
    // The categories are opened from the goods form, where a click on one picks it. That is why
    // the route is checked after each gesture: a pick would leave this page.
    await page.locator('.van-cell', { hasText: '商品类目' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/inventory/type');
    const tree = page.locator('.type-page');
    // The children lie in a collapsed group and can't be clicked until it is open.
    await tree.locator('.van-collapse-item__title', { hasText: '服装' }).click();
    const dialog = page.locator('.van-dialog:visible');

    // The browser's context menu.
    await tree.locator('.van-cell', { hasText: '上衣' }).click({ button: 'right' });
    await expect.poll(() => dialog.innerText()).toContain('确定要删除类目"上衣"吗？');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Asks the service, not the page, so the deletion is known to be stored; 裤子 must be left
    // untouched.
    await expect.poll(() => categoryNames(e2e, shop), { timeout: 10_000 }).toEqual(['服装', '裤子']);
    expect(currentRoute(page)).toBe('pages/inventory/type');
    // The raw mouse events below don't wait for a clear target as click() does, and an overlay
    // still fading out would catch the press.
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);

    // A long press of the mouse button; its click is not also a pick.
    const row = tree.locator('.van-cell', { hasText: '裤子' });
    // The row must be visible before it is measured, as a hidden one has no bounding box.
    await expect.poll(() => row.isVisible(), { timeout: 10_000 }).toBe(true);
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    await page.mouse.down();
    // Holds the button for 800 ms of real time, long enough to count as a long press.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect.poll(() => dialog.innerText()).toContain('确定要删除类目"裤子"吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    expect(currentRoute(page)).toBe('pages/inventory/type');
    // Cancelling must leave the stored tree as it was after the first delete.
    expect(await categoryNames(e2e, shop)).toEqual(['服装', '裤子']);
  });
});

/**
 * Takes the first top category, which is enough while the shop has just one. An empty tree would
 * make this throw.
 */
async function topId(e2e: E2e, shop: SeededUser): Promise<number> {
  const res = await call(e2e.service, 'GET', '/materialCategory/getMaterialCategoryTree/list', { token: shop.token });
  return (res.body.data as { id: number }[])[0]!.id;
}

// Lists that clamp a long name to two lines: the name's element, and the picture beside it (none on a partner list).
const clampedLists: [string, string, number | null][] = [
  ['pages/inventory/goods', '.goods-cell .text-clamp-2', 63],
  ['pages/inventory/goods_select', '.goods-cell .text-clamp-2', 63],
  ['pages/sale/custom', '.van-cell .text-clamp-2', null],
  ['pages/sale/custom_select', '.van-cell .text-clamp-2', null],
];

describe('long names', () => {
  test.each(clampedLists)(
    'on %s a long name takes two lines ending in an ellipsis, and a picture keeps its size',
    async (route, selector, picture) => {
      const { e2e, page } = suite;
      const shop = await loggedIn(e2e, page);
      // Seven characters repeated eight times are 56, so the slice keeps them all.
      const name = '超长名称的商品'.repeat(8).slice(0, 56);
      // The goods and the partner get the same name, so one body serves both the goods lists and
      // the partner lists.
      await seedGoods(e2e.service, shop.tenantId, { name, stock: 3, retail: 5 });
      const partner = await call(e2e.service, 'POST', '/supplier/add', {
        token: shop.token,
        body: { supplier: name, type: '客户' },
      });
      expect(partner.body.code).toBe(200);
      await page.goto(appUrl(e2e, route));
      // The clamp hides text only visually, so the full name still matches.
      const title = page.locator(`.app-page:visible ${selector}`, { hasText: name }).first();
      await expect.poll(() => title.isVisible(), { timeout: 10_000 }).toBe(true);
      const look = await title.evaluate((el: HTMLElement) => {
        const style = getComputedStyle(el);
        // The computed style is live, so the clamp and the cut are read before the element is
        // changed below.
        const clamp = style.webkitLineClamp;
        // Content taller than its box means that part of the name is hidden.
        const cut = el.scrollHeight > el.clientHeight;
        const height = el.getBoundingClientRect().height;
        // Two lines of text, whatever the font's line height: twice the height of the name clamped to one.
        el.style.webkitLineClamp = '1';
        // Reading the box makes the browser lay it out again, so this is the height with one line.
        // For example, 40 against 20 rounds to 2.
        const oneLine = el.getBoundingClientRect().height;
        // Clearing the inline value hands the clamp back to the stylesheet before the picture is
        // measured.
        el.style.webkitLineClamp = '';
        return {
          clamp,
          twoLines: Math.round(height / oneLine) === 2,
          // A partner's debt line stays below the clamped name, not cut off inside it.
          labelOutside: !el.querySelector('.van-cell__label'),
          cut,
          picture: el.closest('.goods-cell')?.querySelector('.van-image')?.getBoundingClientRect().width ?? null,
        };
      });
      // The expected picture width is 63 for goods, so a long name hasn't squeezed it, and null
      // for partner rows, which have no goods cell.
      expect(look).toEqual({ clamp: '2', twoLines: true, labelOutside: true, cut: true, picture });
    },
  );
});
