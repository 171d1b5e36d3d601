/*
 * Edits saved bills over HTTP and checks that stock, debt and rows end up as if the bill had been
 * written that way from the start. A test saves a bill with save, sends a changed one with update
 * or a raw call, and reads the outcome through stockOf, debtOf, head and lines. The helpers read
 * the shop and goods ids from variables that are set anew before each test, so a body must be
 * built inside a test. Refusals are checked both by their message and by what they leave
 * untouched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedShop, seedUser } from '../../test/service/fixtures.ts';
import { debtOf, postOrder, seedGoods, seedOrderShop, stockOf, type OrderShop } from '../../test/service/orders.ts';

let service: TestService;
let shop: OrderShop;
let plain: number;
let shirt: number;

/**
 * Names the goods by word, not by id, because the ids exist only once the test's shop is seeded;
 * bill looks them up.
 */
interface Line {
  goods: 'plain' | 'shirt';
  quantity: number;
  price: number;
}

/**
 * What a test varies; the rest defaults to a cash sale to the retail customer. Amounts are written
 * positive here even for a return, as bill puts the sign on.
 */
interface Bill {
  type?: string;
  subType?: string;
  partner?: 'retailId' | 'supplierId';
  lines: Line[];
  paid: number;
  payType?: string;
  remark?: string;
}

/** A goods bill as the app writes it; the shirt lines are of the variant 白色-M. */
function bill(b: Bill, id?: number) {
  const subType = b.subType ?? '销售';
  // A return carries negative amounts in its header while its rows stay positive. Four pieces at 5
  // in a 采购退货 give a row of 4 and 20 but a totalPrice of -20.
  const sign = subType.endsWith('退货') ? -1 : 1;
  const total = b.lines.reduce((a, l) => a + l.quantity * l.price, 0);
  // The id key is left out altogether when none is given, so the same builder serves a new bill,
  // an edit and the case of an edit without an id.
  return {
    info: {
      ...(id === undefined ? {} : { id }),
      organId: shop[b.partner ?? 'retailId'],
      operTime: '2027-01-01 09:00:00',
      number: '1767258000000',
      discount: 100,
      discountLastMoney: sign * total,
      otherMoney: 0,
      totalPrice: sign * total,
      orderMoney: sign * total,
      changeAmount: sign * b.paid,
      backAmount: 0,
      type: b.type ?? '出库',
      subType,
      status: '1',
      payType: b.payType ?? '现金',
      remark: b.remark ?? '',
    },
    rows: b.lines.map((l) => ({
      unit: '台',
      materialId: l.goods === 'plain' ? plain : shirt,
      operNumber: l.quantity,
      unitPrice: l.price,
      allPrice: l.quantity * l.price,
      apparelExtraParam: l.goods === 'shirt' ? JSON.stringify([{ key: '白色-M', subOperNumber: l.quantity }]) : null,
    })),
  };
}

/**
 * Checks the answer at once, so a setup that failed stops here and not at some later stock figure.
 */
async function save(b: Bill): Promise<number> {
  const res = await postOrder(service, shop.token, bill(b));
  expect(res.body.code).toBe(200);
  return res.body.data.id;
}

/**
 * Sends the complete bill, not just the changed fields: a line missing from b is a line removed.
 */
function update(b: Bill, id: number, token = shop.token) {
  return call(service, 'PUT', '/depotHead/updateDepotHeadAndDetail', { token, body: bill(b, id) });
}

async function head(id: number) {
  const res = await call(service, 'GET', '/depotHead/list', {
    token: shop.token,
    query: { search: JSON.stringify({ id }) },
  });
  return res.body.data.rows[0];
}

/**
 * Cuts each row down to goods, quantity and variant text, in the order the service lists them, so
 * a test can compare the whole bill with one array.
 */
async function lines(id: number) {
  const res = await call(service, 'GET', '/depotItem/getDetailList', { token: shop.token, query: { headerId: id } });
  return res.body.data.rows.map((r: { materialId: number; basicNumber: number; apparelExtraParam: string | null }) => [
    r.materialId,
    r.basicNumber,
    r.apparelExtraParam,
  ]);
}

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service.close();
});

// A new shop per test starts debts at zero and stock at 100 plain and 20 shirts, which is why the
// tests can state absolute figures.
beforeEach(async () => {
  shop = await seedOrderShop(service);
  plain = await seedGoods(service, shop.tenantId, { name: '可乐', stock: 100 });
  shirt = await seedGoods(service, shop.tenantId, { name: 'T恤', variants: { '白色-M': [20, ''] } });
});

describe('order edit', () => {
  // Ten sold at 3 with 20 paid leaves stock 90 and a debt of 10. The edit to 12 takes only 2 more,
  // giving 88, and the two shirts now on the bill leave both the goods' total and the variant at
  // 18.
  it('moves stock and debt by the difference only and keeps the bill its id and number', async () => {
    const id = await save({ lines: [{ goods: 'plain', quantity: 10, price: 3 }], paid: 20 });
    const before = await head(id);
    expect(await stockOf(service, plain)).toBe(90);
    expect((await debtOf(service, shop.retailId)).get).toBe(10);

    const res = await update(
      {
        lines: [
          { goods: 'plain', quantity: 12, price: 3 },
          { goods: 'shirt', quantity: 2, price: 50 },
        ],
        paid: 100,
        payType: '微信',
        remark: '改过',
      },
      id,
    );
    expect(res.body).toMatchObject({ code: 200, data: { id } });
    expect(await stockOf(service, plain)).toBe(88);
    expect(await stockOf(service, shirt)).toBe(18);
    expect(await stockOf(service, shirt, '白色-M')).toBe(18);
    // Due 136, paid 100: 36 owed now instead of 10.
    expect((await debtOf(service, shop.retailId)).get).toBe(36);
    const after = await head(id);
    // Number and creation time are compared with the values read before the edit, since the edit
    // must rewrite the bill in place and not replace it with a new one.
    expect(after).toMatchObject({
      id,
      number: before.number,
      createTime: before.createTime,
      totalPrice: 136,
      changeAmount: 100,
      debt: 36,
      orderSettleStatus: '未结清',
      payType: '微信',
      remark: '改过',
    });
    // Rows come back in the order sent, with the variant text exactly as written and null for the
    // plain line.
    expect(await lines(id)).toEqual([
      [plain, 12, null],
      [shirt, 2, JSON.stringify([{ key: '白色-M', subOperNumber: 2 }])],
    ]);
  });

  // The shirt is on the old bill only, so its 5 pieces come back from the old rows alone: 15
  // returns to 20 in the variant and in the goods' total. The new plain line takes 1 of 100.
  it('takes a removed variant line back into its variant stock', async () => {
    const id = await save({ lines: [{ goods: 'shirt', quantity: 5, price: 50 }], paid: 250 });
    expect(await stockOf(service, shirt, '白色-M')).toBe(15);
    const res = await update({ lines: [{ goods: 'plain', quantity: 1, price: 3 }], paid: 3 }, id);
    expect(res.body.code).toBe(200);
    expect(await stockOf(service, shirt, '白色-M')).toBe(20);
    expect(await stockOf(service, shirt)).toBe(20);
    expect(await stockOf(service, plain)).toBe(99);
  });

  // Returning 4 takes stock to 96 and, unpaid, puts the supplier debt at -20. The edit keeps 1 of
  // them, paid in full: 3 pieces come back, giving 99, and the debt must return to exactly 0,
  // which a wrong sign on either side would miss.
  it('reverses a purchase return on the supplier side', async () => {
    const id = await save({
      type: '出库',
      subType: '采购退货',
      partner: 'supplierId',
      lines: [{ goods: 'plain', quantity: 4, price: 5 }],
      paid: 0,
    });
    expect(await stockOf(service, plain)).toBe(96);
    expect((await debtOf(service, shop.supplierId)).pay).toBe(-20);
    const res = await update(
      {
        type: '出库',
        subType: '采购退货',
        partner: 'supplierId',
        lines: [{ goods: 'plain', quantity: 1, price: 5 }],
        paid: 5,
      },
      id,
    );
    expect(res.body.code).toBe(200);
    expect(await stockOf(service, plain)).toBe(99);
    expect((await debtOf(service, shop.supplierId)).pay).toBe(0);
  });

  // Each case gets the id of a good bill and sends an edit that must fail. A foreign shop's bill,
  // an unknown id and a missing id share one message, so the answer does not tell whether the bill
  // exists elsewhere.
  it.each<[string, (id: number) => Promise<{ body: { code: number; data: { message: string } } }>, string]>([
    [
      'another shop',
      async (id) =>
        update({ lines: [{ goods: 'plain', quantity: 1, price: 3 }], paid: 3 }, id, (await seedShop(service)).token),
      '单据不存在',
    ],
    [
      'a bill that does not exist',
      async (id) => update({ lines: [{ goods: 'plain', quantity: 1, price: 3 }], paid: 3 }, id + 1000),
      '单据不存在',
    ],
    [
      'no bill id',
      async () =>
        call(service, 'PUT', '/depotHead/updateDepotHeadAndDetail', {
          token: shop.token,
          body: bill({ lines: [{ goods: 'plain', quantity: 1, price: 3 }], paid: 3 }),
        }),
      '单据不存在',
    ],
    [
      'a kind change',
      (id) =>
        update({ type: '入库', subType: '销售退货', lines: [{ goods: 'plain', quantity: 1, price: 3 }], paid: 3 }, id),
      '单据类型不能修改',
    ],
    [
      'a goods that does not exist',
      (id) =>
        call(service, 'PUT', '/depotHead/updateDepotHeadAndDetail', {
          token: shop.token,
          body: {
            ...bill({ lines: [{ goods: 'plain', quantity: 1, price: 1 }], paid: 1 }, id),
            rows: [{ materialId: 999999, operNumber: 1, unitPrice: 1, allPrice: 1 }],
          },
        }),
      '第1行商品不存在',
    ],
  ])('refuses %s and leaves stock, debt and rows as they were', async (_, send, message) => {
    const id = await save({ lines: [{ goods: 'plain', quantity: 10, price: 3 }], paid: 20 });
    // Stock and debt are read after the save and before the bad edit, so the comparison covers the
    // edit alone. Taking the old bill back without applying the new one would show here as a stock
    // of 100.
    const stock = await stockOf(service, plain);
    const debt = await debtOf(service, shop.retailId);
    const res = await send(id);
    expect(res.body.data.message).toBe(message);
    expect(res.body.code).not.toBe(200);
    expect(await stockOf(service, plain)).toBe(stock);
    expect(await debtOf(service, shop.retailId)).toEqual(debt);
    expect(await lines(id)).toEqual([[plain, 10, null]]);
  });

  // The purchase of 1 brought stock to 101. Had the staff edit to 9 gone through, it would read
  // 109.
  it('refuses staff the edit of a purchase', async () => {
    const seed: Bill = {
      type: '入库',
      subType: '采购',
      partner: 'supplierId',
      lines: [{ goods: 'plain', quantity: 1, price: 2 }],
      paid: 2,
    };
    const id = await save(seed);
    const staff = await seedUser(service, shop.tenantId, '普通员工');
    const res = await update(
      { ...seed, lines: [{ goods: 'plain', quantity: 9, price: 2 }], paid: 18 },
      id,
      staff.token,
    );
    expect(res.body.data.message).toBe('您没有权限进行该操作，请联系经理以上人员操作');
    expect(await stockOf(service, plain)).toBe(101);
  });

  // The stock order itself adds 5 and is accepted. Its edit would take the stock to 155, so 105 at
  // the end shows that nothing of it was applied.
  it('refuses to turn a stock order into goods rows', async () => {
    const res = await postOrder(service, shop.token, {
      info: {
        operTime: '2027-01-01 09:00:00',
        orderMoney: 0,
        type: '其他',
        subType: '盘点复盘',
        status: 1,
        remark: '手动修改库存',
      },
      rows: [{ materialId: plain, operNumber: 5, srcNumber: 100, nowNumber: 105, unitPrice: 0, allPrice: 0 }],
    });
    const id = res.body.data.id;
    const edit = await call(service, 'PUT', '/depotHead/updateDepotHeadAndDetail', {
      token: shop.token,
      body: {
        info: { id, orderMoney: 0, type: '其他', subType: '盘点复盘', status: 1 },
        rows: [{ materialId: plain, operNumber: 50, srcNumber: 105, nowNumber: 155, unitPrice: 0, allPrice: 0 }],
      },
    });
    expect(edit.body.data.message).toBe('只有商品单据可以修改');
    expect(await stockOf(service, plain)).toBe(105);
  });

  // The bill holds all 100 pieces and stock is 0. With its id, the check weighs only the extra
  // need: 100 asks for nothing more, and 101 asks for 1 against 0, which are the figures in the
  // message. Without the id the bill counts as new, and even 1 piece is too many.
  it('counts what the bill already took as in stock in the pre-check of an edit', async () => {
    const id = await save({ lines: [{ goods: 'plain', quantity: 100, price: 3 }], paid: 300 });
    expect(await stockOf(service, plain)).toBe(0);
    const check = (quantity: number, withId: boolean) =>
      call(service, 'POST', '/depotHead/checkMaterialStock', {
        token: shop.token,
        body: bill({ lines: [{ goods: 'plain', quantity, price: 3 }], paid: quantity * 3 }, withId ? id : undefined),
      });
    expect((await check(100, true)).body.code).toBe(200);
    expect((await check(101, true)).body.data.message).toBe('可乐库存不足，当前库存0，需要1');
    expect((await check(1, false)).body.code).not.toBe(200);
  });

  // Either edit may finish last, so the stock is compared with the quantity the bill really holds:
  // 97 for 3 pieces, 93 for 7. If both had started from the original 10, stock would be 90 + 7 + 3
  // = 100 and fit neither. Both versions are paid in full, so the debt is 0 in either order.
  it('keeps stock right when two edits of one bill arrive together', async () => {
    const id = await save({ lines: [{ goods: 'plain', quantity: 10, price: 3 }], paid: 30 });
    const [a, b] = await Promise.all([
      update({ lines: [{ goods: 'plain', quantity: 3, price: 3 }], paid: 9 }, id),
      update({ lines: [{ goods: 'plain', quantity: 7, price: 3 }], paid: 21 }, id),
    ]);
    expect([a.body.code, b.body.code]).toEqual([200, 200]);
    const [[, kept]] = await lines(id);
    expect(await stockOf(service, plain)).toBe(100 - kept);
    expect((await debtOf(service, shop.retailId)).get).toBe(0);
  });
});
