/*
 * Runs the page shown once a bill is saved. Opening it takes the bill's id, amount and billing
 * types from the query, then starts two independent loads, the bill head and its lines, whose
 * promises stay in the closure. Printing waits on those promises, tests the printer connection,
 * builds the receipt bytes from the loaded bill and the print settings, and sends them. Sharing
 * and the detail page need just the head, and show a waiting toast until it is there. A timer may
 * start the same print path by itself when the stored settings ask for it.
 */
import { address } from '../../app/address.ts';
import { definePage } from '../../app/page.ts';
import { formatDecimal } from '../../app/goodsList.ts';
import { service } from '../../app/service.ts';
import { shareOrderCard, sharePath } from '../../app/shareCard.ts';
import { connectionTest, getReson, readBleData, sendReceipt, type BleData } from '../../app/printer.ts';
import { copyPrintSettings, printFallback, readPrintSettings, type PrintSettings } from '../../app/printSettings.ts';
import { buildReceipt, paperOf, REFUSAL_TOAST } from '../../app/receipt/layout.ts';
import { BluetoothError } from '../../platform/bluetooth.ts';
import { platform } from '../../platform/index.ts';
import type { DepotHeadListRow } from '../../../wire/depotHead.ts';
import type { DepotItemRead } from '../../../wire/depotItem.ts';

export const AUTO_PRINT_MS = 1000;
export const MENU_SHARE_TITLE = '你的朋友给您分享一笔订单明细信息，快去查看吧！';
export const WAIT_TOAST = '单据加载中，请稍候';

export interface BillKind {
  /** The business text shown before the bill head arrives. */
  text: string;
  type: string;
  subType: string;
  /** Other income or expense: the text becomes the bill head's category. */
  byCategory: boolean;
}

/**
 * Rows are destructured by position, so the order of these five fields must match the table below.
 * The last two go into the bill head search as its type and subType.
 */
type KindRow = [oneType: string, secondTypes: string[] | null, text: string, type: string, subType: string];

// null: any second type.
const KINDS: KindRow[] = [
  ['销售', ['出货'], '销售', '出库', '销售'],
  ['销售', ['退货'], '销售退货', '入库', '销售退货'],
  ['销售退货', null, '销售退货', '入库', '销售退货'],
  ['销售', ['收款'], '收款', '订金', '销售'],
  ['进货', ['出货', '入货'], '采购', '入库', '采购'],
  ['进货', ['退货'], '采购退货', '出库', '采购退货'],
  ['采购退货', null, '采购退货', '出库', '采购退货'],
  ['进货', ['收款'], '付款', '订金', '采购'],
  ['其他收入', ['收入'], '其他收入', '其他', '收入'],
  ['其他支出', ['支出'], '其他支出', '其他', '支出'],
];

/** The business text and the order kind of a billing type pair. */
export function billKind(oneType: string, secondType: string): BillKind {
  // The first matching row wins, and a null second column matches whatever second type is given.
  // For example 进货 with 退货 skips the 出货/入货 row and lands on 采购退货, type 出库.
  const row = KINDS.find(([one, seconds]) => one === oneType && (seconds === null || seconds.includes(secondType)));
  // An unknown pair, including the two empty strings used before the query is read, still gives a
  // usable search kind, but with an empty business text.
  if (!row) return { text: '', type: '出库', subType: '销售', byCategory: false };
  const [, , text, type, subType] = row;
  return { text, type, subType, byCategory: type === '其他' };
}

/** The receipt title: a sale or a purchase saved as "出货" prints its bill name. */
export function receiptTitle(oneType: string, secondType: string): string {
  if (secondType === '出货' && oneType === '销售') return '销售单';
  if (secondType === '出货' && oneType === '进货') return '进货单';
  // Other second types are printed as they are, so 进货 with 入货 is titled 入货.
  return secondType;
}

export interface SuccessLine {
  id: number;
  name: string;
  img: string;
  count: number;
  unitPrice: number;
  totalPrice: number;
}

export interface SuccessState {
  oneType: string;
  secondType: string;
  orderId: string;
  supplier: string;
  amount: string;
  business: string;
  businessDate: string;
  /**
   * Null until the head load succeeds; printing, sharing and the detail link test it before they
   * use the bill.
   */
  head: DepotHeadListRow | null;
  lines: SuccessLine[];
  bleData: BleData | null;
  print: PrintSettings;
}

/** The bill-saved page: the saved bill, its receipt, its share card and the next steps. */
export default definePage(() => {
  const { ui, clock, router, system } = platform();
  let kind: BillKind = billKind('', '');
  // Both start as resolved false, the same value a failed load gives, so billReady can treat "not
  // started" and "failed" alike.
  let headLoad: Promise<boolean> = Promise.resolve(false);
  let linesLoad: Promise<boolean> = Promise.resolve(false);
  let alive = true;
  let autoTimer: number | null = null;

  // Resolves to true or false and turns request errors into false, so the stored promise can be
  // awaited by several callers without a catch. It reads the closure's kind, which must be set
  // before the call.
  async function loadHead(): Promise<boolean> {
    const d = model.data;
    const search = {
      id: d.orderId,
      type: kind.type,
      subType: kind.subType,
      organId: '',
      depotId: '',
      creator: '',
      accountId: '',
      remark: '',
    };
    try {
      const res = await service.get<{ rows?: DepotHeadListRow[] }>('/depotHead/list', {
        search: JSON.stringify(search),
      });
      // Only the first row is used; an empty list counts as a failed load and leaves the head
      // null.
      const head = res?.data?.rows?.[0];
      if (!head) return false;
      d.head = head;
      d.businessDate = head.operTimeStr;
      // For 其他收入 and 其他支出 the fixed text from the table gives way to the category that the bill
      // itself carries.
      if (kind.byCategory) d.business = head.billType;
      return true;
    } catch (error) {
      system.log('info', 'bill head not loaded', error);
      return false;
    }
  }

  async function loadLines(): Promise<boolean> {
    try {
      const res = await service.get<{ rows?: DepotItemRead[] }>('/depotItem/getDetailList', {
        headerId: model.data.orderId,
      });
      const rows = res?.data?.rows;
      // A missing or malformed list counts as failure, while an empty array is accepted as a
      // loaded bill without lines.
      if (!Array.isArray(rows)) return false;
      model.data.lines = rows.map((r) => ({
        id: r.id,
        name: r.name,
        img: r.imgName,
        count: r.basicNumber,
        unitPrice: Number(r.unitPrice),
        totalPrice: Number(r.allPrice),
      }));
      return true;
    } catch (error) {
      system.log('info', 'bill lines not loaded', error);
      return false;
    }
  }

  function startLoads(): void {
    headLoad = loadHead();
    linesLoad = loadLines();
  }

  /** Waits for the bill; a load that failed is tried once more, since a print needs the whole bill. */
  async function billReady(): Promise<boolean> {
    let [head, lines] = await Promise.all([headLoad, linesLoad]);
    // The retry is stored back in headLoad before it is awaited, so a second print request made
    // meanwhile waits for this attempt instead of the old failed one. Only the part that failed is
    // loaded again.
    if (!head) head = await (headLoad = loadHead());
    if (!lines) lines = await (linesLoad = loadLines());
    return head && lines;
  }

  // Tells whether stored settings were found. A read that fails and a read that finds nothing both
  // put the fallback in place and return false, which also keeps the automatic print from
  // starting.
  async function readPrint(): Promise<boolean> {
    const stored = await readPrintSettings().catch(() => null);
    if (!stored) {
      model.data.print = printFallback();
      return false;
    }
    copyPrintSettings(model.data.print, stored);
    return true;
  }

  function shareQuery(withSettings: boolean): string {
    const d = model.data;
    return sharePath(d.head, d.lines, withSettings ? d.print : undefined);
  }

  const model = {
    data: {
      oneType: '',
      secondType: '',
      orderId: '',
      supplier: '',
      amount: '0.00',
      business: '',
      businessDate: '',
      head: null,
      lines: [],
      bleData: null,
      print: printFallback(),
    } as SuccessState,

    async onLoad(query: Record<string, string>): Promise<void> {
      const d = model.data;
      d.bleData = readBleData();
      d.supplier = query.supplier ?? '';
      d.amount = formatDecimal(query.changeAmount);
      d.oneType = query.oneType ?? '';
      d.secondType = query.secondType ?? '';
      d.orderId = query.orderId ?? '';
      // The kind must be in place before startLoads, because loadHead puts its type and subType
      // into the search.
      kind = billKind(d.oneType, d.secondType);
      d.business = kind.text;
      startLoads();
      // The alive flag is tested after the settings have been awaited. If the page was closed
      // during that wait, onUnload found no timer to clear, and without this test one would still
      // be set.
      if ((await readPrint()) && d.print.auto === '是' && alive)
        autoTimer = clock.setTimeout(() => {
          // The id is dropped once the timer has fired, so onUnload does not clear a timer that is
          // already spent.
          autoTimer = null;
          void model.checkBlue();
        }, AUTO_PRINT_MS);
    },

    async onShow(): Promise<void> {
      model.data.bleData = readBleData();
      await readPrint();
    },

    onUnload(): void {
      alive = false;
      if (autoTimer !== null) clock.clearTimeout(autoTimer);
    },

    /** The connection test, then the receipt; a print asked for before the bill has arrived waits for it. */
    async checkBlue(): Promise<void> {
      const d = model.data;
      // The bill is checked before the printer, so a bill that cannot be loaded ends here with its
      // own message and no connection attempt.
      if (!(await billReady())) {
        ui.showToast({ title: '打印失败,单据未加载', icon: 'none' });
        return;
      }
      const deviceId = d.bleData?.deviceId ?? '';
      try {
        // No printer remembered: nothing to test and nothing may be sent.
        if (!deviceId) throw new BluetoothError(10000, 'no printer remembered');
        await connectionTest(deviceId);
      } catch (error) {
        d.print.statusMsg = '未连接';
        ui.showToast({ title: '打印失败,' + getReson(error), icon: 'none' });
        return;
      }
      // Called outside the try block, so an error while sending is not reported as a failed
      // connection but passes to the caller.
      await model.orderPrint();
    },

    async orderPrint(): Promise<void> {
      const d = model.data;
      const head = d.head;
      // Returns silently when the head or the printer record is missing; checkBlue has already
      // dealt with both cases before it gets here.
      if (!head || !d.bleData) return;
      d.businessDate = head.operTimeStr;
      const paper = paperOf(d.print.size);
      const bytes = buildReceipt(
        {
          title: receiptTitle(d.oneType, d.secondType),
          number: head.number,
          time: d.businessDate,
          shopPhone: d.print.dPhone,
          shopName: d.print.dName,
          shopAddress: d.print.dAddress,
          customer: head.organName,
          lines: d.lines,
          totalPrice: head.totalPrice,
          payType: head.payType,
          changeAmount: head.changeAmount,
          debt: head.debt,
          remark: head.remark,
        },
        paper,
      );
      // No bytes means the layout refused the receipt, so the user sees the refusal text and
      // nothing goes to the printer.
      if (!bytes) {
        ui.showToast({ title: REFUSAL_TOAST, icon: 'none' });
        return;
      }
      await sendReceipt(d.bleData, bytes);
    },

    async shareApp(): Promise<void> {
      if (!model.data.head) {
        ui.showToast({ title: WAIT_TOAST, icon: 'none' });
        return;
      }
      // This path carries the print settings along with the bill, whereas the page's own share
      // menu leaves them out and does not wait for the head.
      await shareOrderCard(shareQuery(true));
    },

    /** The page's own share menu. */
    onShareAppMessage(): { title: string; path: string } {
      return { title: MENU_SHARE_TITLE, path: shareQuery(false) };
    },

    printSet(): Promise<void> {
      return router.navigateTo('/subpackages/print/setting');
    },

    async goDetailOrder(): Promise<void> {
      const d = model.data;
      if (!d.head) {
        ui.showToast({ title: WAIT_TOAST, icon: 'none' });
        return;
      }
      await router.navigateTo(
        address('/pages/order/detail', { keywordType: d.oneType, secondKeywordType: d.secondType, json: d.head }),
      );
    },

    addOrder(): Promise<void> {
      const { oneType, secondType } = model.data;
      return router.redirectTo(address('/pages/order/add', { oneType, secondType }));
    },
  };
  return model;
});
