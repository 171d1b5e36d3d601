import { describe, expect, test } from 'vitest';
import { appUrl, useE2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { pageTable } from '../client/app/pageTable.ts';
import { postOrder, seedGoods, seedOrderShop, type OrderShop } from '../test/service/orders.ts';

const suite = useE2e();

let shop: OrderShop | undefined;

/** One shop for the whole walk, with a goods and a sale so lists draw rows. */
async function walkShop(): Promise<OrderShop> {
  if (shop) return shop;
  const { service } = suite.e2e;
  shop = await seedOrderShop(service);
  const cola = await seedGoods(service, shop.tenantId, { name: '可乐', stock: 20, purchase: 2, retail: 5 });
  // A picture the app itself serves, so the goods lists draw one.
  await service.ctx.database.db
    .updateTable('material')
    .set({ img_name: '/follow-qr.svg' })
    .where('id', '=', cola)
    .execute();
  const sale = await postOrder(service, shop.token, {
    info: { organId: shop.retailId, totalPrice: 10, orderMoney: 10, changeAmount: 10, type: '出库', subType: '销售' },
    rows: [{ materialId: cola, operNumber: 2, unitPrice: 5, allPrice: 10 }],
  });
  expect(sale.body.code).toBe(200);
  return shop;
}

/**
 * What the shown page draws of the UI kit: elements left unresolved (a component the build did not
 * import stays a bare custom element), kit blocks that no loaded style sheet styles, and pictures
 * left without an address.
 */
function kitOnPage() {
  const shown = [...document.querySelectorAll<HTMLElement>('section.app-page')].find((s) => s.style.display !== 'none');
  const scope = shown ?? document.body;
  const unresolved = [...scope.querySelectorAll('*')]
    .map((e) => e.localName)
    .filter((name) => name.includes('-') && !customElements.get(name));
  const blocks = new Set(
    [...scope.querySelectorAll('[class*="van-"]')].flatMap((e) =>
      [...e.classList].filter((c) => /^van-[a-z-]+$/.test(c) && !c.includes('--')),
    ),
  );
  const selectors = [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .map((rule) => (rule as CSSStyleRule).selectorText ?? '')
    .join(' ');
  const unstyled = [...blocks].filter((block) => !selectors.includes(`.${block}`));
  // A kit picture whose loader is missing never gets an address.
  const blank = scope.querySelectorAll('img.van-image__img:not([src])').length;
  return { unresolved: [...new Set(unresolved)], blocks: blocks.size, unstyled, blank };
}

describe('every page of the page table draws the UI kit', () => {
  test.each(pageTable.map((entry) => entry.route))('%s', async (route) => {
    const { e2e, page } = suite;
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (/Failed to resolve (component|directive)/.test(message.text())) warnings.push(message.text());
    });
    await signedIn(page, await walkShop());
    await page.goto(appUrl(e2e, route));
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    await page.waitForLoadState('networkidle');

    const kit = await page.evaluate(kitOnPage);
    expect(kit.unresolved).toEqual([]);
    expect(kit.unstyled).toEqual([]);
    expect(kit.blank).toBe(0);
    expect(kit.blocks).toBeGreaterThan(0);
    expect(warnings).toEqual([]);
  });
});
