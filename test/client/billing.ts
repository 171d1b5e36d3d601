/** What the billing pages' model tests share. */
import { seedOrderShop, type OrderShop } from '../service/orders.ts';
import type { TestApp } from './harness.ts';

/** A new shop with its boss logged in, and nothing sent yet. */
export async function bossShop(app: TestApp): Promise<OrderShop> {
  const shop = await seedOrderShop(app.service);
  await app.loginAs('老板', shop);
  app.platform.http.sent.length = 0;
  return shop;
}

/** Lets a page's loads and the answers they wait on run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A goods bill's head fields, in the order the app writes them. */
export const GOODS_HEAD_KEYS = [
  'organId',
  'operTime',
  'number',
  'discount',
  'discountMoney',
  'discountLastMoney',
  'otherMoney',
  'totalPrice',
  'orderMoney',
  'changeAmount',
  'backAmount',
  'orderSettleStatus',
  'accountId',
  'type',
  'subType',
  'fileName',
  'status',
  'payType',
  'express',
  'remark',
];
