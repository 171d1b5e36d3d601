import { platform } from '../platform/index.ts';
import { config } from './config.ts';
import { cardType } from './service.ts';

export const SHARE_TITLE = '收到一笔订单明细信息，快去查看吧！';
export const SHARE_PATH = '/pages/order/share';

/** What the shared order view reads of the bill head; nothing else of the row leaves the shop. */
export const SHARED_HEAD_FIELDS = [
  'subType',
  'organName',
  'operTime',
  'totalPrice',
  'discountLastMoney',
  'discount',
  'otherMoney',
  'orderMoney',
  'changeAmount',
  'payType',
  'express',
  'fileName',
  'remark',
] as const;

/** What the shared order view reads of a goods line. */
export const SHARED_LINE_FIELDS = ['id', 'name', 'img', 'count', 'unitPrice', 'totalPrice'] as const;

function pick(record: object, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of fields) if (key in record) out[key] = (record as Record<string, unknown>)[key];
  return out;
}

/** The path of the order share card, its three values each URI-encoded once; a head not yet loaded is null. */
export function sharePath(head: object | null, lines: object[], settings?: object): string {
  const e = (value: unknown) => encodeURIComponent(JSON.stringify(value));
  const parts = [
    `json=${e(head && pick(head, SHARED_HEAD_FIELDS))}`,
    `goodList=${e(lines.map((l) => pick(l, SHARED_LINE_FIELDS)))}`,
  ];
  if (settings) parts.push(`otherMes=${e(settings)}`);
  return `${SHARE_PATH}?${parts.join('&')}`;
}

/** Sends the order share card to a chat; whether it went out is only logged. */
export async function shareOrderCard(path: string): Promise<void> {
  const { messenger, system } = platform();
  try {
    const result = await messenger.shareCard({
      title: SHARE_TITLE,
      path,
      imageUrl: config.cardImageUrl,
      webUrl: config.cardWebUrl,
      id: config.miniProgramId,
      type: cardType(),
    });
    system.log('log', 'share card', result);
  } catch (error) {
    system.log('log', 'share card failed', error);
  }
}
