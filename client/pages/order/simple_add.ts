/*
 * Keeps a quick sale as a list of goods lines plus totals and books it in one request, with
 * today's sales shown beside it. Lines come from the picker event, from a scan or from the edit
 * dialog; after each change re_add_goods derives the totals from indexList again. Partner and
 * depot are filled in by look-ups when the page loads and shows. A save empties the lines and
 * reloads the day's figures, so the page is ready for the next sale.
 */
import { definePage } from '../../app/page.ts';
import { takeDefaultHouse } from '../../app/depots.ts';
import { platform } from '../../platform/index.ts';
import { isLogout, isOk, refusalText, service } from '../../app/service.ts';
import { readSelectGoods, SELECT_GOODS } from '../../app/selectGoods.ts';
import { afterLines } from '../../app/amounts.ts';
import { SALE_TAB } from '../../app/orderDocument.ts';
import { address } from '../../app/address.ts';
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
import { toast } from '../../app/toast.ts';
import { takeDefaultPartner } from '../../app/defaultPartner.ts';
import { saveTaps, type SaveHost } from '../../app/billSave.ts';
import { GOODS_PICKER } from '../../app/goodsBill.ts';
import { quickSale, todaySalesQuery } from '../../app/quickSale.ts';
import type { Material } from '../../../wire/material.ts';
import type { ListAnswer } from '../../../wire/envelope.ts';
import type { DepotHeadListRow } from '../../../wire/depotHead.ts';

const simpleAdd = definePage((ctx) => {
  const { clock, router } = platform();

  // The methods reach the state through this constant, not through "this". The spread-in parts get
  // functions that return model, because the constant has no value yet while its own literal is
  // being built.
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
    /** "记账": taps closer than 500 ms give one save. */
    ...saveTaps((): SaveHost => model),

    async onLoad() {
      model.data.oneType = SALE_TAB;
      // Registered before the partner look-up is awaited, so lines picked while that request is
      // still running are not lost.
      ctx.listen(SELECT_GOODS, (payload: unknown) => model.onSelectGoods(payload));
      await model.getCustomData();
    },

    // Runs again on each return to the page, so sales booked elsewhere in the meantime enter the
    // figures. The two requests do not depend on each other and go out together.
    async onShow() {
      await Promise.all([model.getDefaultHouse(), model.getData()]);
    },

    async getCustomData() {
      await takeDefaultPartner(model.data, true);
    },

    async getDefaultHouse() {
      await takeDefaultHouse(model.data);
    },

    /** Today's sales: the figures over all of them, the newest 20 as rows. */
    async getData() {
      try {
        const res = await service.get<ListAnswer<DepotHeadListRow> & { allTotalPrice: number }>(
          '/depotHead/list',
          todaySalesQuery(clock.now()),
        );
        // A refused answer leaves the last figures standing, just as a thrown error does.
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

    // The current lines travel along in the address because the picker's answer replaces the whole
    // list.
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
      // The total that came with a line is overwritten: price 10, count 3 and tax 13 give the text
      // '33.90'.
      model.data.indexList = readSelectGoods(payload).map((line) => ({
        ...line,
        totalPrice: withTax(line.unitPrice, line.count, line.taxRate).toFixed(2),
      }));
      model.re_add_goods();
    },

    // Must follow every change to indexList, since the totals are stored, not computed on reading.
    // Only the fields afterLines returns are overwritten.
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
      // The dialog works on a separate record, so the line keeps its values until the edit is
      // confirmed. editIndex remembers the position, as two variants of the same goods share one
      // id. An index without a line opens nothing.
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

    /** One save at a time: a tap during a slow save books nothing more. */
    async createOrder() {
      if (model.data.saving) return;
      if (model.data.indexList.length === 0) return toast('未选择商品');
      // Set before the first await, so a second call already finds it. The finally block clears it
      // on refusal and on error too; otherwise the page could not save again.
      model.data.saving = true;
      try {
        const res = await service.post(
          '/depotHead/addDepotHeadAndDetail',
          quickSale(model.data.indexList, model.data, model.data.depotId, clock.now()),
        );
        // A refusal returns before the lines are cleared, so the sale can be corrected and saved
        // again.
        if (!isOk(res)) return toast(`开单失败,${refusalText(res)}`);
        toast('记账成功');
        model.data.indexList = [];
        model.data.totalCount = '商品列表(0)';
        model.data.totalPrice = 0;
        model.data.shouldMoney = 0;
        model.data.changeAmount = 0;
        // getData catches its own errors, so a failed reload cannot bring up the failure message
        // for a sale that is already booked. saving stays true until the reload is over.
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
