import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { PagedList } from '../../app/pagedList.ts';
import { role } from '../../app/login.ts';
import { goodsBrowsing, type GoodsBrowse } from '../../app/goodsBrowsing.ts';
import { events } from '../../app/events.ts';
import { SELECT_GOODS } from '../../app/selectGoods.ts';
import { ALL_CATEGORIES, type MenuEntry } from '../../app/goodsList.ts';
import { countDialog, type CountDialog } from '../../app/countDialog.ts';
import { takeHandedRows } from '../../app/countedRows.ts';
import {
  difference,
  mergeRows,
  rowFromGoods,
  rowsTotal,
  variantsToCount,
  type CountedRow,
  type CountedVariant,
} from '../../app/stockTake.ts';
import type { GoodsListRow, MaterialSearch } from '../../../wire/material.ts';

const PAGE_SIZE = 20;

/** The picker lists goods on and off shelf; within a category the keyword does not narrow it. */
export function pickerSearch(categoryId: number, keyword: string): MaterialSearch {
  return categoryId === 0
    ? { categoryId: '', materialParam: keyword.trim() === '' ? '' : keyword }
    : { categoryId: String(categoryId), materialParam: '' };
}

function stockTakePicker() {
  const model = {
    data: {
      position: role(null),
      keyword: '',
      menu: [ALL_CATEGORIES] as MenuEntry[],
      menuIndex: 0,
      categoryLabel: ALL_CATEGORIES.label,
      categoryId: 0,
      list: new PagedList<GoodsListRow>((pageNo, size, ticket) => void model.getData(pageNo, size, ticket), PAGE_SIZE),
      itemSelect: [] as CountedRow[],
      showCarMap: {} as Record<number, number>,
      goodsCount: 0,
      goodsSum: 0,
      showCart: false,
      dialog: { show: false, record: null as CountedRow | null, variants: null as CountedVariant[] | null },
    },

    async onLoad() {
      // Rows handed over are merged at once, not only after a goods page has arrived.
      model.data.itemSelect = takeHandedRows();
      model.calculate();
      await model.getCategoryIdData();
    },

    onShow() {
      model.data.position = role();
    },

    ...goodsBrowsing((): GoodsBrowse => model.data, pickerSearch),

    /** A goods' cart button: its count dialog, by variant when it has variants. */
    baseSelectGoods(goods: GoodsListRow) {
      const d = model.data;
      const held = d.itemSelect.find((r) => r.id === goods.id);
      // Saving sends the stock-take's own warehouse; the row's is only carried.
      const record = rowFromGoods({ ...goods, stock: goods.initStock }, '');
      d.dialog = { show: true, record, variants: variantsToCount(goods, held) };
    },

    // Either dialog confirmed: a copy of the count goes into the cart, in place of an earlier one.
    ...countDialog(
      (): CountDialog => model.data.dialog,
      (row) => {
        model.data.itemSelect.push(row);
        model.calculate();
      },
    ),

    calculate() {
      const d = model.data;
      d.itemSelect = mergeRows(d.itemSelect);
      d.goodsSum = rowsTotal(d.itemSelect);
      d.goodsCount = d.itemSelect.length;
      d.showCarMap = Object.fromEntries(d.itemSelect.map((r) => [r.id, difference(r)]));
    },

    openCart() {
      model.data.showCart = true;
    },

    closeCart() {
      model.data.showCart = false;
    },

    /** The number box of a row counted whole. */
    changeGoods(id: number, value: number | string) {
      const row = model.data.itemSelect.find((r) => r.id === id);
      if (!row) return;
      row.nowNumber = value;
      model.calculate();
    },

    /**
     * A row counted by variant has no number box of its own (its total is its variants' sum):
     * a tap opens its variant dialog again with its counts.
     */
    recountVariants(id: number) {
      const d = model.data;
      const row = d.itemSelect.find((r) => r.id === id);
      if (!row?.materialApparelExtraParam) return;
      d.dialog = {
        show: true,
        record: { ...row },
        variants: row.materialApparelExtraParam.map((v) => ({ ...v })),
      };
    },

    reduceGood(id: number) {
      const d = model.data;
      d.itemSelect = d.itemSelect.filter((r) => r.id !== id);
      model.calculate();
    },

    /** "确认": back to the stock-take, then every counted row. */
    async select_ok() {
      const rows = model.data.itemSelect.map((r) => ({ ...r }));
      await platform().router.navigateBack();
      events.emit(SELECT_GOODS, { data: JSON.stringify(rows) });
    },
  };
  return model;
}

export type StockTakePickerModel = ReturnType<typeof stockTakePicker>;

export default definePage(stockTakePicker);
