/*
 * Tries the default-partner look-up on a running test app: the look-up itself for both sides of a
 * shop that has the two partners, then the step that copies a found partner into a bill, in a shop
 * that has none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../test/client/harness.ts';
import { bossShop } from '../../test/client/billing.ts';
import { defaultPartner, takeDefaultPartner } from './defaultPartner.ts';

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

describe('the default partner', () => {
  it.each([
    [true, '零售客户', 'retailId'],
    [false, '默认供应商', 'supplierId'],
  ] as const)('on the customer side %s is %s', async (customer, name, key) => {
    const shop = await bossShop(app);
    expect(await defaultPartner(customer)).toMatchObject({ supplier: name, id: shop[key] });
  });

  it("leaves the bill's partner as it is in a shop without one", async () => {
    await app.loginAs('老板');
    // All three fields start filled, so writing the empty fallbacks over them would show.
    const fields = { supplier: '老顾客', supplier_id: 7, priceLevel: '批发价' };
    await takeDefaultPartner(fields, true);
    expect(fields).toEqual({ supplier: '老顾客', supplier_id: 7, priceLevel: '批发价' });
  });
});
