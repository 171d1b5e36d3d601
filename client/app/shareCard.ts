import { platform } from '../platform/index.ts';
import type { MessengerResult, MiniProgramCard } from '../platform/messenger.ts';
import { config } from './config.ts';
import { cardType } from './service.ts';
import { NO_MESSENGER } from './miniProgram.ts';

export const SYSTEM_SHARE = '系统分享';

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

/**
 * Sends a card to a chat. Without a messenger the user is told so and, where the browser has a
 * share sheet, offered `link` through it instead. Only the kind of outcome is logged, since a card
 * may carry a password.
 */
export async function sendCard(card: MiniProgramCard, link: string): Promise<void> {
  const { messenger, system, ui } = platform();
  let result: MessengerResult;
  try {
    result = await messenger.shareCard(card);
  } catch {
    system.log('log', 'card not sent');
    return;
  }
  system.log('log', 'card', result.type);
  if (result.type !== 'unsupported') return;
  if (!messenger.canShareLink()) {
    ui.showToast({ title: NO_MESSENGER, icon: 'none' });
    return;
  }
  const answer = await ui.showModal({ title: '温馨提示', content: NO_MESSENGER, confirmText: SYSTEM_SHARE });
  if (!answer.confirm) return;
  const shared = await messenger.shareLink({ title: card.title, url: link });
  system.log('log', 'link', shared.type);
}

/** The app's own address of a page of this app ("/pages/order/share?..."), for the share sheet. */
export function appLink(path: string): string {
  return `#/${path.replace(/^\/+/, '')}`;
}

/** Sends the order share card to a chat; the share sheet gets the shared order view of this app. */
export async function shareOrderCard(path: string): Promise<void> {
  await sendCard(
    {
      title: SHARE_TITLE,
      path,
      imageUrl: config.cardImageUrl,
      webUrl: config.cardWebUrl,
      id: config.miniProgramId,
      type: cardType(),
    },
    appLink(path),
  );
}
