/*
 * Edits a stored sale through the ledger, its detail page and the edit form, and checks that the
 * change replaces the old bill. The sale is made through the service, while the edit itself goes
 * through the browser. Stock is read straight from the service before and after, and the ledger is
 * opened again at the end to compare its figures and its row count.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { shopWithColaSale } from './shops.ts';
import { stockOf } from '../test/service/orders.ts';

const suite = useE2e();

describe('order detail and edit', () => {
  test('a saved bill opened from the ledger is edited in place, and the ledger and the stock follow', async () => {
    const { e2e, page } = suite;
    const { shop, cola, sale: saved } = await shopWithColaSale(e2e.service, { retail: 5 });
    expect(saved.body.code).toBe(200);
    // The seeded sale took 2 pieces, so 18 is the starting point for the check after the edit.
    expect(await stockOf(e2e.service, cola)).toBe(18);
    await signedIn(page, shop);

    await page.goto(appUrl(e2e, 'pages/detail/index'));
    const ledger = page.locator('.ledger');
    await expect.poll(() => ledger.locator('.ledger-row').count(), { timeout: 10_000 }).toBe(1);
    await ledger.locator('.ledger-row__body').first().click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/detail');
    const detail = page.locator('.order-detail');
    await expect.poll(() => detail.innerText()).toContain('商品列表(1)');
    expect(await detail.innerText()).toContain('可乐');

    await detail.getByRole('button', { name: '修改' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/update_order');
    const edit = page.locator('.order-edit');
    // The edit form counts pieces where the detail page counted lines: the same single line of 2
    // colas is (1) there and (2) here, then (5) after the change.
    await expect.poll(() => edit.innerText(), { timeout: 10_000 }).toContain('商品列表(2)');
    await edit.locator('.van-card', { hasText: '可乐' }).click();
    const dialog = page.locator('.van-dialog', { hasText: '数量' });
    const quantity = dialog.locator('.van-field', { hasText: '数量' }).locator('input');
    await quantity.fill('5');
    await dialog.getByRole('button', { name: '修改' }).click();
    await expect.poll(() => edit.innerText()).toContain('商品列表(5)');
    // The stored paid amount stays as it was; the walk-in customer may owe nothing, so it is raised.
    await edit.locator('.van-field', { hasText: '本单实收' }).locator('input').fill('25');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('subpackages/print/success');

    // Saving gives back the old 2 and takes the new 5: 18 + 2 - 5 = 15. Booking the edit as a
    // further sale would leave 13.
    expect(await stockOf(e2e.service, cola)).toBe(15);
    await page.goto(appUrl(e2e, 'pages/detail/index'));
    // 5 colas at the retail price of 5 make 25.00, which replaces the old figure.
    await expect
      .poll(() => page.locator('.ledger .ledger-figures').innerText(), { timeout: 10_000 })
      .toContain('¥25.00');
    // Still one row, so the edit did not store a second bill.
    expect(await page.locator('.ledger .ledger-row').count()).toBe(1);
    expect(suite.problems).toEqual([]);
  });
});
