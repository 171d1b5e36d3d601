/*
 * Turns a purchase request into a stored order and reads a shop's orders back. Creation checks the
 * receiver and the item list before touching the database, then looks up names and prices in
 * `platform_goods`, and finally writes the order and its lines in one transaction. Listing loads
 * the orders first and their lines in a second query, then joins the two in memory. Bad input is
 * refused by throwing, so nothing is stored for it.
 */
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { Auth } from '../http/auth.ts';
import { refuse } from '../http/errors.ts';
import { parseJsonText } from '../http/input.ts';
import { isMobilePhone } from '../../wire/phone.ts';
import {
  UNPAID,
  type CreateOrderAnswer,
  type CreateOrderRequest,
  type OrderItem,
  type OrderLine,
  type ShopOrder,
} from '../../wire/pay.ts';

/**
 * Text limits are compared with `length` after trimming, which counts UTF-16 units, so a character
 * outside the basic plane, such as many emoji, counts as two.
 */
export const NAME_MAX = 30;
export const ADDRESS_MAX = 200;
export const ITEMS_MAX = 20;
export const NUMBER_MAX = 999;
export const LIST_MAX = 200;
export const NOTHING_CHOSEN = '请选择购买数量';

/**
 * A value that is not text becomes '', so required fields fail their empty check and an absent
 * remark is stored as ''.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function receiver(body: CreateOrderRequest) {
  const name = trimmed(body.receiverName);
  const phone = trimmed(body.receiverPhone);
  const addr = trimmed(body.receiverAddr);
  if (name === '') throw refuse('请输入收件人名称');
  if (name.length > NAME_MAX) throw refuse(`收件人名称不能超过${NAME_MAX}个字`);
  if (!isMobilePhone(phone)) throw refuse('请输入正确的电话号码');
  if (addr === '') throw refuse('请输入收货地址');
  if (addr.length > ADDRESS_MAX) throw refuse(`收货地址不能超过${ADDRESS_MAX}个字`);
  return { name, phone, addr };
}

/**
 * Accepts only real numbers: the text "2" and the fraction 2.5 both fail. Both bounds are
 * included.
 */
function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** `orderInfo`: the JSON text of 1 to 20 records {id, number}, each id once, numbers whole from 0 to 999. */
export function readItems(orderInfo: string): OrderItem[] {
  let parsed: unknown;
  try {
    parsed = parseJsonText(orderInfo);
  } catch {
    // Whatever the parser throws is replaced by a refusal the client can be shown.
    throw refuse('商品信息不正确');
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw refuse('商品信息不正确');
  // Counts entries as sent, including those with number 0 that `createOrder` drops later.
  if (parsed.length > ITEMS_MAX) throw refuse(`一次最多购买${ITEMS_MAX}种商品`);
  const seen = new Set<number>();
  return parsed.map((entry: unknown) => {
    // Destructuring null would throw a TypeError; with {} in its place, a null entry fails the id
    // check and gets the ordinary refusal.
    const { id, number } = (entry ?? {}) as { id?: unknown; number?: unknown };
    if (!isWhole(id, 1, Number.MAX_SAFE_INTEGER)) throw refuse('商品信息不正确');
    if (!isWhole(number, 0, NUMBER_MAX)) throw refuse(`购买数量应为0到${NUMBER_MAX}的整数`);
    // `createOrder` makes one line per entry, so a repeated id would put the same goods on two
    // lines and get round the limit per item.
    if (seen.has(id)) throw refuse(`商品重复:${id}`);
    seen.add(id);
    return { id, number };
  });
}

/** The order's own number: its local creation time, then random digits. */
function orderNumber(createTime: string): string {
  // Padding keeps the random part at eight digits: 42 becomes "00000042". Numbers made from the
  // same creation time differ only in that part.
  return `${createTime.replace(/\D/g, '')}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/**
 * `/pay/create_order`: the service prices the order from its own catalogue (cents × number, in
 * integers); zero lines are dropped and nothing the client sends is taken as a price.
 */
export async function createOrder(
  db: Kysely<Tables>,
  auth: Auth,
  body: CreateOrderRequest,
  createTime: string,
): Promise<CreateOrderAnswer> {
  const to = receiver(body);
  const items = readItems(body.orderInfo);
  // `readItems` never returns an empty list, so the `in` filter always has a value. Goods that are
  // off sale are left out here and so count as unknown below.
  const goods = await db
    .selectFrom('platform_goods')
    .select(['id', 'name', 'price'])
    .where(
      'id',
      'in',
      items.map((i) => i.id),
    )
    .where('on_sale', '=', 1)
    .execute();
  const byId = new Map(goods.map((g) => [g.id, g]));
  // Checked before zero lines are dropped, so an off-sale item refuses the order even when its
  // number is 0.
  const unknown = items.filter((i) => !byId.has(i.id)).map((i) => i.id);
  if (unknown.length) throw refuse(`商品不存在或已下架:${unknown.join(',')}`);
  const lines = items
    .filter((i) => i.number > 0)
    .map((i) => {
      // The lookup cannot miss, because an id without goods was refused above.
      const g = byId.get(i.id)!;
      return { goods_id: g.id, name: g.name, unit_price: g.price, number: i.number };
    });
  if (lines.length === 0) throw refuse(NOTHING_CHOSEN);
  // Sums whole cents, so no fraction arises: 2 × 1990 + 1 × 500 = 4480.
  const price = lines.reduce((sum, l) => sum + l.unit_price * l.number, 0);
  return db.transaction().execute(async (trx) => {
    // The number is random: a clash (practically never) just takes another.
    for (;;) {
      const orderId = orderNumber(createTime);
      const made = await trx
        .insertInto('pay_order')
        .values({
          tenant_id: auth.tenantId,
          user_id: auth.userId,
          order_no: orderId,
          receiver_name: to.name,
          receiver_phone: to.phone,
          receiver_addr: to.addr,
          remark: trimmed(body.remark),
          price,
          status: UNPAID,
          create_time: createTime,
          paid_at: null,
        })
        .onConflict((oc) => oc.column('order_no').doNothing())
        .returning('id')
        .executeTakeFirst();
      // On a clash the insert does nothing and returns no row, so the loop draws new digits within
      // the same transaction.
      if (!made) continue;
      // Runs in the order's transaction, so a failure here leaves no order without lines.
      // `line_no` starts at 0 and follows the order of the request.
      await trx
        .insertInto('pay_order_line')
        .values(lines.map((l, i) => ({ ...l, tenant_id: auth.tenantId, order_id: made.id, line_no: i })))
        .execute();
      return { orderId, price };
    }
  });
}

/** `/pay/order_list`: the shop's orders, newest first, at most 200, with their lines in order. */
export async function orderList(db: Kysely<Tables>, tenantId: number): Promise<ShopOrder[]> {
  const orders = await db
    .selectFrom('pay_order')
    .select(['id', 'order_no', 'create_time', 'status', 'price', 'receiver_name', 'receiver_phone', 'receiver_addr'])
    .where('tenant_id', '=', tenantId)
    .orderBy('id', 'desc')
    .limit(LIST_MAX)
    .execute();
  // Returns early so that the next query is not given an empty `in` list.
  if (orders.length === 0) return [];
  const lines = await db
    .selectFrom('pay_order_line')
    .select(['order_id', 'goods_id', 'name', 'number'])
    .where('tenant_id', '=', tenantId)
    .where(
      'order_id',
      'in',
      orders.map((o) => o.id),
    )
    .orderBy('order_id')
    .orderBy('line_no')
    .execute();
  // Groups lines by the internal order id. The query sorted them by `line_no`, so pushing keeps
  // them in sequence.
  const byOrder = new Map<number, OrderLine[]>();
  for (const l of lines) {
    const list = byOrder.get(l.order_id) ?? [];
    list.push({ id: l.goods_id, name: l.name, number: l.number });
    byOrder.set(l.order_id, list);
  }
  // Mapping over `orders` keeps newest first. `orderInfo` goes out as JSON text, the form in which
  // requests send it, and the client sees `order_no` as the id, not the row's own.
  return orders.map((o) => ({
    orderId: o.order_no,
    createTime: o.create_time,
    status: o.status,
    orderInfo: JSON.stringify(byOrder.get(o.id) ?? []),
    price: o.price,
    receiverName: o.receiver_name,
    receiverPhone: o.receiver_phone,
    receiverAddr: o.receiver_addr,
  }));
}
