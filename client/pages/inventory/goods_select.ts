/*
 * Runs the goods picker that is opened from a bill and answers it with lines. Bill lines arrive as
 * JSON in the page query and wait in `held` while each goods is read again; once read, a line
 * becomes picked units in `itemSelect`, and taps add more units there. Those two lists are the
 * source from which `calculate` derives the shown lines, totals and badges, so a change to either
 * must be followed by that call. Goods names tie the lists together, with a variant's key appended
 * to the name. Paging and category loading come in through the spread `goodsBrowsing` members.
 */
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { PagedList } from '../../app/pagedList.ts';
import { EMPLOYEE, role } from '../../app/login.ts';
import { goodsBrowsing, type GoodsBrowse } from '../../app/goodsBrowsing.ts';
import { isLogout, isOk, service } from '../../app/service.ts';
import { raiseSelectGoods, type GoodsLine } from '../../app/selectGoods.ts';
import { speechInput } from '../../app/speechInput.ts';
import {
  ALL_CATEGORIES,
  fourDecimals,
  goodsSearch,
  namedGoods,
  roundTo,
  setGoodsCount,
  spokenKeyword,
  toGoodsListRow,
  type MenuEntry,
} from '../../app/goodsList.ts';
import {
  calculate,
  itemsFor,
  rateOf,
  takesStock,
  variantOptions,
  type PickedGoods,
  type PickedItem,
} from '../../app/goodsCart.ts';
import { readVariants, variantKey, type GoodsListRow, type Material } from '../../../wire/material.ts';
import { RETAIL_PRICE } from '../../../wire/supplier.ts';
import type { ListAnswer } from '../../../wire/envelope.ts';

export const NO_RIGHT = '您没有权限进行该操作，请联系经理以上人员操作';
const PAGE_SIZE = 20;

/**
 * An empty `colour` or `size` means not chosen yet. Closing only clears `show`; the other fields
 * stay until `pick` replaces the whole object.
 */
interface VariantDialog {
  show: boolean;
  goods: GoodsListRow | null;
  colours: string[];
  sizes: string[];
  colour: string;
  size: string;
  /** Units one confirmation adds: 1, or the purchase rate when opened by "批". */
  times: number;
}

/**
 * Missing text, broken JSON and JSON that is no array all give an empty bill. Entries are only
 * checked to be objects, so '[null,3,{"id":5}]' yields one line, and readers of the numeric fields
 * must still guard with `Number(...) || 0`.
 */
function parseLines(text: string | undefined): GoodsLine[] {
  if (!text) return [];
  try {
    const lines: unknown = JSON.parse(text);
    return Array.isArray(lines) ? lines.filter((l): l is GoodsLine => !!l && typeof l === 'object') : [];
  } catch {
    platform().system.log('log', 'goods picker: unreadable bill lines');
    return [];
  }
}

function goodsSelect() {
  let stopListening: (() => void) | null = null;
  // Both callbacks use `model`, which is declared below, so they must not run before that
  // declaration has been reached.
  const voice = speechInput(
    (show) => (model.data.showSpeech = show),
    (text) => {
      model.data.keyword = spokenKeyword(text);
      model.data.list.reload();
    },
  );
  const model = {
    data: {
      oneType: '',
      secondType: '',
      supplier_price_level: RETAIL_PRICE,
      position: EMPLOYEE,
      keyword: '',
      menu: [ALL_CATEGORIES] as MenuEntry[],
      menuIndex: 0,
      categoryLabel: ALL_CATEGORIES.label,
      categoryId: 0,
      list: new PagedList<GoodsListRow>((pageNo, size, ticket) => void model.getData(pageNo, size, ticket), PAGE_SIZE),
      itemSelect: [] as PickedItem[],
      /** Bill lines not rebuilt from their goods: still being read again, or unreadable (`stale`). */
      held: [] as GoodsLine[],
      groupStatsArray: [] as GoodsLine[],
      goodsCount: '0',
      goodsSum: fourDecimals(0),
      badges: {} as Record<number, number>,
      showCart: false,
      /** The dialog "录音中". */
      showSpeech: false,
      dialog: { show: false, goods: null, colours: [], sizes: [], colour: '', size: '', times: 1 } as VariantDialog,
    },

    async onLoad(query: Record<string, string>) {
      const d = model.data;
      d.oneType = query.oneType ?? '';
      d.secondType = query.secondType ?? '';
      // `||` rather than `??`, so an empty level in the query also falls back to the retail price.
      d.supplier_price_level = query.supplier_price_level || RETAIL_PRICE;
      stopListening = platform().recorder.onStop((result) => void voice.onRecorded(result));
      const incoming = parseLines(query.json);
      // The part of `takeIncoming` that fills the shown lines is synchronous, so the bill is in
      // place before the re-reads and the category call are awaited together.
      const refetches = model.takeIncoming(incoming);
      await Promise.all([refetches, model.getCategoryIdData()]);
    },

    onShow() {
      model.data.position = role();
    },

    onUnload() {
      stopListening?.();
      stopListening = null;
    },

    micClick() {
      voice.micClick();
    },

    speech_ok() {
      voice.speechOk();
    },

    speech_loss() {
      voice.speechCancel();
    },

    /** The bill's lines show as they came until each goods has been read again. */
    takeIncoming(lines: GoodsLine[]): Promise<unknown> {
      if (lines.length === 0) return Promise.resolve();
      const d = model.data;
      // A line kept from an earlier visit is tried again: the goods may be readable now.
      const fresh = lines.map(({ stale: _stale, ...line }) => line);
      // `held` and the shown lines get separate copies, so an edit of a shown line does not change
      // its held counterpart before `closeSelect` carries it over.
      d.held = fresh.map((l) => ({ ...l }));
      d.groupStatsArray = fresh.map((l) => ({ ...l }));
      d.goodsCount = setGoodsCount(lines.reduce((n, l) => n + (Number(l.count) || 0), 0));
      // Each line's total is rounded to 4 decimals before it is added; an unreadable total counts
      // as 0.
      d.goodsSum = fourDecimals(lines.reduce((n, l) => n + roundTo(Number(l.totalPrice) || 0, 4), 0));
      return Promise.all(fresh.map((line) => model.getDataById(line)));
    },

    async getDataById(line: GoodsLine) {
      let goods: Material | undefined;
      try {
        const res = await service.get<ListAnswer<Material>>('/material/list', {
          currentPage: 1,
          pageSize: 10,
          search: JSON.stringify({ materialId: line.id }),
        });
        // A refused answer, a failed call and an empty result all leave `goods` undefined, and the
        // line then becomes stale.
        if (isOk(res)) goods = namedGoods(res.data?.rows)[0];
      } catch (error) {
        if (!isLogout(error)) platform().system.log('log', 'goods re-read failed', error);
      }
      const d = model.data;
      // Looked up after the answer, because other answers and taps remove entries meanwhile and
      // shift the indexes. Stale entries are skipped: with two lines of one name, if the first
      // fails at index 0, the second call finds index 1.
      const at = d.held.findIndex((h) => h.name === line.name && !h.stale);
      // A tap on the same goods may already have turned the line into picked units.
      if (at < 0) return;
      if (!goods) {
        // Dropping it would take the line off the bill when the picker answers: keep it as it came.
        d.held[at] = { ...d.held[at]!, stale: true };
      } else {
        const row = toGoodsListRow(goods, d.position);
        // The line's own name wins over the goods' name, as a variant line carries its key there
        // and lines are matched by name.
        const fresh: PickedGoods = { ...row, name: line.name, taxRate: line.taxRate ?? 0 };
        const count = Number(d.held[at]!.count) || 0;
        // Taken out of `held` before its units are added, so that `calculate` does not get the
        // same line from both lists.
        d.held.splice(at, 1);
        d.itemSelect.push(...itemsFor(fresh, count));
      }
      model.calculate();
    },

    ...goodsBrowsing((): GoodsBrowse => model.data, goodsSearch),

    // True tells the caller to stop; the toast has been shown by then. Only an employee on a '进货'
    // bill is refused.
    refused(): boolean {
      const d = model.data;
      if (d.position === EMPLOYEE && d.oneType === '进货') {
        platform().ui.showToast({ title: NO_RIGHT, icon: 'none', duration: 2000 });
        return true;
      }
      return false;
    },

    /** The cart button: one unit, or the variant dialog. */
    baseSelectGoods(row: GoodsListRow) {
      model.pick(row, 1);
    },

    /** The tag "批": one purchase unit. */
    batchSelectGoods(row: GoodsListRow) {
      // Whole units, at least one: a rate of 12.7 gives 12, and 0.5 gives 1.
      model.pick(row, Math.max(1, Math.floor(rateOf(row.auxiliaryRate))));
    },

    pick(row: GoodsListRow, times: number) {
      if (model.refused()) return;
      // Goods with variants cannot be added directly. `times` travels in the dialog until
      // `selectGoodsOk` passes it to `add`.
      const keys = readVariants(row.materialApparelExtraParam).map((v) => v.key);
      if (keys.length > 0) {
        model.data.dialog = { show: true, goods: row, ...variantOptions(keys), colour: '', size: '', times };
        return;
      }
      model.add(row, times);
    },

    /** Adds units of a goods; a held bill line of that name becomes picked units of the goods. */
    add(goods: PickedGoods, times: number) {
      const d = model.data;
      // Stale lines match here too. With 3 held and one tapped, the 3 are converted first and one
      // more is added.
      const at = d.held.findIndex((h) => h.name === goods.name);
      if (at >= 0) {
        const line = d.held[at]!;
        d.held.splice(at, 1);
        // A tax rate already on the bill line is kept over the goods' own.
        const taxed = line.taxRate !== undefined ? { ...goods, taxRate: line.taxRate } : goods;
        d.itemSelect.push(...itemsFor(taxed, Number(line.count) || 0));
      }
      for (let i = 0; i < times; i++) d.itemSelect.push({ ...goods });
      model.calculate();
    },

    chooseColour(colour: string) {
      model.data.dialog.colour = colour;
    },

    chooseSize(size: string) {
      model.data.dialog.size = size;
    },

    selectGoodsOk() {
      const d = model.data;
      const { goods, colour, size, times } = d.dialog;
      if (!goods) return;
      if (colour === '' || size === '') {
        platform().ui.showToast({ title: '未选择配置', icon: 'none' });
        return;
      }
      const key = variantKey(colour, size);
      const variant = readVariants(goods.materialApparelExtraParam).find((v) => v.key === key);
      // Only bills that take stock are checked, and only a variant found with a sub-stock of
      // exactly 0 stops the choice; the dialog then stays open for another one.
      if (takesStock(d.oneType, d.secondType) && variant && variant.subStock === 0) {
        platform().ui.showToast({ title: '库存不足，无法开单', icon: 'none' });
        return;
      }
      // The key in the name makes each variant a line of its own, separate from other variants of
      // the same goods.
      model.add({ ...goods, name: `${goods.name}-${key}` }, times);
      d.dialog.show = false;
    },

    cancelDialog() {
      model.data.dialog.show = false;
    },

    calculate() {
      const d = model.data;
      // The bare name is the imported function, not this method; only `model.calculate` reaches
      // the method.
      const priced = calculate(d.itemSelect, { oneType: d.oneType, level: d.supplier_price_level }, d.held);
      d.groupStatsArray = priced.lines;
      d.goodsCount = priced.goodsCount;
      d.goodsSum = priced.goodsSum;
      d.badges = priced.badges;
    },

    openCart() {
      model.data.showCart = true;
    },

    /** The popup's number boxes set the lines; the picked units follow them when it closes. */
    closeSelect() {
      // Collects both lists anew and assigns them after the loop, since the loop still looks up
      // names in the old ones.
      const d = model.data;
      d.showCart = false;
      const items: PickedItem[] = [];
      const held: GoodsLine[] = [];
      for (const line of d.groupStatsArray) {
        // Negative or unreadable input becomes 0, so '-2' removes a held line.
        const count = Math.max(0, Number(line.count) || 0);
        const kept = d.held.find((h) => h.name === line.name);
        if (kept) {
          if (count > 0) held.push({ ...kept, count: setGoodsCount(count) });
          continue;
        }
        const first = d.itemSelect.find((i) => i.name === line.name);
        if (!first) continue;
        // The old count is stripped from the sample unit so that `itemsFor` works from the count
        // typed in the popup.
        const { count: _drop, ...goods } = first;
        items.push(...itemsFor(goods, count));
      }
      d.itemSelect = items;
      d.held = held;
      model.calculate();
    },

    /** "选好了": back to the bill, then the lines with a quantity. */
    async select_ok() {
      const lines = model.data.groupStatsArray
        .filter((l) => Number(l.count) !== 0)
        .map((l) => ({ ...l, count: setGoodsCount(l.count) }));
      // The lines are gathered first and raised only once the navigation has finished; if it
      // rejects, nothing is raised.
      await platform().router.navigateBack();
      raiseSelectGoods(lines);
    },
  };
  return model;
}

export type GoodsSelectModel = ReturnType<typeof goodsSelect>;

export default definePage(goodsSelect);
