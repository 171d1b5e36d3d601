import { definePage } from '../../app/page.ts';
import { address } from '../../app/address.ts';
import { getDefaultHouse } from '../../app/depots.ts';
import { platform } from '../../platform/index.ts';
import { isLogout, isOk, refusalText, service } from '../../app/service.ts';
import { readSelectGoods, SELECT_GOODS } from '../../app/selectGoods.ts';
import { afterLines, num, RETAIL_CUSTOMER, SETTLED } from '../../app/amounts.ts';
import { buildRows, SALE_TAB, timeText } from '../../app/orderDocument.ts';
import {
  addScanned,
  lineEditButtons,
  lineEditFields,
  removeLine,
  RETAIL_LABEL,
  scanPrice,
  type BillGoodsLine,
  type LineEdit,
  type LineEditDialog,
  withTax,
} from '../../app/billLines.ts';
import { scanEntry, variantDialogState, type ScanHost } from '../../app/scanEntry.ts';
import type { Material } from '../../../wire/material.ts';
import type { ListAnswer } from '../../../wire/envelope.ts';
import type { DepotHeadAndDetail, DepotHeadListRow } from '../../../wire/depotHead.ts';
import type { DepotItemWrite } from '../../../wire/depotItem.ts';
import { GOODS_PICKER, SAVE_DEBOUNCE_MS } from './add.ts';

export const TODAY_ROWS = 20;
export const QUICK_REMARK = '使用便捷开单模式下单';

interface PartnerRow {
  id?: number | string;
  supplier?: string;
  level?: string;
}

function toast(title: string): void {
  platform().ui.showToast({ title, icon: 'none' });
}

/** The quick sale as posted: fully paid and settled, nothing off, no freight. */
function quickSale(
  lines: BillGoodsLine[],
  fields: { supplier_id: number | string; totalPrice: number | string; discount_last_money: number | string },
  depotId: number | string,
  now: number,
): DepotHeadAndDetail {
  const rows: DepotItemWrite[] = buildRows(lines, depotId, true);
  return {
    info: {
      organId: fields.supplier_id,
      operTime: timeText(now),
      number: String(now),
      discount: 100,
      discountMoney: num(fields.totalPrice) - num(fields.discount_last_money),
      discountLastMoney: fields.discount_last_money,
      otherMoney: 0,
      totalPrice: fields.totalPrice,
      orderMoney: fields.totalPrice,
      changeAmount: fields.totalPrice,
      backAmount: 0,
      orderSettleStatus: SETTLED,
      accountId: 0,
      type: '出库',
      subType: '销售',
      fileName: '',
      status: '1',
      payType: '',
      express: '',
      remark: QUICK_REMARK,
    },
    rows,
  };
}

const simpleAdd = definePage((ctx) => {
  const { clock, router } = platform();
  let saveTimer: number | null = null;

  const model = {
    data: {
      oneType: SALE_TAB,
      indexList: [] as BillGoodsLine[],
      totalCount: '商品列表',
      totalPrice: 0 as number | string,
      discount: 100 as number | string,
      discount_last_money: 0 as number | string,
      otherMoney: 0 as number | string,
      shouldMoney: 0 as number | string,
      changeAmount: 0 as number | string,
      supplier: '',
      supplier_id: '' as number | string,
      priceLevel: RETAIL_LABEL as string,
      depotId: '' as number | string,
      allTotalAmount: 0,
      allTotalCount: 0,
      indexOrderList: [] as DepotHeadListRow[],
      showEdit: false,
      editIndex: -1,
      edit: null as LineEdit | null,
      ...variantDialogState(),
      saving: false,
    },
    pendingSave: Promise.resolve() as Promise<void>,
    ...scanEntry((): ScanHost => model),

    async onLoad() {
      model.data.oneType = SALE_TAB;
      ctx.listen(SELECT_GOODS, (payload: unknown) => model.onSelectGoods(payload));
      await model.getCustomData();
    },

    async onShow() {
      await Promise.all([model.getDefaultHouse(), model.getData()]);
    },

    async getCustomData() {
      try {
        const res = await service.get<ListAnswer<PartnerRow>>('/supplier/list', {
          currentPage: 1,
          pageSize: 10,
          search: { supplier: RETAIL_CUSTOMER, type: '客户' },
        });
        const first = isOk(res) ? res.data?.rows?.[0] : undefined;
        if (!first) return;
        model.data.supplier = first.supplier ?? '';
        model.data.supplier_id = first.id ?? '';
        model.data.priceLevel = first.level ?? '';
      } catch {
        // No default customer: the sale goes without one.
      }
    },

    async getDefaultHouse() {
      const id = await getDefaultHouse();
      if (id !== '') model.data.depotId = id;
    },

    /** Today's sales: the figures over all of them, the newest 20 as rows. */
    async getData() {
      const today = timeText(clock.now()).slice(0, 10);
      try {
        const res = await service.get<ListAnswer<DepotHeadListRow> & { allTotalPrice: number }>('/depotHead/list', {
          currentPage: 1,
          pageSize: TODAY_ROWS,
          search: {
            beginTime: `${today} 00:00:00`,
            endTime: `${today} 23:59:59`,
            number: '',
            materialParam: '',
            type: '出库',
            subType: '销售',
            organId: '',
            depotId: '',
            creator: '',
            accountId: '',
            remark: '',
          },
        });
        if (!isOk(res)) return;
        model.data.indexOrderList = res.data.rows ?? [];
        model.data.allTotalAmount = res.data.allTotalPrice ?? 0;
        model.data.allTotalCount = res.data.total ?? 0;
      } catch {
        // The figures keep their last values.
      }
    },

    goAddOrder() {
      void router.navigateTo('/pages/order/add');
    },

    selectGoods() {
      void router.navigateTo(
        address(GOODS_PICKER, {
          oneType: SALE_TAB,
          supplier_price_level: model.data.priceLevel,
          json: model.data.indexList,
        }),
      );
    },

    /** The picker's lines replace all lines; totals with tax in 2 decimals, no wholesale rule. */
    onSelectGoods(payload: unknown) {
      model.data.indexList = readSelectGoods(payload).map((line) => ({
        ...line,
        totalPrice: withTax(line.unitPrice, line.count, line.taxRate).toFixed(2),
      }));
      model.re_add_goods();
    },

    re_add_goods() {
      Object.assign(model.data, afterLines(model.data.indexList, model.data, false));
    },

    addScannedLine(goods: Material, name: string) {
      addScanned(model.data.indexList, goods, name, scanPrice(goods, SALE_TAB, model.data.priceLevel));
      model.re_add_goods();
    },

    async click_swipe_item(index: number) {
      if (await removeLine(model.data.indexList, index)) model.re_add_goods();
    },

    /** The reduced line-edit dialog: the line's price and total as they stand, no price kind, no note. */
    onClickContent(index: number) {
      const line = model.data.indexList[index];
      if (!line) return;
      model.data.editIndex = index;
      model.data.edit = {
        change_num: line.count,
        change_price: (line.unitPrice ?? 0) as number | string,
        change_total: (line.totalPrice ?? 0) as number | string,
        taxRate: (line.taxRate ?? 0) as number | string,
        change_desc: '',
        priceType: '',
      };
      model.data.showEdit = true;
    },

    ...lineEditFields((): LineEdit | null => model.data.edit),
    ...lineEditButtons(
      (): LineEditDialog => model.data,
      (): void => model.re_add_goods(),
    ),

    /** "记账": taps closer than 500 ms give one save. */
    tapSave() {
      if (saveTimer !== null) clock.clearTimeout(saveTimer);
      saveTimer = clock.setTimeout(() => {
        saveTimer = null;
        model.pendingSave = model.createOrder();
      }, SAVE_DEBOUNCE_MS);
    },

    /** One save at a time: a tap during a slow save books nothing more. */
    async createOrder() {
      if (model.data.saving) return;
      if (model.data.indexList.length === 0) return toast('未选择商品');
      model.data.saving = true;
      try {
        const res = await service.post(
          '/depotHead/addDepotHeadAndDetail',
          quickSale(model.data.indexList, model.data, model.data.depotId, clock.now()),
        );
        if (!isOk(res)) return toast(`开单失败,${refusalText(res)}`);
        toast('记账成功');
        model.data.indexList = [];
        model.data.totalCount = '商品列表(0)';
        model.data.totalPrice = 0;
        model.data.shouldMoney = 0;
        model.data.changeAmount = 0;
        await model.getData();
      } catch (error) {
        if (!isLogout(error)) toast('开单失败');
      } finally {
        model.data.saving = false;
      }
    },
  };
  return model;
});

export default simpleAdd;
export type SimpleAddModel = ReturnType<typeof simpleAdd>;
