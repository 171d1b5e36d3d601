import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { service } from '../../app/service.ts';
import { address } from '../../app/address.ts';
import { timeText } from '../../app/orderDocument.ts';
import { connectionTest, readBleData, sendReceipt, type BleData } from '../../app/printer.ts';
import { copyPrintSettings, printFallback, readPrintSettings, type PrintSettings } from '../../app/printSettings.ts';
import { buildReceipt, paperOf, REFUSAL_TOAST } from '../../app/receipt/layout.ts';
import {
  detailKind,
  detailLine,
  editKind,
  highlightedTag,
  kindClass,
  type DetailLine,
  type KindClass,
} from '../../app/orderDetail.ts';
import { sharePath, shareOrderCard } from '../../app/shareCard.ts';
import { orderSheetBytes, orderSheetName, orderSheetRefused, REFUSED_TOAST } from '../../app/sheet/orderSheet.ts';
import { writeAndShare } from '../../app/sheet/export.ts';
import type { DepotHeadListRow } from '../../../wire/depotHead.ts';
import type { DepotItemRead } from '../../../wire/depotItem.ts';

export const UPDATE_ROUTE = '/pages/order/update_order';
export const ADD_ROUTE = '/pages/order/add';
export const PRINT_SETTING_ROUTE = '/subpackages/print/setting';
/** Only this page sends the print-area width (in characters). */
export const PRINTING_AREA_WIDTH = 48;

export interface DetailState {
  first: string;
  second: string;
  kindClass: KindClass;
  title: string;
  list: string;
  /** The order row as JSON text; passed on to the edit page and the card unchanged. */
  json: string;
  order: DepotHeadListRow | null;
  operTimeStr: string;
  number: string;
  userName: string;
  organName: string;
  totalPrice: number | string;
  discountLastMoney: number | string;
  discount: number | string;
  otherMoney: number | string;
  orderMoney: number | string;
  changeAmount: number | string;
  payType: string;
  express: string;
  /** The photo, when the order has one. */
  photo: string;
  remark: string;
  billType: string;
  tag: string;
  showPayRest: boolean;
  lines: DetailLine[];
  totalCount: string;
  print: PrintSettings;
  bleData: BleData | null;
  deviceId: string;
  showModal: boolean;
}

/** The order detail page: one saved order, read-only, with its download, print, share and edit. */
export default definePage(() => {
  const { ui, clock, storage, router, system } = platform();
  let linesLoad: Promise<void> = Promise.resolve();
  let printRead: Promise<void> = Promise.resolve();
  /** "修改" was opened: the bill may have changed, so every later show reads it again. */
  let editOpened = false;

  const model = {
    data: {
      first: '销售',
      second: '销售单',
      kindClass: 'goods',
      title: '订单详情',
      list: '',
      json: '',
      order: null,
      operTimeStr: timeText(clock.now()),
      number: '',
      userName: '',
      organName: '',
      totalPrice: 0,
      discountLastMoney: 0,
      discount: 100,
      otherMoney: 0,
      orderMoney: 0,
      changeAmount: 0,
      payType: '现金',
      express: '',
      photo: '',
      remark: '',
      billType: '销售收入',
      tag: '销售收入',
      showPayRest: false,
      lines: [],
      totalCount: '商品列表(0)',
      print: printFallback(),
      bleData: null,
      deviceId: '',
      showModal: false,
    } as DetailState,

    onLoad(query: Record<string, string>): void {
      const d = model.data;
      const kind = detailKind(query.keywordType || undefined, query.secondKeywordType || undefined);
      d.first = kind.first;
      d.second = kind.second;
      d.kindClass = kindClass(kind.second);
      d.list = query.list ?? '';
      if (query.json) {
        let order: DepotHeadListRow | null = null;
        try {
          const parsed: unknown = JSON.parse(query.json);
          if (parsed && typeof parsed === 'object') order = parsed as DepotHeadListRow;
        } catch {
          // An unreadable order leaves the starting values, as an order never sent would.
        }
        if (order) {
          d.json = query.json;
          d.order = order;
          d.title = `${kind.second}详情`;
          ui.setNavigationBarTitle(d.title);
          d.billType = order.billType || '销售收入';
          d.tag = highlightedTag(d.billType);
          model.re_goods_order(order);
          // The header is read again too: the address may carry the bill as it was before an edit.
          linesLoad = model.reloadOrder();
        }
      }
      model.readPrinter();
      printRead = model.readPrint();
    },

    /**
     * Back from the print settings with the modal up: the printer remembered now (the settings
     * may have connected one) is tested, and the modal closes when it answers. Nothing prints.
     */
    async onShow(): Promise<void> {
      if (editOpened) {
        linesLoad = model.reloadOrder();
        await linesLoad;
      }
      if (!model.data.showModal) return;
      const deviceId = readBleData()?.deviceId ?? '';
      try {
        await connectionTest(deviceId);
      } catch {
        return;
      }
      model.data.showModal = false;
      model.readPrinter();
    },

    /** Tells the ledger below whether to keep its list as it is. */
    onBackPress(): void {
      storage.set('norefresh', model.data.list);
    },

    readPrinter(): void {
      model.data.bleData = readBleData();
      model.data.deviceId = model.data.bleData?.deviceId ?? '';
    },

    async readPrint(): Promise<void> {
      const stored = await readPrintSettings().catch(() => null);
      const copy = printFallback();
      if (stored) {
        delete copy.model;
        copyPrintSettings(copy, stored);
      }
      model.data.print = copy;
    },

    re_goods_order(order: DepotHeadListRow): void {
      const d = model.data;
      d.operTimeStr = order.operTimeStr ?? '';
      d.number = order.number ?? '';
      d.userName = order.userName ?? '';
      d.organName = order.organName ?? '';
      d.totalPrice = order.totalPrice ?? 0;
      d.discountLastMoney = order.discountLastMoney ?? 0;
      d.discount = order.discount ?? '';
      d.otherMoney = order.otherMoney ?? 0;
      d.orderMoney = order.orderMoney ?? 0;
      d.changeAmount = order.changeAmount ?? 0;
      d.payType = order.payType ?? '';
      d.express = order.express ?? '';
      d.remark = order.remark ?? '';
      d.showPayRest = d.kindClass === 'goods' && order.orderSettleStatus === '未结清';
      d.photo = typeof order.fileName === 'string' && order.fileName.trim() !== '' ? order.fileName : '';
    },

    /** The bill as the service holds it now (after an edit), header and lines. */
    async reloadOrder(): Promise<void> {
      const d = model.data;
      const order = d.order;
      if (!order) return;
      try {
        const res = await service.get<{ rows?: DepotHeadListRow[] }>('/depotHead/list', {
          search: JSON.stringify({ id: order.id, type: order.type, subType: order.subType }),
        });
        const head = res?.data?.rows?.[0];
        if (head) {
          d.order = head;
          d.json = JSON.stringify(head);
          model.re_goods_order(head);
        }
      } catch (error) {
        system.log('info', 'order not reloaded', error);
      }
      await model.getGoodsList();
    },

    async getGoodsList(): Promise<void> {
      const d = model.data;
      try {
        const res = await service.get<{ rows?: DepotItemRead[] }>('/depotItem/getDetailList', {
          headerId: d.order?.id,
        });
        const rows = res?.data?.rows;
        if (!Array.isArray(rows)) return;
        d.totalCount = `商品列表(${rows.length})`;
        d.lines = rows.map((r) => detailLine(r, d.second === '退货单'));
      } catch (error) {
        system.log('info', 'order lines not loaded', error);
      }
    },

    /** "下载": the order sheet, handed to the messenger. */
    async shareOrder(): Promise<void> {
      const d = model.data;
      if (orderSheetRefused(d.first, d.second)) {
        ui.showToast({ title: REFUSED_TOAST, icon: 'none' });
        return;
      }
      const input = {
        firstKind: d.first,
        secondKind: d.second,
        lines: d.lines,
        discount: d.discount,
        otherMoney: d.otherMoney,
        orderMoney: d.orderMoney,
        changeAmount: d.changeAmount,
        time: d.operTimeStr,
        shopName: d.print.dName,
        shopAddress: d.print.dAddress,
      };
      await writeAndShare(orderSheetName(d.second, clock.now()), await orderSheetBytes(input));
    },

    /** "打印": the receipt once the lines and the print settings are in, to the remembered printer. */
    async addPrint(): Promise<void> {
      const d = model.data;
      if (!d.deviceId) {
        d.showModal = true;
        return;
      }
      try {
        await connectionTest(d.deviceId);
      } catch {
        d.showModal = true;
        return;
      }
      // A tap before the loads have answered waits for them rather than printing a bill without lines.
      await Promise.all([linesLoad, printRead]);
      const order = d.order;
      if (!order || !d.bleData) return;
      const bytes = buildReceipt(
        {
          title: d.second,
          number: order.number,
          time: order.operTimeStr,
          shopPhone: d.print.dPhone,
          shopName: d.print.dName,
          shopAddress: d.print.dAddress,
          customer: order.organName,
          lines: d.lines,
          totalPrice: order.totalPrice,
          payType: order.payType,
          changeAmount: order.changeAmount,
          debt: order.debt,
          remark: order.remark ?? '',
          printingAreaWidth: PRINTING_AREA_WIDTH,
        },
        paperOf(d.print.size),
      );
      if (!bytes) {
        ui.showToast({ title: REFUSAL_TOAST, icon: 'none' });
        return;
      }
      await sendReceipt(d.bleData, bytes);
    },

    /** "分享": the order share card with the lines held now. */
    async shareApp(): Promise<void> {
      const d = model.data;
      await shareOrderCard(sharePath(d.order ?? {}, d.lines, d.print));
    },

    /** "修改": goods orders open the order-edit page; receipts and payments cannot be edited. */
    async updateOrder(): Promise<void> {
      const d = model.data;
      if (d.kindClass === 'money') {
        ui.showToast({ title: '收付款单不支持修改', icon: 'none' });
        return;
      }
      if (!d.order) return;
      const { oneType, secondType } = editKind(d.order);
      editOpened = true;
      await router.navigateTo(address(UPDATE_ROUTE, { oneType, secondType, update_order_json: d.json }));
    },

    /**
     * "付清尾款": the billing page settles what the order still owes, in place of this page. It opens
     * with this order ticked: unticked, the amount would be booked on account and the order stay open.
     */
    async go_pay(): Promise<void> {
      const d = model.data;
      await router.redirectTo(
        address(ADD_ROUTE, {
          oneType: d.first === '进货' ? '进货' : '销售',
          secondType: '收款',
          supplierJson: { supplier: d.organName, supplier_id: d.order?.organId ?? '' },
          settleOrder: d.order?.id ?? '',
        }),
      );
    },

    /** "去设置": the print settings over this page; the modal stays up for the re-check. */
    async goSetting(): Promise<void> {
      await router.navigateTo(PRINT_SETTING_ROUTE);
    },

    showRemark(index: number): void {
      const line = model.data.lines[index];
      if (line?.remark) ui.showToast({ title: line.remark, icon: 'none' });
    },
  };
  return model;
});
