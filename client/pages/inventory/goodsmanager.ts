/*
 * Lists goods that are off the shelf, grouped by first letter, with stock and cost totals. Showing
 * the page, searching, choosing a category and deleting all lead to `ask`, which forgets earlier
 * crowded categories and calls `getList`. An answer too long to draw goes to `switchCategory`,
 * which picks another category and calls `getList` again after a delay, keeping that memory. One
 * shared timer serves both the delayed first request and the switches, and `closed` stops late
 * work once the page is gone.
 */
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import type { TimerHandle } from '../../platform/clock.ts';
import { EMPLOYEE, role } from '../../app/login.ts';
import { accredit } from '../../app/scan.ts';
import { speechInput } from '../../app/speechInput.ts';
import { groupByFirstLetter } from '../../app/letters.ts';
import { isLogout, isOk, service } from '../../app/service.ts';
import { loadCategoryMenu, namedGoods, spokenKeyword, toGoodsListRow, type MenuEntry } from '../../app/goodsList.ts';
import type { GoodsListRow, Material } from '../../../wire/material.ts';
import type { ListAnswer } from '../../../wire/envelope.ts';
import { deleteGoodsRow, openGoodsForm } from './goodsActions.ts';

export const ALL_KINDS: MenuEntry = { label: '全部类别', id: 0 };
export const MAX_ASKED = 3000;
export const MAX_SHOWN = 200;
const SHOW_DELAY_MS = 300;
const TOAST_MS = 2000;

/**
 * Logout errors are left out of the log.
 */
function log(message: string, error: unknown): void {
  if (!isLogout(error)) platform().system.log('log', message, error);
}

function offShelfList() {
  // Set on unload and not reset; timers and late answers check it before doing anything.
  let closed = false;
  let timer: TimerHandle | null = null;
  let stopListening: (() => void) | null = null;
  const speech = speechInput(
    (on) => (model.data.speaking = on),
    async (text) => {
      model.data.keyword = spokenKeyword(text);
      await model.ask();
    },
  );
  /** Categories found crowded in the current chain of automatic switches. */
  let crowded = new Set<number>();

  // There is one timer slot, so a new call cancels the pending one. If the page is shown again
  // during the 2000 ms before a switch, only the new 300 ms request runs.
  const later = (fn: () => void, ms: number) => {
    const { clock } = platform();
    if (timer !== null) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      // Freed before `fn` runs, so that `fn` can schedule the next step.
      timer = null;
      if (!closed) fn();
    }, ms);
  };

  const model = {
    data: {
      position: EMPLOYEE,
      keyword: '',
      categoryLabel: ALL_KINDS.label,
      categoryId: 0,
      column: [] as MenuEntry[],
      showPicker: false,
      indexList: [] as string[],
      itemArr: [] as GoodsListRow[][],
      total: 0,
      stockTotal: 0,
      purchaseCost: 0,
      showAdvice: false,
      speaking: false,
    },

    async onLoad() {
      // `onRecorded` comes from the spread `speech` members. The listener is registered before the
      // first await, so `onUnload` can remove it even while the menu is loading.
      stopListening = platform().recorder.onStop((result) => void model.onRecorded(result));
      await model.loadColumn();
    },

    onShow() {
      model.data.position = role();
      // Runs at each show, so coming back from another page also refreshes the list.
      later(() => void model.ask(), SHOW_DELAY_MS);
    },

    onUnload() {
      closed = true;
      if (timer !== null) platform().clock.clearTimeout(timer);
      stopListening?.();
    },

    async onPullDownRefresh() {
      // The refresh indicator stops at once and does not wait for the two requests.
      platform().ui.stopPullDownRefresh();
      await Promise.all([model.ask(), model.loadColumn()]);
    },

    async loadColumn() {
      const menu = await loadCategoryMenu(ALL_KINDS.label);
      model.data.column = menu;
    },

    // Category 0 searches by keyword across everything; another category is listed whole without
    // the keyword. Category 5 gives {"enabled":0,"categoryId":"5","materialParam":""}. A keyword
    // of blanks is sent as empty, while other keywords go untrimmed.
    query() {
      const d = model.data;
      const search =
        d.categoryId === 0
          ? { categoryId: '', enabled: 0, materialParam: d.keyword.trim() === '' ? '' : d.keyword }
          : { enabled: 0, categoryId: String(d.categoryId), materialParam: '' };
      // Everything is asked for as one page, with a size well above `MAX_SHOWN`, so that a crowded
      // category can be recognised by its row count.
      return { currentPage: 1, pageSize: MAX_ASKED, search: JSON.stringify(search) };
    },

    /** A search, a category or a delete starts a new chain of automatic switches. */
    async ask() {
      crowded = new Set();
      await model.getList();
    },

    async getList() {
      const d = model.data;
      d.indexList = [];
      d.itemArr = [];
      let rows: unknown;
      try {
        const res = await service.get<ListAnswer<Material>>('/material/list', model.query());
        if (!isOk(res)) return;
        rows = res.data?.rows;
      } catch (error) {
        log('off-shelf list failed', error);
        return;
      }
      // The page may have been closed while the request was under way.
      if (closed || !Array.isArray(rows)) return;
      // Exactly 200 rows are drawn; 201 start a switch.
      if (rows.length > MAX_SHOWN) return model.switchCategory();
      const named = namedGoods(rows);
      d.total = rows.length;
      // Rounding to 4 decimals and converting back removes floating-point noise: 0.1 + 0.2 gives
      // 0.3. Unreadable stock counts as 0.
      d.stockTotal = Number(named.reduce((n, g) => n + (Number(g.stock) || 0), 0).toFixed(4));
      d.purchaseCost = Number(
        named.reduce((n, g) => n + (Number(g.stock) || 0) * (Number(g.purchaseDecimal) || 0), 0).toFixed(4),
      );
      const groups = groupByFirstLetter(
        named.map((g) => toGoodsListRow(g, d.position)),
        (r) => r.name,
      );
      d.indexList = groups.indexList;
      d.itemArr = groups.itemArr;
    },

    /**
     * Too many goods to draw: narrow to a random category. Entries already found crowded in this
     * chain are not drawn again, so the switching ends once every entry has been tried.
     */
    switchCategory() {
      const d = model.data;
      crowded.add(d.categoryId);
      // The menu may not have loaded yet; the fallback then holds just the entry for all
      // categories, and once that is crowded nothing is left to draw.
      const candidates = (d.column.length ? d.column : [ALL_KINDS]).filter((e) => !crowded.has(e.id));
      if (candidates.length === 0) return;
      // `Math.random` stays below 1, so the index is in range: with 3 candidates, 0.5 gives index
      // 1.
      const entry = candidates[Math.floor(Math.random() * candidates.length)]!;
      d.categoryLabel = entry.label;
      d.categoryId = entry.id;
      platform().ui.showToast({ title: `数据过大，自动切换到${entry.label}分类`, icon: 'none', duration: TOAST_MS });
      // `getList`, not `ask`: `ask` would empty `crowded`, and the switching could then go round
      // the same categories without end.
      later(() => void model.getList(), TOAST_MS);
    },

    async openPicker() {
      // The menu is read again before the picker opens, so it can offer categories added since the
      // page loaded.
      await model.loadColumn();
      model.data.showPicker = true;
    },

    async confirmCategory(entry: MenuEntry) {
      model.data.showPicker = false;
      model.data.categoryLabel = entry.label;
      model.data.categoryId = entry.id;
      await model.ask();
    },

    search() {
      return model.ask();
    },

    async scanClick() {
      const code = await accredit();
      // A scan only fills in the keyword; the search is a separate step. Null leaves the keyword
      // as it was.
      if (code !== null) model.data.keyword = code;
    },

    openGoods(row: GoodsListRow) {
      return openGoodsForm(row);
    },

    async deleteGoods(row: GoodsListRow) {
      await deleteGoodsRow(row);
      // Asked again whatever the outcome of the delete, as the row is not removed locally.
      await model.ask();
    },

    ...speech,
  };
  return model;
}

export type OffShelfModel = ReturnType<typeof offShelfList>;
export default definePage(offShelfList);
