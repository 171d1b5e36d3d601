/*
 * Exercises the monthly tasks from both ends: the runner is called directly with chosen instants,
 * the routes over HTTP. Tasks are made through the add route after the service clock is set,
 * because that clock decides a task's day and starting month, while the runner is handed its own
 * instant. One service and database serve all the tests, so those that touch the database seed
 * their own shop and read bills by tenant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedUser } from '../../test/service/fixtures.ts';
import { seedOrderShop, type OrderShop } from '../../test/service/orders.ts';
import { bookDueTasks, dueMonths } from './runner.ts';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(async () => {
  await service.close();
});

/**
 * A valid add body that tests override field by field. The ledger test also spreads it into a
 * /depotHead/add body, so it has to satisfy both routes.
 */
const rent = {
  billCycle: 'month',
  billTaskStatus: '开启',
  changeAmount: 3000,
  accountId: 0,
  type: '其他',
  subType: '支出',
  status: '1',
  payType: '微信',
  billType: '房租',
  remark: '周期记',
};

/** A shop whose task is made at the given instant. */
async function shopWithTask(madeAt: string, task: Record<string, unknown> = {}) {
  // Has to come before the add: the task takes its day and month from this clock. With
  // 2027-01-10T02:00:00Z it stores day 10 and month 2027-01, so its first bill is due on
  // 2027-02-10.
  service.clock.at = new Date(madeAt);
  const shop = await seedOrderShop(service);
  const res = await call(service, 'POST', '/billTask/add', { token: shop.token, body: { ...rent, ...task } });
  expect(res.body.code, JSON.stringify(res.body)).toBe(200);
  return { shop, taskId: res.body.data.id as number };
}

const run = (at: string) =>
  bookDueTasks(service.ctx.database.db, service.ctx.database.dialect, new Date(at), 'Asia/Shanghai');

/**
 * The tenant filter matters because a run books the due tasks of every shop, including tasks left
 * by earlier tests.
 */
async function billsOf(shop: OrderShop) {
  return service.ctx.database.db
    .selectFrom('depot_head')
    .select(['type', 'sub_type', 'oper_time', 'change_amount', 'bill_type', 'pay_type', 'remark', 'organ_id'])
    .where('tenant_id', '=', shop.tenantId)
    .orderBy('oper_time')
    .execute();
}

describe('monthly task runner', () => {
  it('books on its day at 00:00 shop time, once, and catches up missed months each on its day', async () => {
    // Made on 15 January, 10:00 in Shanghai.
    const { shop } = await shopWithTask('2027-01-15T02:00:00Z');
    // This is 23:59:59 on 14 February in Shanghai, one second before the due time. The count
    // covers all shops, so it can be compared with 0 here only because no earlier test in the file
    // has made a task.
    expect(await run('2027-02-14T15:59:59Z')).toBe(0);
    expect(await billsOf(shop)).toEqual([]);
    // Exactly midnight in Shanghai: dueMonths compares with <=, so the due instant itself already
    // books.
    await run('2027-02-14T16:00:00Z');
    // Amounts are stored as integers with four decimal places, so 3000 becomes 30,000,000.
    expect(await billsOf(shop)).toEqual([
      {
        type: '其他',
        sub_type: '支出',
        oper_time: '2027-02-15 00:00:00',
        change_amount: 30_000_000,
        bill_type: '房租',
        pay_type: '微信',
        remark: '周期记',
        organ_id: null,
      },
    ]);
    // A second run, or one after a restart, finds the run record.
    await run('2027-02-20T00:00:00Z');
    expect(await billsOf(shop)).toHaveLength(1);
    // Three months missed: each booked on its own day.
    await run('2027-05-20T00:00:00Z');
    // February is computed as due again but skipped through its run record. March, April and May
    // are new, and May counts because the 20th is past the 15th.
    expect((await billsOf(shop)).map((b) => b.oper_time)).toEqual([
      '2027-02-15 00:00:00',
      '2027-03-15 00:00:00',
      '2027-04-15 00:00:00',
      '2027-05-15 00:00:00',
    ]);
  });

  it('books a bill the ledger reads like one the billing page saves', async () => {
    const { shop } = await shopWithTask('2027-01-15T02:00:00Z');
    await run('2027-02-14T16:00:00Z');
    // A bill saved through the billing route serves as the yardstick: the booked one must show the
    // same three amounts in the list and count equally in the total, 3000 + 3000 = 6000.
    const saved = await call(service, 'POST', '/depotHead/add', {
      token: shop.token,
      body: { ...rent, operTime: '2027-02-16 09:00:00', fileName: '' },
    });
    expect(saved.body.code, JSON.stringify(saved.body)).toBe(200);
    const list = await call(service, 'GET', '/depotHead/list', {
      token: shop.token,
      query: { currentPage: 1, pageSize: 10, search: JSON.stringify({ type: '其他', subType: '支出' }) },
    });
    const rows = list.body.data.rows as { totalPrice: number; orderMoney: number; changeAmount: number }[];
    expect(rows.map((r) => [r.totalPrice, r.orderMoney, r.changeAmount])).toEqual([
      [3000, 3000, 3000],
      [3000, 3000, 3000],
    ]);
    expect(list.body.data.allTotalPrice).toBe(6000);
  });

  it('books in a shorter month on its last day', () => {
    // The month the task was made in is never due. April has 30 days, so day 31 falls on the 30th
    // at 00:00:00; one second earlier, in the next check, April is still left out.
    expect(dueMonths('2027-01', 31, '2027-04-30 00:00:00')).toEqual(['2027-02', '2027-03', '2027-04']);
    expect(dueMonths('2027-01', 31, '2027-04-29 23:59:59')).toEqual(['2027-02', '2027-03']);
    // December rolls over into January of the next year, and 2028 is a leap year, so February's
    // last day is the 29th.
    expect(dueMonths('2027-12', 31, '2028-02-29 00:00:00')).toEqual(['2028-01', '2028-02']);
  });

  it('books one bill a month when two runners go at once', async () => {
    const { shop } = await shopWithTask('2027-01-10T02:00:00Z');
    // The runners may all read the run table before one of them has written to it, so the early
    // check for booked months is not enough. The unique index on task and month has to stop the
    // duplicates.
    await Promise.all([run('2027-03-11T00:00:00Z'), run('2027-03-11T00:00:00Z'), run('2027-03-11T00:00:00Z')]);
    expect((await billsOf(shop)).map((b) => b.oper_time)).toEqual(['2027-02-10 00:00:00', '2027-03-10 00:00:00']);
  });

  it('books nothing after the task is deleted; booked bills stay', async () => {
    const { shop, taskId } = await shopWithTask('2027-01-05T02:00:00Z');
    await run('2027-02-06T00:00:00Z');
    const del = await call(service, 'DELETE', '/billTask/delete', { token: shop.token, query: { id: taskId } });
    expect(del.body.code).toBe(200);
    // March to June would have come due by now, so four more bills would appear if the task were
    // still read.
    await run('2027-06-06T00:00:00Z');
    expect(await billsOf(shop)).toHaveLength(1);
    // A second delete matches no row and is answered as not found rather than as a quiet success.
    const again = await call(service, 'DELETE', '/billTask/delete', { token: shop.token, query: { id: taskId } });
    expect(again.body.data.message).toBe('周期记任务不存在');
  });
});

describe('/billTask/ routes', () => {
  it('lists tasks to the boss and managers only; staff may add', async () => {
    // 10:00 on the first in Shanghai, which is where dayOfMonth: 1 in the list below comes from.
    service.clock.at = new Date('2027-01-01T02:00:00Z');
    const shop = await seedOrderShop(service);
    const staff = await seedUser(service, shop.tenantId, '普通员工');
    const manager = await seedUser(service, shop.tenantId, '经理');
    // The amount goes in as the text '12.5', is stored as 125,000 and comes back as the number
    // 12.5.
    const added = await call(service, 'POST', '/billTask/add', {
      token: staff.token,
      body: { ...rent, subType: '收入', billType: '利息收入', changeAmount: '12.5', organId: shop.retailId },
    });
    expect(added.body.code).toBe(200);
    expect((await call(service, 'GET', '/billTask/list', { token: staff.token })).body.code).toBe(403);
    const id = added.body.data.id;
    expect((await call(service, 'DELETE', '/billTask/delete', { token: staff.token, query: { id } })).body.code).toBe(
      403,
    );
    const list = await call(service, 'GET', '/billTask/list', { token: manager.token });
    expect(list.body.data.rows).toEqual([
      expect.objectContaining({
        id,
        subType: '收入',
        billType: '利息收入',
        changeAmount: 12.5,
        organId: shop.retailId,
        payType: '微信',
        dayOfMonth: 1,
      }),
    ]);
    // The partner named by a task stays until the task is deleted.
    const customer = await call(service, 'POST', '/supplier/add', {
      token: shop.token,
      body: { type: '客户', supplier: '老李', phoneNum: '', telephone: '', contacts: '', address: '', description: '' },
    });
    const customerId = customer.body.data.id;
    const task = await call(service, 'POST', '/billTask/add', {
      token: shop.token,
      body: { ...rent, organId: customerId },
    });
    // The refusal comes from the check that the task routes push onto partnerReferences. Once the
    // task is deleted, the same request goes through.
    const refused = await call(service, 'DELETE', '/supplier/delete', { token: shop.token, query: { id: customerId } });
    expect(refused.body.data.message).toBe('该客户已有周期记任务，无法删除');
    await call(service, 'DELETE', '/billTask/delete', { token: shop.token, query: { id: task.body.data.id } });
    expect(
      (await call(service, 'DELETE', '/supplier/delete', { token: shop.token, query: { id: customerId } })).body.code,
    ).toBe(200);
  });

  // Each case spoils one aspect of a valid body, so the message shows which check answered. The
  // missing partner is the one that passes readTask and is refused only inside the transaction.
  it.each([
    ['a sale kind', { type: '出库', subType: '销售' }, '周期记任务只能是其他收入或支出'],
    ['a weekly cycle', { billCycle: 'week' }, '周期记任务只支持每月'],
    ['a zero amount', { changeAmount: 0 }, '金额必须大于0'],
    ['a negative amount', { changeAmount: -5 }, '金额必须大于0'],
    ['no number', { changeAmount: 'abc' }, '金额不是有效的数字'],
    ['no category', { billType: ' ' }, '请选择收支类别'],
    ['an unknown pay type', { payType: '比特币' }, '支付方式不正确'],
    ['a missing partner', { organId: 987654321 }, '往来单位不存在'],
  ])('refuses %s', async (_, change, message) => {
    const shop = await seedOrderShop(service);
    const res = await call(service, 'POST', '/billTask/add', { token: shop.token, body: { ...rent, ...change } });
    expect(res.body.data?.message).toBe(message);
    // A refusal must leave no row behind, also when it is thrown after the transaction has begun.
    const tasks = await service.ctx.database.db
      .selectFrom('bill_task')
      .select('id')
      .where('tenant_id', '=', shop.tenantId)
      .execute();
    expect(tasks).toEqual([]);
  });
});
