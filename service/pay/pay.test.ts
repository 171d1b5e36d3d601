import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedShop, type SeededUser } from '../../test/service/fixtures.ts';
import { createOrder, orderBody, seedCatalogue } from '../../test/service/mall.ts';
import { storeGoodsCatalogue } from '../platformConfig/goods.ts';
import { buildApp } from '../app.ts';
import { standinNotice, noticeSignature, TIMESTAMP_HEADER, SIGNATURE_HEADER } from './standin.ts';
import type { PaymentAsk, PaymentProvider } from './provider.ts';
import { PAY_START_FAILED, PAY_STARTING } from './payments.ts';
import type { PaymentParams, PlatformGoods } from '../../wire/pay.ts';

/**
 * The service is started with this key so that the tests can sign notices themselves. With an
 * empty key paymentSetup would make a random one, and no signature made here would match.
 */
const KEY = 'stand-in-test-key';
let service: TestService;
let shop: SeededUser;
let goods: PlatformGoods[];

beforeAll(async () => {
  service = await startService({ payStandinKey: KEY });
  shop = await seedShop(service);
  goods = await seedCatalogue(service);
});
afterAll(() => service.close());

/**
 * Each name is a function rather than a product, because goods is filled in by beforeAll, after
 * this line has run. Reading goods[i] here directly would fail on an undefined array.
 */
const [printer, scanner, paper] = [0, 1, 2].map((i) => () => goods[i]!);
const db = () => service.ctx.database.db;
const orderRows = () => db().selectFrom('pay_order').selectAll().execute();

/**
 * Orders one printer (19900 cents) for the main shop unless told otherwise. It throws when the
 * order is refused, so a broken setup shows up here and not as a puzzling failure further on.
 */
async function newOrder(token = shop.token, items = [{ id: printer().id, number: 1 }]) {
  const res = await createOrder(service, token, orderBody(items));
  if (res.code !== 200) throw new Error(JSON.stringify(res));
  return res.data as { orderId: string; price: number };
}

/**
 * Hands back the body unchecked, because callers look at refusals as well as at parameters. The
 * call has a side effect: it opens a payment for the order when none is live.
 */
async function params(orderId: string, token = shop.token) {
  return (await call(service, 'GET', '/pay/wechat', { token, query: { orderId } })).body;
}

/**
 * Sends the payload exactly as given. The signature covers the body text, so tests can pair
 * headers with an altered, oversized or malformed body.
 */
async function notify(headers: Record<string, string>, payload: string) {
  return service.app.inject({ method: 'POST', url: '/Dorvane-boot/pay/notify', headers, payload });
}

/** A notification of the order's open payment, signed with `key`, as the stand-in would send it. */
async function paidNotice(orderId: string, over: { amount?: number; key?: string; at?: Date } = {}) {
  // Opens the order's payment or reuses the live one, so several notices for one order carry the
  // same prepayId. Call it while the order is still unpaid; afterwards the reply holds only a
  // message and prepayId would be undefined.
  const p = (await params(orderId)).data as PaymentParams;
  const order = (await orderRows()).find((o) => o.order_no === orderId)!;
  return standinNotice(
    over.key ?? KEY,
    { prepayId: p.prepayId, orderNo: orderId, amount: over.amount ?? order.price, transactionId: 't-1' },
    over.at ?? service.clock.now(),
  );
}

const statusOf = async (orderId: string) => (await orderRows()).find((o) => o.order_no === orderId)!.status;

describe('/pay/create_order', () => {
  it('prices the order from the catalogue, drops zero lines and ignores a sent price', async () => {
    const res = await createOrder(service, shop.token, {
      ...orderBody([
        { id: printer().id, number: 2 },
        { id: scanner().id, number: 0 },
        { id: paper().id, number: 3 },
      ]),
      price: 1,
      totalPrice: 1,
    });
    expect(res.code).toBe(200);
    // Two printers at 19900 and three packs of paper at 900 make 39800 + 2700 = 42500 cents. The
    // scanner line has number 0 and adds nothing, and the sent price of 1 has no effect.
    expect(res.data.price).toBe(19900 * 2 + 900 * 3);
    expect(res.data.orderId).toMatch(/^\d{22}$/);
    const list = (await call(service, 'GET', '/pay/order_list', { token: shop.token })).body.data;
    // The new order is at index 0 because the list runs newest first. The creation time is a fixed
    // text, so this test has to run before the later ones that advance the shared clock.
    expect(list[0]).toEqual({
      orderId: res.data.orderId,
      createTime: '2027-01-01 10:00:00',
      status: '未支付',
      orderInfo: JSON.stringify([
        { id: printer().id, name: '小票打印机', number: 2 },
        { id: paper().id, name: '标签纸', number: 3 },
      ]),
      price: 42500,
      receiverName: '张三',
      receiverPhone: '13812345678',
      receiverAddr: '上海市浦东新区世纪大道1号',
    });
  });

  it('refuses with the text in data and stores nothing', async () => {
    const other = await seedShop(service);
    // Stores a catalogue with one extra product, then seeds the usual one again below, which
    // leaves the extra product known but off sale. Later tests still order with the ids read in
    // beforeAll, so those ids must survive both stores.
    await storeGoodsCatalogue(db(), [
      { name: '旧款打印机', price: 100 },
      ...goods.map((g) => ({ name: g.name, price: g.price })),
    ]);
    const offSale = (
      await db().selectFrom('platform_goods').select('id').where('name', '=', '旧款打印机').executeTakeFirstOrThrow()
    ).id;
    await seedCatalogue(service);
    // The number is typed unknown so that values a well-typed client could not send, such as the
    // text '2', reach the server's own check.
    const line = (number: unknown) => JSON.stringify([{ id: printer().id, number }]);
    const before = (await orderRows()).length;
    const cases: [string, object, string][] = [
      ['a landline number', { receiverPhone: '02112345678' }, '请输入正确的电话号码'],
      ['a short mobile number', { receiverPhone: '1381234567' }, '请输入正确的电话号码'],
      ['a blank name', { receiverName: '   ' }, '请输入收件人名称'],
      ['a name of 31 characters', { receiverName: '张'.repeat(31) }, '收件人名称不能超过30个字'],
      ['a blank address', { receiverAddr: '' }, '请输入收货地址'],
      ['bad JSON', { orderInfo: '[{id:1' }, '商品信息不正确'],
      ['no items', { orderInfo: '[]' }, '商品信息不正确'],
      [
        '21 items',
        { orderInfo: JSON.stringify(Array.from({ length: 21 }, (_, i) => ({ id: i + 1, number: 1 }))) },
        '一次最多购买20种商品',
      ],
      ['an unknown id', { orderInfo: JSON.stringify([{ id: 999999, number: 1 }]) }, '商品不存在或已下架:999999'],
      ['an off-sale id', { orderInfo: JSON.stringify([{ id: offSale, number: 1 }]) }, `商品不存在或已下架:${offSale}`],
      ['a negative number', { orderInfo: line(-1) }, '购买数量应为0到999的整数'],
      ['a fractional number', { orderInfo: line(1.5) }, '购买数量应为0到999的整数'],
      ['a number as text', { orderInfo: line('2') }, '购买数量应为0到999的整数'],
      ['a number over 999', { orderInfo: line(1000) }, '购买数量应为0到999的整数'],
      [
        'an id twice',
        {
          orderInfo: JSON.stringify([
            { id: printer().id, number: 1 },
            { id: printer().id, number: 1 },
          ]),
        },
        `商品重复:${printer().id}`,
      ],
      [
        'every number 0',
        {
          orderInfo: JSON.stringify([
            { id: printer().id, number: 0 },
            { id: paper().id, number: 0 },
          ]),
        },
        '请选择购买数量',
      ],
      ['a missing orderInfo', { orderInfo: undefined }, '下单信息不正确'],
    ];
    for (const [what, over, text] of cases) {
      // Starts from a valid one-printer order and overrides a single field, so the refusal text
      // can only come from that field.
      const res = await createOrder(service, other.token, orderBody([{ id: printer().id, number: 1 }], over as never));
      // The case's label is put on both sides of the comparison, so a failure names the case that
      // broke. The same pattern is used in the notification loops.
      expect({ what, code: res.code, data: res.data }).toEqual({ what, code: 500, data: text });
    }
    expect((await orderRows()).length).toBe(before);
  });
});

describe('/pay/wechat', () => {
  it('answers signed parameters of one payment for two taps, and a new one once it expired', async () => {
    const { orderId } = await newOrder();
    const first = (await params(orderId)).data as PaymentParams;
    expect(Object.keys(first)).toEqual([
      'appid',
      'nonceStr',
      'packageVal',
      'partnerId',
      'prepayId',
      'timestamp',
      'sign',
    ]);
    expect(first.sign).toMatch(/^[0-9a-f]{64}$/);
    expect(((await params(orderId)).data as PaymentParams).prepayId).toBe(first.prepayId);
    // Exactly the lifetime of a payment. startPayment reuses a payment only while expires_at is
    // greater than now, so one that ends at this very moment already counts as expired.
    service.clock.advance(2 * 3600_000);
    const later = (await params(orderId)).data as PaymentParams;
    expect(later.prepayId).not.toBe(first.prepayId);
  });

  it("pays only the shop's own unpaid order", async () => {
    const { orderId } = await newOrder();
    const other = await seedShop(service);
    // Another shop's order gets the same answer as a number that does not exist, so the reply does
    // not give away that the order is there.
    expect((await params(orderId, other.token)).data).toEqual({ message: '订单不存在' });
    expect((await params('no-such-order')).data).toEqual({ message: '订单不存在' });
    // Headers and body come from two separate notices. They fit together because the second call
    // reuses the open payment and so names the same prepayId.
    expect((await notify((await paidNotice(orderId)).headers, (await paidNotice(orderId)).body)).statusCode).toBe(200);
    expect((await params(orderId)).data).toEqual({ message: '订单已支付' });
  });
});

describe('/pay/wechat and the provider', () => {
  /** The service built around `createPayment`, with a short time limit for the provider's call. */
  async function withProvider(createPayment: PaymentProvider['createPayment']) {
    // Only createPayment varies between tests. clientParams passes the prepayId through so a test
    // can see which payment was used, and verifyNotification refuses everything, as no
    // notification is sent to this app.
    const provider: PaymentProvider = {
      createPayment,
      clientParams: (prepayId) => ({
        appid: 'a',
        nonceStr: '',
        packageVal: '',
        partnerId: '',
        prepayId,
        timestamp: '0',
        sign: '',
      }),
      verifyNotification: () => ({ ok: false, reason: 'test' }),
    };
    // A second app over the same context, so orders and logins made through the shared service
    // work here too. The limit of 100 ms lets the timeout test finish quickly.
    const app = await buildApp({
      ...service.ctx,
      paymentProvider: provider,
      settings: { ...service.ctx.settings, payTimeoutMs: 100 },
    });
    const tap = async (orderId: string) =>
      (
        await app.inject({
          method: 'GET',
          url: `/Dorvane-boot/pay/wechat?orderId=${orderId}`,
          headers: { 'x-access-token': shop.token },
        })
      ).json();
    return { app, tap };
  }

  /** Whether another request can reach the order's row (and, on SQLite, the database) right now. */
  async function orderRowFree(orderNo: string): Promise<boolean> {
    // On PostgreSQL, nowait makes the query fail at once if another transaction has locked the
    // row, which the catch below turns into false. On SQLite there is no row lock to ask for, so a
    // plain read that gets no answer in time counts as held.
    const probe =
      service.ctx.database.dialect === 'postgres'
        ? sql`select id from pay_order where order_no = ${orderNo} for update nowait`.execute(db())
        : db().selectFrom('pay_order').select('id').where('order_no', '=', orderNo).execute();
    const late = new Promise<'held'>((resolve) => setTimeout(() => resolve('held'), 500));
    try {
      return (await Promise.race([probe, late])) !== 'held';
    } catch {
      return false;
    }
  }

  it('asks the provider with no transaction open, and stores its answer', async () => {
    const seen: { free: boolean; ask: PaymentAsk }[] = [];
    const { app, tap } = await withProvider(async (ask) => {
      // The probe runs inside the provider's call, the one moment when a transaction left open by
      // startPayment would show.
      seen.push({ free: await orderRowFree(ask.orderNo), ask });
      return { prepayId: 'provider-1' };
    });
    const { orderId, price } = await newOrder();
    expect((await tap(orderId)).data.prepayId).toBe('provider-1');
    expect(seen).toEqual([{ free: true, ask: expect.objectContaining({ orderNo: orderId, amount: price }) }]);
    // The stored payment is used again: no second call.
    expect((await tap(orderId)).data.prepayId).toBe('provider-1');
    expect(seen.length).toBe(1);
    await app.close();
  });

  it('gives up on a provider past its time limit, tells a tap meanwhile to wait, and tries again later', async () => {
    let answer: (() => void) | null = null;
    let calls = 0;
    // The first call settles only when its signal aborts, which proves the time limit reaches the
    // provider. Later calls hang until the test runs answer, which holds a payment in the
    // "opening" state for as long as needed.
    const { app, tap } = await withProvider((_ask, _now, signal) => {
      calls++;
      if (calls === 1)
        return new Promise((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));
      // The id is built when answer runs, not when the call starts. It comes out as provider-2
      // because the tap told to wait never reaches the provider, leaving calls at 2.
      return new Promise((resolve) => (answer = () => resolve({ prepayId: `provider-${calls}` })));
    });
    const { orderId } = await newOrder();
    const started = Date.now();
    expect((await tap(orderId)).msg).toBe(PAY_START_FAILED);
    expect(Date.now() - started).toBeLessThan(2000);
    const second = tap(orderId);
    // Gives the second tap time to store its "opening" row and reach the provider. The pause must
    // stay well below the 100 ms limit, or that tap would time out before answer is run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await tap(orderId)).msg).toBe(PAY_STARTING);
    answer!();
    expect((await second).data.prepayId).toBe('provider-2');
    const order = (await orderRows()).find((o) => o.order_no === orderId)!;
    const payments = await db()
      .selectFrom('pay_payment')
      .select('status')
      .where('order_id', '=', order.id)
      .orderBy('id')
      .execute();
    // Each attempt has its own row: the timed-out one stays as failed and the second became open.
    // The tap that was told to wait added none.
    expect(payments.map((p) => p.status)).toEqual(['failed', 'open']);
    await app.close();
  });
});

describe('/pay/notify', () => {
  it('answers every refusal with a status a provider sends again on', async () => {
    const { orderId } = await newOrder();
    const good = await paidNotice(orderId);
    const limit = service.ctx.settings.bodyLimit;
    // Correctly signed, with only the prepayId changed, so it passes the signature check and is
    // refused by the payment lookup in applyNotice.
    const unknown = standinNotice(KEY, { ...JSON.parse(good.body), prepayId: 'sp-none' }, service.clock.now());
    const cases: [string, Record<string, string>, string, number][] = [
      ['a body over the limit', good.headers, 'x'.repeat(limit + 1), 413],
      ['a body over the limit, signed', { ...good.headers, 'content-type': 'text/plain' }, ' '.repeat(limit + 1), 413],
      ['an empty body', good.headers, '', 400],
      ['no signature', { 'content-type': 'application/json' }, good.body, 400],
      ['an unknown payment', unknown.headers, unknown.body, 400],
      ['brackets nested deep', good.headers, '['.repeat(8000) + ']'.repeat(8000), 400],
    ];
    for (const [what, headers, body, status] of cases) {
      const res = await notify(headers, body);
      // The HTTP status itself has to show the refusal, since a provider goes by that. The code
      // inside the body is 500 in each case.
      expect({ what, status: res.statusCode, code: res.json().code }).toEqual({ what, status, code: 500 });
    }
    const bare = await service.app.inject({ method: 'POST', url: '/Dorvane-boot/pay/notify', payload: good.body });
    expect(bare.statusCode).toBeGreaterThanOrEqual(400);
    expect(await statusOf(orderId)).toBe('未支付');
    // The genuine notice still pays after all those refusals, so none of them used up or closed
    // the payment.
    expect((await notify(good.headers, good.body)).statusCode).toBe(200);
  });

  it('pays on a good signature and only then; a repeat changes nothing', async () => {
    const { orderId } = await newOrder();
    const good = await paidNotice(orderId);
    const forged = await paidNotice(orderId, { key: 'another-key' });
    // Signed with the right key but stamped six minutes in the past, so its age is the only ground
    // for refusing it.
    const old = await paidNotice(orderId, { at: new Date(service.clock.now().getTime() - 6 * 60_000) });
    // The signature is valid for an amount of 1, so this gets as far as applyNotice, which refuses
    // it because 1 is not the payment's 19900.
    const changed = await paidNotice(orderId, { amount: 1 });
    // Keeps the good timestamp and signs the altered body anew. As the signature holds, only the
    // amount comparison can stop it.
    const resigned = {
      ...good.headers,
      [SIGNATURE_HEADER]: noticeSignature(
        KEY,
        good.headers[TIMESTAMP_HEADER]!,
        good.body.replace('"amount":19900', '"amount":1'),
      ),
    };
    const refused: [string, Record<string, string>, string][] = [
      ['forged', forged.headers, forged.body],
      ['unsigned', { 'content-type': 'application/json' }, good.body],
      ['old', old.headers, old.body],
      ['changed amount, signed', changed.headers, changed.body],
      ['changed body', good.headers, good.body.replace('19900', '1')],
      ['changed amount, re-signed', resigned, good.body.replace('"amount":19900', '"amount":1')],
    ];
    for (const [what, headers, body] of refused) {
      const res = await notify(headers, body);
      expect({ what, status: res.statusCode, paid: await statusOf(orderId) }).toEqual({
        what,
        status: 400,
        paid: '未支付',
      });
    }
    expect((await notify(good.headers, good.body)).statusCode).toBe(200);
    expect(await statusOf(orderId)).toBe('已支付');
    const payment = () =>
      db()
        .selectFrom('pay_payment')
        .selectAll()
        .where('prepay_id', '=', JSON.parse(good.body).prepayId)
        .executeTakeFirstOrThrow();
    const paidAt = (await payment()).paid_at;
    // Moves the clock and, below, changes the transaction id to t-2, so that a second write would
    // show in paid_at or transaction_id. The repeat finds the payment no longer open, updates no
    // row and still answers 200.
    service.clock.advance(1000);
    const again = standinNotice(KEY, { ...JSON.parse(good.body), transactionId: 't-2' }, service.clock.now());
    expect((await notify(again.headers, again.body)).statusCode).toBe(200);
    expect(await payment()).toMatchObject({ status: 'paid', paid_at: paidAt, transaction_id: 't-1' });
  });

  it('pays once under 20 concurrent duplicates', async () => {
    const { orderId } = await newOrder();
    const n = await paidNotice(orderId);
    const answers = await Promise.all(Array.from({ length: 20 }, () => notify(n.headers, n.body)));
    // Duplicates must succeed too, or the provider would keep sending them. One notice moves the
    // payment from open to paid; the other 19 match no open row and change nothing.
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
    const order = (await orderRows()).find((o) => o.order_no === orderId)!;
    expect(order.status).toBe('已支付');
    const payments = await db().selectFrom('pay_payment').selectAll().where('order_id', '=', order.id).execute();
    expect(payments.map((p) => p.status)).toEqual(['paid']);
  });
});

describe('the stand-in cashier', () => {
  it('shows the amount and order, and its confirm pays through the notification', async () => {
    const { orderId } = await newOrder(shop.token, [{ id: scanner().id, number: 1 }]);
    const { prepayId } = (await params(orderId)).data as PaymentParams;
    // Sent without a token: the cashier page finds the payment by its prepayId alone.
    const page = await service.app.inject({ method: 'GET', url: `/Dorvane-boot/pay/standin?prepayId=${prepayId}` });
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('模拟支付，不产生真实扣款');
    // One scanner costs 995 cents, shown in yuan with two decimals.
    expect(page.body).toContain('¥9.95');
    expect(page.body).toContain(orderId);
    const confirm = (id: string) => call(service, 'POST', '/pay/standin/confirm', { body: { prepayId: id } });
    expect((await confirm('unknown')).body.data).toEqual({ message: '支付不存在' });
    expect((await confirm(prepayId)).body.code).toBe(200);
    expect(await statusOf(orderId)).toBe('已支付');
    // The first confirm moved the payment out of open, so the second is refused instead of paying
    // again.
    expect((await confirm(prepayId)).body.data).toEqual({ message: '订单已支付' });
  });

  it('refuses an expired payment', async () => {
    const { orderId } = await newOrder();
    const { prepayId } = (await params(orderId)).data as PaymentParams;
    // Expiry is not written to the row, whose status stays open. Only comparing expires_at with
    // the clock tells, and reaching it exactly is enough.
    service.clock.advance(2 * 3600_000);
    const res = await call(service, 'POST', '/pay/standin/confirm', { body: { prepayId } });
    expect(res.body.data.message).toContain('支付已过期');
    expect(await statusOf(orderId)).toBe('未支付');
  });

  it('is off with a provider configured, and a provider that is not built stops the start', async () => {
    const configured: PaymentProvider = {
      createPayment: async () => ({ prepayId: 'p' }),
      clientParams: () => ({
        appid: 'a',
        nonceStr: '',
        packageVal: '',
        partnerId: '',
        prepayId: 'p',
        timestamp: '0',
        sign: '',
      }),
      verifyNotification: () => ({ ok: false, reason: 'test' }),
    };
    const app = await buildApp({ ...service.ctx, paymentProvider: configured });
    for (const [method, url] of [
      ['GET', '/Dorvane-boot/pay/standin?prepayId=x'],
      ['POST', '/Dorvane-boot/pay/standin/confirm'],
    ] as const)
      expect(
        (await app.inject({ method, url, payload: method === 'POST' ? { prepayId: 'x' } : undefined })).statusCode,
      ).toBe(404);
    await app.close();
    // No provider is passed in here, so the name in the settings decides. The error has to come
    // while the app is being built, before it could serve a shop.
    await expect(
      buildApp({ ...service.ctx, settings: { ...service.ctx.settings, payProvider: 'acme' } }),
    ).rejects.toThrow(/PAY_PROVIDER "acme": no adapter/);
  });
});

describe('/pay/order_list', () => {
  it("lists the shop's orders newest first, for any role, and no other shop's", async () => {
    const owner = await seedShop(service);
    const staffOrders = [];
    // Orders are placed one after another so their sequence is known. The clock is not advanced
    // between them, so their creation times may be equal and the list must still put the latest
    // first.
    for (let i = 0; i < 3; i++) staffOrders.push((await newOrder(owner.token)).orderId);
    const list = (await call(service, 'GET', '/pay/order_list', { token: owner.token })).body.data as {
      orderId: string;
    }[];
    expect(list.map((o) => o.orderId)).toEqual(staffOrders.reverse());
    // A shop with an ordinary employee's role and no orders gets an empty list rather than a
    // refusal, even though other shops have orders by now.
    const empty = await seedShop(service, '普通员工');
    expect((await call(service, 'GET', '/pay/order_list', { token: empty.token })).body.data).toEqual([]);
  });
});
