import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/connection.ts';
import type { Tables } from '../db/tables.ts';
import { notFound, refuse } from '../http/errors.ts';
import { PAID, UNPAID, type PaymentParams } from '../../wire/pay.ts';
import type { NoticeHeaders, PaymentAsk, PaymentProvider } from './provider.ts';

/** A payment stays open this long; a later tap asks the provider for a new one. */
export const PAYMENT_TTL_MS = 2 * 3600_000;
export const OPEN = 'open';
export const SETTLED = 'paid';

/** The order by its number, held for the rest of the transaction (PostgreSQL; SQLite writes one at a time). */
function heldOrder(trx: Kysely<Tables>, dialect: Database['dialect']) {
  const q = trx.selectFrom('pay_order').select(['id', 'tenant_id', 'order_no', 'price', 'status']);
  return dialect === 'postgres' ? q.forUpdate() : q;
}

/** A payment being asked of the provider: its row holds a placeholder id until the answer is stored. */
export const OPENING = 'opening';
/** A payment the provider did not open in time or refused; never payable. */
export const FAILED = 'failed';
export const PAY_START_FAILED = '支付发起失败，请稍后再试';
export const PAY_STARTING = '正在发起支付，请稍后再试';

/**
 * `/pay/wechat`: the parameters that pay the shop's own unpaid order. An open payment that has not
 * expired is used again, so two taps make one payment. The provider is called outside any
 * transaction, within `timeoutMs`: its network call would otherwise hold the order's row, and on
 * SQLite the one writer every shop shares. So the payment is recorded first as "opening" (a tap
 * meanwhile is told to wait), then asked for, then its answer stored.
 */
export async function startPayment(
  database: Database,
  provider: PaymentProvider,
  tenantId: number,
  orderNo: string,
  now: Date,
  timeoutMs: number,
  log: FastifyBaseLogger,
): Promise<PaymentParams> {
  const expiresAt = now.getTime() + PAYMENT_TTL_MS;
  const claimed = await database.db.transaction().execute(async (trx): Promise<Claim> => {
    const order = await heldOrder(trx, database.dialect)
      .where('tenant_id', '=', tenantId)
      .where('order_no', '=', orderNo)
      .executeTakeFirst();
    if (!order) throw notFound('订单');
    if (order.status !== UNPAID) throw refuse('订单已支付');
    const live = await trx
      .selectFrom('pay_payment')
      .select(['prepay_id', 'status'])
      .where('order_id', '=', order.id)
      .where('status', 'in', [OPEN, OPENING])
      .where('expires_at', '>', now.getTime())
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (live?.status === OPEN) return { prepayId: live.prepay_id };
    if (live) throw refuse(PAY_STARTING);
    // Until the answer is stored the row is in flight for as long as the call may take.
    const row = await trx
      .insertInto('pay_payment')
      .values({
        tenant_id: tenantId,
        order_id: order.id,
        prepay_id: `${OPENING}:${randomBytes(18).toString('base64url')}`,
        amount: order.price,
        status: OPENING,
        created_at: now.getTime(),
        expires_at: now.getTime() + timeoutMs,
        paid_at: null,
        transaction_id: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { rowId: row.id, ask: { orderNo: order.order_no, amount: order.price, expiresAt } };
  });
  if ('prepayId' in claimed) return provider.clientParams(claimed.prepayId, now);

  let prepayId: string;
  try {
    prepayId = (await withTimeLimit((signal) => provider.createPayment(claimed.ask, now, signal), timeoutMs)).prepayId;
  } catch (error) {
    log.warn({ err: error, orderNo: claimed.ask.orderNo }, 'the payment provider opened no payment');
    await database.db
      .updateTable('pay_payment')
      .set({ status: FAILED })
      .where('id', '=', claimed.rowId)
      .where('status', '=', OPENING)
      .execute();
    throw refuse(PAY_START_FAILED);
  }
  const stored = await database.db
    .updateTable('pay_payment')
    .set({ prepay_id: prepayId, status: OPEN, expires_at: expiresAt })
    .where('id', '=', claimed.rowId)
    .where('status', '=', OPENING)
    .executeTakeFirst();
  if (Number(stored.numUpdatedRows) === 0) throw refuse(PAY_START_FAILED);
  return provider.clientParams(prepayId, now);
}

/** An open payment to use again, or the row of one to ask the provider for. */
type Claim = { prepayId: string } | { rowId: number; ask: PaymentAsk };

/** Runs `call`, aborting it and throwing once `ms` have passed. */
async function withTimeLimit<T>(call: (signal: AbortSignal) => Promise<T>, ms: number): Promise<T> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`payment provider gave no answer within ${ms} ms`));
    }, ms);
  });
  try {
    return await Promise.race([call(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

export type NoticeOutcome = { ok: true; changed: boolean } | { ok: false; reason: string };

/**
 * `/pay/notify`: the only way an order becomes paid. The provider vouches for the notification; its
 * amount must be the payment's and the order's. Payment and order move to paid in one transaction by
 * updates that hold only while they are unpaid, so duplicates, concurrent or not, pay once.
 */
export async function applyNotice(
  database: Database,
  provider: PaymentProvider,
  headers: NoticeHeaders,
  body: string,
  now: Date,
  log: FastifyBaseLogger,
): Promise<NoticeOutcome> {
  const verified = provider.verifyNotification(headers, body, now);
  const refused = (reason: string, detail: object = {}): NoticeOutcome => {
    log.warn({ reason, ...detail }, 'payment notification refused');
    return { ok: false, reason };
  };
  if (!verified.ok) return refused(verified.reason);
  const { notice } = verified;
  const outcome = await database.db.transaction().execute(async (trx): Promise<NoticeOutcome> => {
    let found = trx
      .selectFrom('pay_payment')
      .innerJoin('pay_order', 'pay_order.id', 'pay_payment.order_id')
      .select([
        'pay_payment.id',
        'pay_payment.amount',
        'pay_order.id as orderId',
        'pay_order.order_no',
        'pay_order.price',
      ])
      .where('pay_payment.prepay_id', '=', notice.prepayId);
    // The order's row is held first, as `/pay/wechat` holds it (PostgreSQL; SQLite writes one at a time).
    if (database.dialect === 'postgres') found = found.forUpdate('pay_order');
    const payment = await found.executeTakeFirst();
    if (!payment) return refused('unknown payment', { prepayId: notice.prepayId });
    if (payment.order_no !== notice.orderNo) return refused('order number differs', { orderNo: notice.orderNo });
    if (notice.amount !== payment.amount || payment.amount !== payment.price)
      return refused('amount differs', {
        orderNo: payment.order_no,
        notified: notice.amount,
        payment: payment.amount,
        order: payment.price,
      });
    const paid = await trx
      .updateTable('pay_payment')
      .set({ status: SETTLED, paid_at: now.getTime(), transaction_id: notice.transactionId })
      .where('id', '=', payment.id)
      .where('status', '=', OPEN)
      .executeTakeFirst();
    if (Number(paid.numUpdatedRows) === 0) return { ok: true, changed: false };
    const moved = await trx
      .updateTable('pay_order')
      .set({ status: PAID, paid_at: now.getTime() })
      .where('id', '=', payment.orderId)
      .where('status', '=', UNPAID)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0)
      log.warn({ orderNo: payment.order_no, prepayId: notice.prepayId }, 'a second payment of an order already paid');
    return { ok: true, changed: true };
  });
  return outcome;
}

/** What the stand-in cashier shows of a payment, found by its id alone (the page needs no login). */
export async function cashierView(db: Kysely<Tables>, prepayId: string, now: Date) {
  const row = await db
    .selectFrom('pay_payment')
    .innerJoin('pay_order', 'pay_order.id', 'pay_payment.order_id')
    .select([
      'pay_payment.amount',
      'pay_payment.status',
      'pay_payment.expires_at',
      'pay_order.order_no',
      'pay_order.status as order_status',
    ])
    .where('pay_payment.prepay_id', '=', prepayId)
    .executeTakeFirst();
  if (!row) return { problem: '支付不存在', amount: 0, orderNo: '' };
  const problem =
    row.status !== OPEN || row.order_status !== UNPAID
      ? '订单已支付'
      : row.expires_at <= now.getTime()
        ? '支付已过期，请回到应用重新支付'
        : '';
  return { problem, amount: row.amount, orderNo: row.order_no };
}
