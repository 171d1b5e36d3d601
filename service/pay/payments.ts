import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/connection.ts';
import type { Tables } from '../db/tables.ts';
import { notFound, refuse } from '../http/errors.ts';
import { PAID, UNPAID, type PaymentParams } from '../../wire/pay.ts';
import type { NoticeHeaders, PaymentProvider } from './provider.ts';

/** A payment stays open this long; a later tap asks the provider for a new one. */
export const PAYMENT_TTL_MS = 2 * 3600_000;
export const OPEN = 'open';
export const SETTLED = 'paid';

/** The order by its number, held for the rest of the transaction (PostgreSQL; SQLite writes one at a time). */
function heldOrder(trx: Kysely<Tables>, dialect: Database['dialect']) {
  const q = trx.selectFrom('pay_order').select(['id', 'tenant_id', 'order_no', 'price', 'status']);
  return dialect === 'postgres' ? q.forUpdate() : q;
}

/**
 * `/pay/wechat`: the parameters that pay the shop's own unpaid order. An open payment that has not
 * expired is used again, so two taps make one payment.
 */
export async function startPayment(
  database: Database,
  provider: PaymentProvider,
  tenantId: number,
  orderNo: string,
  now: Date,
): Promise<PaymentParams> {
  const prepayId = await database.db.transaction().execute(async (trx) => {
    const order = await heldOrder(trx, database.dialect)
      .where('tenant_id', '=', tenantId)
      .where('order_no', '=', orderNo)
      .executeTakeFirst();
    if (!order) throw notFound('订单');
    if (order.status !== UNPAID) throw refuse('订单已支付');
    const open = await trx
      .selectFrom('pay_payment')
      .select('prepay_id')
      .where('order_id', '=', order.id)
      .where('status', '=', OPEN)
      .where('expires_at', '>', now.getTime())
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (open) return open.prepay_id;
    const expiresAt = now.getTime() + PAYMENT_TTL_MS;
    const made = await provider.createPayment({ orderNo: order.order_no, amount: order.price, expiresAt }, now);
    await trx
      .insertInto('pay_payment')
      .values({
        tenant_id: tenantId,
        order_id: order.id,
        prepay_id: made.prepayId,
        amount: order.price,
        status: OPEN,
        created_at: now.getTime(),
        expires_at: expiresAt,
        paid_at: null,
        transaction_id: null,
      })
      .execute();
    return made.prepayId;
  });
  return provider.clientParams(prepayId, now);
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
