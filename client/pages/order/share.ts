import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { service } from '../../app/service.ts';
import { timeText } from '../../app/orderDocument.ts';

export const SHARE_VIEW_TITLE = '订单详情分享';

/** A goods line of a card, as the view shows it. */
export interface SharedLine {
  name: string;
  img: string;
  count: string;
  unitPrice: number;
  totalPrice: number;
}

export interface ShareState {
  title: string;
  operTime: string;
  organName: string;
  lines: SharedLine[];
  totalPrice: number;
  discountLastMoney: string;
  discount: string;
  otherMoney: string;
  orderMoney: string;
  changeAmount: string;
  payType: string;
  express: string;
  photo: string;
  remark: string;
}

/** A card's value shown as text; records and lists inside a value are not shown. */
function textOf(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? String(value)
    : fallback;
}

function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(textOf(value));
  return Number.isFinite(n) ? n : 0;
}

/**
 * A picture address from a card: web addresses and the service's own paths only, so a card
 * cannot make the page load a script or a local file.
 */
export function safePicture(value: unknown): string {
  const text = textOf(value).trim();
  return /^(https?:\/\/|\/(?!\/))/i.test(text) ? text : '';
}

function readJson(text: string | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The shared order view: a bill from a share card, read-only, for whoever opens the card. */
export default definePage(() => {
  const { ui, clock, system } = platform();

  const model = {
    data: {
      title: SHARE_VIEW_TITLE,
      operTime: timeText(clock.now()),
      organName: '',
      lines: [],
      totalPrice: 0,
      discountLastMoney: '0',
      discount: '100',
      otherMoney: '0',
      orderMoney: '0',
      changeAmount: '0',
      payType: '现金',
      express: '',
      photo: '',
      remark: '',
    } as ShareState,

    onLoad(query: Record<string, string>): void {
      const head = readJson(query.json);
      const lines = readJson(query.goodList);
      // A card cut short or forged into something else leaves the starting values.
      if (!head || typeof head !== 'object' || Array.isArray(head) || !Array.isArray(lines)) return;
      const h = head as Record<string, unknown>;
      const d = model.data;
      d.title = `${textOf(h.subType)}单详情`;
      ui.setNavigationBarTitle(d.title);
      d.operTime = textOf(h.operTime);
      d.organName = textOf(h.organName);
      d.totalPrice = numberOf(h.totalPrice);
      d.discountLastMoney = textOf(h.discountLastMoney);
      d.discount = textOf(h.discount);
      d.otherMoney = textOf(h.otherMoney);
      d.orderMoney = textOf(h.orderMoney);
      d.changeAmount = textOf(h.changeAmount);
      d.payType = textOf(h.payType);
      d.express = textOf(h.express);
      d.remark = textOf(h.remark);
      d.photo = safePicture(h.fileName);
      d.lines = lines
        .filter((l): l is Record<string, unknown> => !!l && typeof l === 'object')
        .map((l) => ({
          name: textOf(l.name),
          img: safePicture(l.img),
          count: textOf(l.count),
          unitPrice: numberOf(l.unitPrice),
          totalPrice: numberOf(l.totalPrice),
        }));
    },

    /** The warehouse load on every show; it shows nothing, but a viewer without a login is sent to log in. */
    onShow(): void {
      // Not awaited: without a login the call never answers, and the page must not wait on it.
      service
        .get('/depot/list', { currentPage: 1, pageSize: 10, search: { name: '', remark: '' } })
        .catch((error: unknown) => system.log('info', 'warehouse not loaded', error));
    },
  };
  return model;
});
