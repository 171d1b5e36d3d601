/*
 * Tests money bills end to end: receipts and payments that settle goods bills, other income and
 * expense, and the undoing of all these by deletion. Each test calls the running service over its
 * endpoints, then reads bill rows straight from the database and compares the partner's debt with
 * the bills. Two shops, their goods and a staff token are made once and shared. Most tests add
 * their own partners, so debts don't mix between them, but bills of the main shop pile up over the
 * run. The last tests send competing requests at once and check that the money still adds up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setTimeout as sleep } from 'node:timers/promises';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedUser } from '../../test/service/fixtures.ts';
import {
  expectDebtMatchesBills,
  postMoneyBill,
  postOrder,
  seedGoods,
  seedOrderShop,
  type OrderShop,
} from '../../test/service/orders.ts';

let service: TestService;
let shop: OrderShop;
let otherShop: OrderShop;
let staffToken: string;
let goods: number;
let otherGoods: number;
/**
 * Shared counter that gives each partner a name of its own across both shops and both kinds.
 */
let partners = 0;

beforeAll(async () => {
  service = await startService();
  shop = await seedOrderShop(service);
  otherShop = await seedOrderShop(service);
  staffToken = (await seedUser(service, shop.tenantId, '普通员工')).token;
  goods = await seedGoods(service, shop.tenantId, { name: '毛巾', stock: 1000 });
  otherGoods = await seedGoods(service, otherShop.tenantId, { name: '别家毛巾', stock: 1000 });
});

afterAll(async () => {
  await service.close();
});

/**
 * The default shop is looked up at call time, so this works only after the setup has run.
 */
async function addPartner(type: '客户' | '供应商', s = shop): Promise<number> {
  const res = await call(service, 'POST', '/supplier/add', {
    token: s.token,
    body: { type, supplier: `${type}${++partners}` },
  });
  // The answer's body is the failure message, so a refused request shows its reason.
  expect(res.body.code, JSON.stringify(res.body)).toBe(200);
  return res.body.data.id;
}

type BillKind = '销售' | '销售退货' | '采购' | '采购退货';
/**
 * The sign can't be worked out from the type: 入库 is negative for a sales return but positive for a
 * purchase.
 */
const PAIRS: Record<BillKind, [string, number]> = {
  销售: ['出库', 1],
  销售退货: ['入库', -1],
  采购: ['入库', 1],
  采购退货: ['出库', -1],
};

/** A goods bill of one line at `total`, `paid` of it paid, so `total − paid` stays outstanding. */
function goodsBill(kind: BillKind, organId: number, total: number, paid: number, operTime = '2027-01-01 09:00:00') {
  // A 销售退货 of 30 with 10 paid gets an orderMoney of −30 and a changeAmount of −10, leaving 20 for
  // the shop to pay back. The row below stays positive.
  const [type, sign] = PAIRS[kind];
  return {
    info: {
      organId,
      operTime,
      discount: 100,
      discountLastMoney: sign * total,
      otherMoney: 0,
      totalPrice: sign * total,
      orderMoney: sign * total,
      changeAmount: sign * paid,
      backAmount: 0,
      type,
      subType: kind,
      payType: '现金',
    },
    rows: [{ materialId: goods, operNumber: 1, unitPrice: total, allPrice: total }],
  };
}

/**
 * Saves a goods bill, insists that it was accepted and returns its id for receipts to name.
 */
async function saveBill(
  kind: BillKind,
  organId: number,
  total: number,
  paid: number,
  operTime?: string,
  s = shop,
): Promise<number> {
  const body = goodsBill(kind, organId, total, paid, operTime);
  // The bill body is built with the main shop's goods, so a bill for the other shop has to swap in
  // goods of its own.
  if (s !== shop) body.rows[0]!.materialId = otherGoods;
  const res = await postOrder(service, s.token, body);
  expect(res.body.code, JSON.stringify(res.body)).toBe(200);
  return res.body.data.id;
}

/**
 * Reads the stored row, not an endpoint's answer, so the tests see what was really written.
 */
async function billState(id: number) {
  const row = await service.ctx.database.db
    .selectFrom('depot_head')
    .select(['change_amount', 'debt', 'order_settle_status'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // Stored money is in ten-thousandths: 400000 comes back as 40. Number() also covers drivers that
  // return bigint columns as strings.
  return {
    changeAmount: Number(row.change_amount) / 10000,
    debt: Number(row.debt) / 10000,
    status: row.order_settle_status,
  };
}

/**
 * Both sides use type 订金 and differ only in subType. Without ids the money is booked on account,
 * against the partner and no particular bill.
 */
function receipt(side: '销售' | '采购', organId: number, amount: number | string, ids: number[]) {
  return { organId, changeAmount: amount, settleOrder: ids.join(','), type: '订金', subType: side };
}

/**
 * Amounts are in plain units and carry the bill's sign, so a return of 30 that is fully settled
 * shows −30 in `after`.
 */
interface SettleCase {
  name: string;
  side: '销售' | '采购';
  /** Bills of the partner: kind, total, paid, time. */
  bills: [BillKind, number, number, string?][];
  /**
   * Negative when money goes back to the customer, as in refunding the open 20 of a return.
   */
  amount: number;
  /** Which of the bills the receipt names (all when absent). */
  settle?: number[];
  /** Each named bill's paid amount and status afterwards. */
  after: [number, string][];
  /** The partner's debt afterwards. */
  debt: number;
}

/**
 * Money goes to the oldest bill first: 25 fills the bill of 20 from the first of January and
 * leaves 5 for the later one. A return adds to what can be spread: 50 received plus the 30 owed
 * back puts 80 on the sale of 100, leaving a debt of 20. On account, 30 lowers the debt from 100
 * to 70 while the bill itself isn't touched.
 */
const settleCases: SettleCase[] = [
  { name: 'one bill in part', side: '销售', bills: [['销售', 100, 0]], amount: 40, after: [[40, '未结清']], debt: 60 },
  {
    name: 'two bills exactly',
    side: '销售',
    bills: [
      ['销售', 30, 0],
      ['销售', 20.5, 0],
    ],
    amount: 50.5,
    after: [
      [30, '已结清'],
      [20.5, '已结清'],
    ],
    debt: 0,
  },
  {
    name: 'the oldest bill first',
    side: '销售',
    bills: [
      ['销售', 30, 0, '2027-01-02 09:00:00'],
      ['销售', 20, 0, '2027-01-01 09:00:00'],
    ],
    amount: 25,
    after: [
      [5, '未结清'],
      [20, '已结清'],
    ],
    debt: 25,
  },
  {
    name: 'a sale netted with a return',
    side: '销售',
    bills: [
      ['销售', 100, 0],
      ['销售退货', 30, 0],
    ],
    amount: 50,
    after: [
      [80, '未结清'],
      [-30, '已结清'],
    ],
    debt: 20,
  },
  {
    name: 'a return refunded',
    side: '销售',
    bills: [['销售退货', 30, 10]],
    amount: -20,
    after: [[-30, '已结清']],
    debt: 0,
  },
  {
    name: 'a purchase paid in part',
    side: '采购',
    bills: [['采购', 80, 20]],
    amount: 60,
    after: [[80, '已结清']],
    debt: 0,
  },
  { name: 'on account', side: '销售', bills: [['销售', 100, 0]], amount: 30, settle: [], after: [], debt: 70 },
];

describe('receipts and payments settle bills', () => {
  it.each(settleCases)('$name', async (c) => {
    const partner = await addPartner(c.side === '销售' ? '客户' : '供应商');
    const ids: number[] = [];
    // Saved one by one, so an id's position matches its bill's position in the case.
    for (const [kind, total, paid, time] of c.bills) ids.push(await saveBill(kind, partner, total, paid, time));
    // `settle` holds positions in `bills`. An empty list is kept as it is and means on account;
    // only a missing one falls back to all bills.
    const named = (c.settle ?? ids.map((_, i) => i)).map((i) => ids[i]!);
    const res = await postMoneyBill(service, shop.token, receipt(c.side, partner, c.amount, named));
    expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 200 });
    // `after` follows the order of the named bills, not the order in which the money was spread.
    for (const [i, id] of named.entries()) {
      const [changeAmount, status] = c.after[i]!;
      expect(await billState(id)).toMatchObject({ changeAmount, status });
    }
    // The helper checks the partner's debt against the bills and also returns it, so the case can
    // compare the figure as well.
    expect(await expectDebtMatchesBills(service, partner)).toBeCloseTo(c.debt, 4);
    const stored = await service.ctx.database.db
      .selectFrom('depot_head')
      .selectAll()
      .where('id', '=', res.body.data.id)
      .executeTakeFirstOrThrow();
    // A receipt leaves nothing open itself, so it is stored as settled even when the bills it pays
    // are not.
    expect(stored).toMatchObject({ type: '订金', sub_type: c.side, order_settle_status: '已结清' });
    // The receipt's total, worth and paid amount are the same signed figure: 50.5 gives 505000
    // three times, and the refund gives −200000.
    expect([stored.total_price, stored.order_money, stored.change_amount].map(Number)).toEqual(
      Array(3).fill(c.amount * 10000),
    );
  });

  it('refuses what it cannot settle and changes nothing', async () => {
    const customer = await addPartner('客户');
    const sale = await saveBill('销售', customer, 100, 0);
    // Paid in full on saving, so nothing is left for a receipt to settle.
    const settled = await saveBill('销售', customer, 10, 10);
    const otherCustomer = await addPartner('客户');
    const theirs = await saveBill('销售', otherCustomer, 50, 0);
    const supplier = await addPartner('供应商');
    const purchase = await saveBill('采购', supplier, 50, 0);
    const foreignCustomer = await addPartner('客户', otherShop);
    const foreign = await saveBill('销售', foreignCustomer, 50, 0, undefined, otherShop);
    // Each entry holds a name, the request, the expected message and, where the caller matters,
    // another token. The sale has 100 open, so 100.01 is just over the limit, and 101 ids is one
    // more than a receipt may name.
    const cases: [string, Record<string, unknown>, RegExp, string?][] = [
      ["another shop's bill", receipt('销售', customer, 10, [foreign]), /单据不存在/],
      ["another partner's bill", receipt('销售', customer, 10, [theirs]), /不属于该往来单位/],
      ['a bill of the other side', receipt('销售', customer, 10, [purchase]), /不是可收款的单据/],
      ['a settled bill', receipt('销售', customer, 10, [settled]), /已结清/],
      ['a repeated id', receipt('销售', customer, 10, [sale, sale]), /结算单据重复/],
      // Ids are decimal digits: each of these reads as the sale's id to Number().
      ...[`0x${sale.toString(16)}`, `${sale}e0`, `+${sale}`, `${sale}.0`, `0b${sale.toString(2)}`, '0', `${sale},`].map(
        (ids): [string, Record<string, unknown>, RegExp] => [
          `settleOrder "${ids}"`,
          { ...receipt('销售', customer, 10, []), settleOrder: ids },
          /参数 settleOrder 不正确/,
        ],
      ),
      ['too much', receipt('销售', customer, 100.01, [sale]), /不能大于待结清金额100/],
      ['the wrong sign', receipt('销售', customer, -10, [sale]), /应为正数/],
      ['zero with bills', receipt('销售', customer, 0, [sale]), /不能为0/],
      ['zero on account', receipt('销售', customer, 0, []), /必须大于0/],
      ['a negative amount on account', receipt('销售', customer, -5, []), /必须大于0/],
      ['a supplier on a receipt', receipt('销售', supplier, 10, []), /必须是客户/],
      ['no partner', receipt('销售', '' as never, 10, []), /请选择客户/],
      ['an unknown kind', { ...receipt('销售', customer, 10, []), type: '出库' }, /单据类型不正确/],
      [
        'over a hundred bills',
        receipt(
          '销售',
          customer,
          10,
          Array.from({ length: 101 }, (_, i) => i + 1),
        ),
        /最多结算100/,
      ],
      ['a staff payment', receipt('采购', supplier, 10, [purchase]), /没有权限/, staffToken],
    ];
    // The cases run in turn against the same bills. One that wrongly went through would change
    // what later ones meet, and the checks after the loop would fail.
    for (const [name, body, message, token] of cases) {
      const res = await postMoneyBill(service, token ?? shop.token, body);
      expect(res.body.code, name).not.toBe(200);
      expect(res.body.data?.message, name).toMatch(message);
    }
    // After every refusal the sale still has its full 100 open and the purchase its 50.
    expect(await billState(sale)).toEqual({ changeAmount: 0, debt: 100, status: '未结清' });
    expect(await billState(purchase)).toEqual({ changeAmount: 0, debt: 50, status: '未结清' });
    for (const p of [customer, otherCustomer, supplier]) await expectDebtMatchesBills(service, p);
  });

  it('lets staff save receipts and other income or expense', async () => {
    const customer = await addPartner('客户');
    const sale = await saveBill('销售', customer, 20, 0);
    // A receipt from a customer and an expense are open to staff, unlike the payment to a supplier
    // refused in the test above.
    for (const body of [
      receipt('销售', customer, 20, [sale]),
      { changeAmount: 5, billType: '房租', type: '其他', subType: '支出', organId: '' },
    ]) {
      const res = await postMoneyBill(service, staffToken, body);
      expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 200 });
    }
    // The receipt of 20 clears the sale of 20. The expense names no partner, so it has no part in
    // this debt.
    expect(await expectDebtMatchesBills(service, customer)).toBe(0);
  });
});

describe('deleting receipts and the bills they settled', () => {
  it('puts bills and debt back exactly when a receipt goes', async () => {
    const customer = await addPartner('客户');
    const a = await saveBill('销售', customer, 30, 5, '2027-01-01 08:00:00');
    const b = await saveBill('销售', customer, 40, 0, '2027-01-01 09:00:00');
    const r = await saveBill('销售退货', customer, 10, 0);
    // Snapshot of paid amount, debt and status, to be matched exactly once the receipts are gone.
    // The open amounts are 25, 40 and 10 owed back, which makes a debt of 55.
    const before = [await billState(a), await billState(b), await billState(r)];
    // The return's 10 joins the 30 received, so 40 is spread: 25 closes the oldest sale and 15
    // goes to the next, which keeps 25 open for the third receipt.
    const first = await postMoneyBill(service, shop.token, receipt('销售', customer, 30, [a, b, r]));
    const onAccount = await postMoneyBill(service, shop.token, receipt('销售', customer, 7, []));
    const second = await postMoneyBill(service, shop.token, receipt('销售', customer, 25, [b]));
    expect([first, onAccount, second].map((x) => x.body.code)).toEqual([200, 200, 200]);
    expect(await billState(b)).toMatchObject({ status: '已结清' });
    // Comes to −7: the bills are all closed, and the 7 on account is now the customer's credit.
    expect(await expectDebtMatchesBills(service, customer)).toBe(55 - 30 - 7 - 25);

    // Receipts go in the reverse order of saving, and the debt has to agree with the bills after
    // each step, not just at the end.
    for (const receiptRes of [second, onAccount, first]) {
      const del = await call(service, 'DELETE', '/depotHead/delete', {
        token: shop.token,
        query: { id: receiptRes.body.data.id },
      });
      expect(del.body).toMatchObject({ code: 200 });
      await expectDebtMatchesBills(service, customer);
    }
    expect([await billState(a), await billState(b), await billState(r)]).toEqual(before);
    expect(await expectDebtMatchesBills(service, customer)).toBe(55);
    const left = await service.ctx.database.db
      .selectFrom('depot_head_settle')
      .select('id')
      .where('bill_id', 'in', [a, b, r])
      .execute();
    // The links to the bills must go with the receipts, as a link left behind would still mark its
    // bill as settled by one.
    expect(left).toEqual([]);
  });

  it('refuses to delete or edit a bill a receipt or payment settled, until that one is deleted', async () => {
    const customer = await addPartner('客户');
    const supplier = await addPartner('供应商');
    const sale = await saveBill('销售', customer, 50, 0);
    const purchase = await saveBill('采购', supplier, 50, 0);
    const got = await postMoneyBill(service, shop.token, receipt('销售', customer, 10, [sale]));
    const paid = await postMoneyBill(service, shop.token, receipt('采购', supplier, 10, [purchase]));
    // The refusal quotes the receipt's bill number, which the test reads from the stored row.
    const number = async (id: number) =>
      (
        await service.ctx.database.db
          .selectFrom('depot_head')
          .select('number')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).number;
    // Same steps for both sides; only the word for the settling bill differs, 收款单 for a receipt
    // and 付款单 for a payment.
    for (const [bill, kind, partner, res, what] of [
      [sale, '销售', customer, got, '收款单'],
      [purchase, '采购', supplier, paid, '付款单'],
    ] as const) {
      const message = `该单据已被${what}${await number(res.body.data.id)}结算，请先删除${what}`;
      // The id inside `info` makes this an edit of the saved bill, raising its total from 50 to
      // 60.
      const edit = { ...goodsBill(kind, partner, 60, 0), info: { ...goodsBill(kind, partner, 60, 0).info, id: bill } };
      // The stock check is asked with the same edit and has to give the same refusal as the edit
      // itself.
      const answers = [
        await call(service, 'DELETE', '/depotHead/delete', { token: shop.token, query: { id: bill } }),
        await call(service, 'PUT', '/depotHead/updateDepotHeadAndDetail', { token: shop.token, body: edit }),
        await call(service, 'POST', '/depotHead/checkMaterialStock', { token: shop.token, body: edit }),
      ];
      for (const a of answers) expect(a.body.data?.message).toBe(message);
      // Only the receipt's 10 counts as paid. The refused edit to 60 has left no trace in the
      // remaining 40.
      expect(await billState(bill)).toEqual({ changeAmount: 10, debt: 40, status: '未结清' });
      // Deleting the receipt or payment lifts the block, so the same delete that was refused above
      // now goes through.
      await call(service, 'DELETE', '/depotHead/delete', { token: shop.token, query: { id: res.body.data.id } });
      const again = await call(service, 'DELETE', '/depotHead/delete', { token: shop.token, query: { id: bill } });
      expect(again.body).toMatchObject({ code: 200 });
      expect(await expectDebtMatchesBills(service, partner)).toBe(0);
    }
  });
});

describe('other income and expense', () => {
  it('books an amount under a category, with or without a partner, and no debt', async () => {
    const supplier = await addPartner('供应商');
    // Covers an amount sent as text, a category with spaces around it that are trimmed, and an
    // entry with and without a partner.
    const ok = [
      { changeAmount: '12.5', billType: ' 投资收入 ', type: '其他', subType: '收入', organId: '' },
      { changeAmount: 8, billType: '房租', type: '其他', subType: '支出', organId: supplier },
    ];
    for (const body of ok) {
      const res = await postMoneyBill(service, shop.token, body);
      expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 200 });
    }
    // Newest first and limited to two, because an earlier test has already booked an expense in
    // this shop. The expected rows are therefore in the reverse order of saving.
    const stored = await service.ctx.database.db
      .selectFrom('depot_head')
      .select(['bill_type', 'organ_id', 'debt', 'change_amount'])
      .where('tenant_id', '=', shop.tenantId)
      .where('type', '=', '其他')
      .orderBy('id', 'desc')
      .limit(2)
      .execute();
    expect(stored.map((s) => [s.bill_type, s.organ_id === null, Number(s.debt), Number(s.change_amount)])).toEqual([
      ['房租', false, 0, 80000],
      ['投资收入', true, 0, 125000],
    ]);
    // The expense names this supplier, yet it is no debt between shop and supplier.
    expect(await expectDebtMatchesBills(service, supplier)).toBe(0);

    const foreign = await addPartner('客户', otherShop);
    // The category of 21 characters is one over the limit, and one of only spaces counts as not
    // chosen. The last entry names a partner of the other shop, which is answered as if it didn't
    // exist.
    const refused: [Record<string, unknown>, RegExp][] = [
      [{ changeAmount: 0, billType: '房租', type: '其他', subType: '支出' }, /必须大于0/],
      [{ changeAmount: -3, billType: '房租', type: '其他', subType: '支出' }, /必须大于0/],
      [{ changeAmount: 3, billType: '  ', type: '其他', subType: '支出' }, /请选择类别/],
      [{ changeAmount: 3, billType: '一'.repeat(21), type: '其他', subType: '支出' }, /不能超过20个字/],
      [{ changeAmount: 3, billType: '房租', type: '其他', subType: '盘点复盘' }, /单据类型不正确/],
      [{ changeAmount: 3, billType: '房租', type: '其他', subType: '支出', organId: foreign }, /往来单位不存在/],
    ];
    for (const [body, message] of refused) {
      const res = await postMoneyBill(service, shop.token, body);
      expect(res.body.data?.message).toMatch(message);
    }
  });

  it("counts income at 23:30 shop time on a month's last day in that month's profit", async () => {
    const was = service.clock.at;
    // 15:45 UTC is 23:45 in UTC+8, a quarter of an hour after the late entry and still the last
    // day of January there.
    service.clock.at = new Date('2027-01-31T15:45:00Z');
    // A new shop keeps the entries booked by earlier tests out of the month's figures.
    const fresh = await seedOrderShop(service);
    const lateNight = '2027-01-31 23:30:00';
    // Profit is 100 − 30 = 70. The expense of 999 falls one second before the month starts, and
    // the first second of January counts. The 500 on account is money received, neither a sale nor
    // profit.
    for (const body of [
      { changeAmount: 100, billType: '利息收入', type: '其他', subType: '收入', operTime: lateNight },
      { changeAmount: 30, billType: '房租', type: '其他', subType: '支出', operTime: '2027-01-01 00:00:00' },
      { changeAmount: 999, billType: '房租', type: '其他', subType: '支出', operTime: '2026-12-31 23:59:59' },
      { ...receipt('销售', fresh.retailId, 500, []), operTime: lateNight },
    ]) {
      const res = await postMoneyBill(service, fresh.token, body);
      expect(res.body, JSON.stringify(res.body)).toMatchObject({ code: 200 });
    }
    const stats = await call(service, 'GET', '/depotHead/weixin/getBuyAndSaleStatistics', { token: fresh.token });
    // The clock is shared by the whole run, so it goes back before the check below: a mismatch
    // there can't leave later tests at the month's end.
    service.clock.at = was;
    expect(stats.body.data).toMatchObject({ monthSale: 0, todaySale: 0, monthProfit: 70, monthNetProfits: 70 });
  });
});

describe('receipts racing', () => {
  it('stores exactly five of ten receipts of 20 against a bill with 100 outstanding', async () => {
    const customer = await addPartner('客户');
    const sale = await saveBill('销售', customer, 100, 0);
    // The ten receipts ask for 200 in total against 100 open, so only five can fit, whichever
    // arrive first.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => postMoneyBill(service, shop.token, receipt('销售', customer, 20, [sale]))),
    );
    // A refusal still answers with HTTP status 200; whether the receipt was stored shows in the
    // body's code.
    for (const a of answers) expect(a.status).toBe(200);
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(5);
    expect(await billState(sale)).toEqual({ changeAmount: 100, debt: 0, status: '已结清' });
    expect(await expectDebtMatchesBills(service, customer)).toBe(0);
  });

  it('keeps bills and debt exact when a receipt meets an edit or a delete of its bill', async () => {
    const customer = await addPartner('客户');
    for (let round = 0; round < 20; round++) {
      const sale = await saveBill('销售', customer, 50, 0);
      // The edit cuts the bill from 50 to 30, so a receipt of 40 no longer fits once the edit has
      // won.
      const edit = {
        ...goodsBill('销售', customer, 30, 0),
        info: { ...goodsBill('销售', customer, 30, 0).info, id: sale },
      };
      // Odd rounds may hold back the receipt, even rounds the other request, by a few
      // milliseconds. Edits and deletes change every two rounds, so each meets both kinds of
      // start: round 1 delays the receipt by 1 ms against an edit, round 2 delays a delete by 2
      // ms.
      const [first, second] = round % 2 ? [round % 5, 0] : [0, round % 3];
      const [got, other] = await Promise.all([
        sleep(first).then(() => postMoneyBill(service, shop.token, receipt('销售', customer, 40, [sale]))),
        sleep(second).then(() =>
          round % 4 < 2
            ? call(service, 'PUT', '/depotHead/updateDepotHeadAndDetail', { token: shop.token, body: edit })
            : call(service, 'DELETE', '/depotHead/delete', { token: shop.token, query: { id: sale } }),
        ),
      ]);
      expect([got.status, other.status]).toEqual([200, 200]);
      // One of the two wins: the receipt refused (too much after the edit, or gone), or the other refused.
      expect([got.body.code, other.body.code].filter((c) => c === 200)).toHaveLength(1);
      // Checked in every round, before the clean-up could hide a debt that went wrong.
      await expectDebtMatchesBills(service, customer);
      // A winning receipt has to go first, because a bill it settled can't be deleted.
      if (got.body.code === 200)
        await call(service, 'DELETE', '/depotHead/delete', { token: shop.token, query: { id: got.body.data.id } });
      // Whatever is left of the bill goes, so the next round starts owing nothing.
      await call(service, 'DELETE', '/depotHead/delete', { token: shop.token, query: { id: sale } });
    }
    // With receipts and bills of all twenty rounds gone, anything but zero would be an amount that
    // one round left behind.
    expect(await expectDebtMatchesBills(service, customer)).toBe(0);
  });
});
