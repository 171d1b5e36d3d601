/*
 * Holds the goods tab: a paged goods list filtered by category, keyword or low stock, with the
 * figures that belong to it. Handlers and events change the filters in `data` and then reload the
 * list, which calls `getData` with a page number, a size and a ticket. `getData`, or `getAlarm`
 * while the alarm filter is on, reads the filters at that moment and hands the rows back through
 * `complete`. Filters must therefore be set before the reload.
 */
import { definePage, type PageContext } from '../../app/page.ts';
import { address } from '../../app/address.ts';
import { platform } from '../../platform/index.ts';
import { PagedList } from '../../app/pagedList.ts';
import { EMPLOYEE, role } from '../../app/login.ts';
import { accredit } from '../../app/scan.ts';
import { isLogout, isOk, service } from '../../app/service.ts';
import {
  ALL_CATEGORIES,
  fetchGoodsPage,
  goodsSearch,
  chooseCategory,
  reloadCategoryMenu,
  namedGoods,
  toGoodsListRow,
  type MenuEntry,
} from '../../app/goodsList.ts';
import type { GoodsListRow, Material, MaterialListSums } from '../../../wire/material.ts';
import { GOODS_FORM, deleteGoodsRow, openGoodsForm } from './goodsActions.ts';

export const PAGE_SIZE = 12;
export const ADD_GOODS = 'addgoods';

function goodsTab(ctx: PageContext) {
  // Methods reach the state through `model` rather than `this`, so they also work when passed
  // around detached. The list's loader names `model` too and can run only once this object is
  // finished.
  const model = {
    data: {
      position: EMPLOYEE,
      keyword: '',
      menu: [ALL_CATEGORIES] as MenuEntry[],
      menuIndex: 0,
      categoryLabel: ALL_CATEGORIES.label,
      categoryId: 0,
      list: new PagedList<GoodsListRow>((pageNo, size, ticket) => void model.getData(pageNo, size, ticket), PAGE_SIZE),
      /** Kinds of goods, stock cost, stock quantity, alarm count. */
      total: 0,
      purchaseCost: 0,
      stockTotal: 0,
      lowSafeNum: 0,
      alarm: false,
      showAdvice: false,
    },

    // The listeners are in place before the first await, so an event raised while the category
    // menu loads is not missed.
    async onLoad() {
      // Installed at load, so the home tab's first switch here is heard too.
      ctx.listen('keyword', (payload?: { data?: unknown }) => {
        // Leaves alarm mode first, because `getData` would otherwise ignore the keyword. A missing
        // payload clears the keyword.
        model.data.alarm = false;
        model.data.keyword = String(payload?.data ?? '');
        model.data.list.reload();
      });
      ctx.listen('alert', () => {
        model.data.keyword = '';
        model.data.alarm = true;
        model.restart();
      });
      ctx.listen(ADD_GOODS, () => model.data.list.reload());
      ctx.listen('addcata', () => void model.getCategoryIdData());
      await model.getCategoryIdData();
    },

    onShow() {
      // Rows take their price text from the position when they are built, so rows already listed
      // keep the old text until a reload.
      model.data.position = role();
    },

    onPullDownRefresh() {
      platform().ui.stopPullDownRefresh();
      model.data.list.reload();
    },

    getCategoryIdData() {
      return reloadCategoryMenu(model.data);
    },

    swichMenu(entry: MenuEntry, position: number) {
      chooseCategory(model.data, entry, position);
    },

    // The ticket is passed back unchanged with the answer, which ties the answer to the request it
    // belongs to.
    async getData(pageNo: number, pageSize: number, ticket: number) {
      const d = model.data;
      if (d.alarm) return model.getAlarm(pageNo, ticket);
      const res = await fetchGoodsPage(pageNo, pageSize, goodsSearch(d.categoryId, d.keyword));
      if (!res) return d.list.complete(false, ticket);
      const sums = res.data as typeof res.data & Partial<MaterialListSums>;
      // A figure that is absent or not numeric becomes 0: `Number(undefined)` is NaN, and `NaN ||
      // 0` gives 0.
      d.total = Number(sums.total) || 0;
      d.purchaseCost = Number(sums.purchaseCost) || 0;
      d.stockTotal = Number(sums.stockTotal) || 0;
      d.lowSafeNum = Number(sums.lowSafeNum) || 0;
      d.list.complete(
        namedGoods(res.data.rows).map((g) => toGoodsListRow(g, d.position)),
        ticket,
      );
    },

    /** The alarm list is one page: page 1 gets every row, a later page is empty without asking. */
    async getAlarm(pageNo: number, ticket: number) {
      const d = model.data;
      if (pageNo > 1) return d.list.complete([], ticket);
      try {
        const res = await service.get<Material[]>('/material/materialAlarm', {
          categoryId: d.categoryId === 0 ? '' : String(d.categoryId),
        });
        if (!isOk(res) || !Array.isArray(res.data)) return d.list.complete(false, ticket);
        // The shop figures are left as they were, so `lowSafeNum` still describes the last
        // ordinary list answer.
        const rows = namedGoods(res.data).map((g) => toGoodsListRow(g, d.position));
        if (rows.length === 0) return d.list.complete(false, ticket);
        d.list.complete(rows, ticket);
      } catch (error) {
        // A logout is not logged as a failure, but the list is completed either way so that it
        // does not stay loading.
        if (!isLogout(error)) platform().system.log('log', 'alarm list failed', error);
        d.list.complete(false, ticket);
      }
    },

    restart() {
      model.data.list.clear();
      model.data.list.reload();
    },

    search() {
      model.data.list.reload();
    },

    async scanClick() {
      const code = await accredit();
      // A scan that yields null keeps the old keyword. The new one takes effect at the next search
      // or reload.
      if (code !== null) model.data.keyword = code;
    },

    alarmClick() {
      const d = model.data;
      // Only switching on needs low goods. With the filter on and `lowSafeNum` at 0, a tap still
      // switches it off.
      if (!d.alarm && d.lowSafeNum <= 0) return;
      d.alarm = !d.alarm;
      model.restart();
    },

    addGoods() {
      return platform().router.navigateTo(GOODS_FORM);
    },

    openGoods(row: GoodsListRow) {
      return openGoodsForm(row);
    },

    async deleteGoods(row: GoodsListRow) {
      // A refused delete also answers true, so the list is asked again after it; a cancelled one
      // leaves the rows alone.
      if (await deleteGoodsRow(row)) model.restart();
    },

    purchase() {
      return platform().router.navigateTo(address('/pages/order/add', { oneType: '进货', secondType: '出货' }));
    },
  };
  return model;
}

export type GoodsTabModel = ReturnType<typeof goodsTab>;
export default definePage(goodsTab);
