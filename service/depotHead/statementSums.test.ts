/*
 * Checks the three statement sums that the bill list returns beside its rows. The first test mixes
 * one posted sale with directly inserted bill heads to show which kinds count in which sum; the
 * second puts 2,001 bills behind a page of 100. Each test uses its own customer and the list is
 * searched by customer, so neither sees the other's bills.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { insertHeads, postOrder, seedGoods, seedOrderShop, type OrderShop } from '../../test/service/orders.ts';

let service: TestService;
let shop: OrderShop;

beforeAll(async () => {
  service = await startService();
  shop = await seedOrderShop(service);
});
afterAll(async () => {
  await service.close();
});

/**
 * Searches one customer's bills from the first to the last second of January 2027.
 */
const list = (organId: number, pageSize = 10) =>
  call(service, 'GET', '/depotHead/list', {
    token: shop.token,
    query: {
      currentPage: 1,
      pageSize,
      search: JSON.stringify({ organId, beginTime: '2027-01-01 00:00:00', endTime: '2027-01-31 23:59:59' }),
    },
  });

describe('statement sums of /depotHead/list', () => {
  it('sums goods bills, what they leave owed after rounding-off, and other income less expense', async () => {
    const goods = await seedGoods(service, shop.tenantId, { name: '可乐', stock: 9 });
    // Due 100, less 60 paid and 5 in backAmount, leaves a debt of 35.
    const sale = await postOrder(service, shop.token, {
      info: {
        organId: shop.retailId,
        operTime: '2027-01-02 09:00:00',
        discount: 100,
        discountLastMoney: 100,
        totalPrice: 100,
        orderMoney: 100,
        changeAmount: 60,
        backAmount: 5,
        type: '出库',
        subType: '销售',
        payType: '现金',
      },
      rows: [{ materialId: goods, operNumber: 1, unitPrice: 100, allPrice: 100 }],
    });
    expect(sale.body.code, JSON.stringify(sale.body)).toBe(200);
    // Amounts due are 100 − 20 = 80, and other income less expense is 50 − 80 = −30. The 订金
    // receipt of 50 is one of the 5 matches but must move none of the sums.
    await insertHeads(service, shop, shop.retailId, [
      { type: '入库', subType: '销售退货', order: -20, paid: -20, debt: 0, time: '2027-01-03 09:00:00' },
      { type: '订金', subType: '销售', order: 0, paid: 50, debt: 0, time: '2027-01-04 09:00:00' },
      { type: '其他', subType: '收入', order: 0, paid: 50, debt: 0, time: '2027-01-05 09:00:00' },
      { type: '其他', subType: '支出', order: 0, paid: 80, debt: 0, time: '2027-01-06 09:00:00' },
      // Outside the month.
      { type: '出库', subType: '销售', order: 7, paid: 0, debt: 7, time: '2027-02-01 00:00:00' },
    ]);
    const res = await list(shop.retailId);
    expect(res.body.data).toMatchObject({ total: 5, statementOrderMoney: 80, statementDebt: 35, statementOther: -30 });
    // Only the bill with rows carries its goods names.
    const rows = res.body.data.rows as { subType: string; materialsList?: string }[];
    // Filters on the key being present, so the inserted heads must leave materialsList out, not
    // carry it empty.
    expect(rows.filter((r) => 'materialsList' in r)).toEqual([
      expect.objectContaining({ subType: '销售', materialsList: '可乐' }),
    ]);
  });

  it('sums over every match, not the page: 2,001 bills', async () => {
    const partner = await call(service, 'POST', '/supplier/add', {
      token: shop.token,
      body: { type: '客户', supplier: '大客户' },
    });
    const id = partner.body.data.id;
    // The sums are 2001 × 1.5 = 3001.5 and 2001 × 0.5 = 1000.5, where a single page of 100 would
    // give 150 and 50. The modulo keeps each day between 01 and 28, inside the searched month.
    await insertHeads(
      service,
      shop,
      id,
      Array.from({ length: 2001 }, (_, i) => ({
        type: '出库',
        subType: '销售',
        order: 1.5,
        paid: 1,
        debt: 0.5,
        time: `2027-01-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
      })),
    );
    const res = await list(id, 100);
    expect(res.body.data.rows).toHaveLength(100);
    expect(res.body.data).toMatchObject({
      total: 2001,
      statementOrderMoney: 3001.5,
      statementDebt: 1000.5,
      statementOther: 0,
    });
  });
});
