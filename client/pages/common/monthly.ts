/*
 * Shows one partner's bills for a month with the totals above them, and makes a sheet of the same
 * search to save or share. `onLoad` fixes the partner and the side, sales or purchases; `onShow`
 * then sets the current month and loads. Later loads go through `getList` too, which records the
 * search it drew in `shownSearch`. The sheet starts from that record and fetches the bills anew,
 * so typing in the box or a failed load does not change what it covers.
 */
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { accredit } from '../../app/scan.ts';
import { isLogout, isOk, service } from '../../app/service.ts';
import { address } from '../../app/address.ts';
import { currentMonth, pickedMonth } from '../../app/ledger.ts';
import { deleteBill } from '../../app/billDelete.ts';
import { latestOnly } from '../../app/latestOnly.ts';
import { timeText } from '../../app/orderDocument.ts';
import { fetchAll, noteCut } from '../../app/pageThrough.ts';
import { statementSheetBytes, statementSheetName, type StatementOrder } from '../../app/sheet/statementSheet.ts';
import { writeAndAnnounce, writeAndShare } from '../../app/sheet/export.ts';
import type { DepotHeadListRow, StatementSums } from '../../../wire/depotHead.ts';
import type { ListAnswer } from '../../../wire/envelope.ts';

/**
 * Serves as the page size of the request and as the limit above which the footer points to the
 * sheet, so both change together.
 */
export const SHOWN_ROWS = 100;
export const NO_MORE = '没有了';
export const MORE_IN_SHEET = '更多对账单数据，请下载查看';
export const DELETE_CONFIRM = '确定要删除账单吗？';
const ORDER_DETAIL = '/pages/order/detail';
const TOAST_MS = 2000;

const LABELS: Record<string, [string, string, string]> = {
  销售: ['销售款', '销售未收', '其他收入'],
  进货: ['进货款', '进货未付', '其他支出'],
};

/** The detail page's kind of a row, by its type and sub-type. */
const DETAIL_KINDS: Record<string, [string, string]> = {
  '出库/销售': ['销售', '销售单'],
  '入库/销售退货': ['销售', '退货单'],
  '订金/销售': ['销售', '收款单'],
  '入库/采购': ['进货', '进货单'],
  '出库/采购退货': ['进货', '退货单'],
  '订金/采购': ['进货', '付款单'],
  '其他/收入': ['其他收支', '收入'],
  '其他/支出': ['其他收支', '支出'],
};

export function detailKindOf(row: Pick<DepotHeadListRow, 'type' | 'subType'>, pageKind: string): [string, string] {
  // A pair missing from the table opens as an ordinary bill of the page's own side: 其他/盘点复盘 on a
  // purchase page gives 进货 and 进货单.
  return DETAIL_KINDS[`${row.type}/${row.subType}`] ?? (pageKind === '进货' ? ['进货', '进货单'] : ['销售', '销售单']);
}

/**
 * Both ends of the range count: the last day runs to 23:59:59, so a bill made that evening is
 * included. The keyword is trimmed, so a box of spaces searches like an empty one.
 */
function statementSearch(d: { firstDay: string; lastDay: string; keyword: string; userId: string }) {
  return {
    beginTime: `${d.firstDay} 00:00:00`,
    endTime: `${d.lastDay} 23:59:59`,
    materialParam: d.keyword.trim(),
    organId: d.userId,
    number: '',
    depotId: '',
    creator: '',
    accountId: '',
    remark: '',
  };
}

type Answer = ListAnswer<DepotHeadListRow> & StatementSums;

/** The four figures of the statement's head, from the service's sums of one answer. */
export function statementFigures(answer: StatementSums, typeName: string) {
  // A sum that is missing or not a number counts as 0, so the head never shows NaN.
  const other = Number(answer.statementOther) || 0;
  const allTotalAmount = Number(answer.statementOrderMoney) || 0;
  const noPayMoney = Number(answer.statementDebt) || 0;
  // The settled amount is derived, not read: 100 due with 35 owed gives 65, which includes money
  // rounded off. Rounding to four decimals removes floating-point tails, as 0.3 - 0.1 would
  // otherwise give 0.19999999999999998. Other money is income less expense, and purchases turn its
  // sign because their label reads as expense.
  return {
    allTotalAmount,
    noPayMoney,
    allChangeAmount: Math.round((allTotalAmount - noPayMoney) * 10000) / 10000,
    orderInOut: typeName === '进货' ? -other : other,
  };
}

function monthly() {
  /** Only the answer of the last load started may draw. */
  const loads = latestOnly();
  /** The search of the rows on screen: the sheet is made of the same, not of the box as typed since. */
  let shownSearch: ReturnType<typeof statementSearch> | null = null;

  // Methods reach the state through `model`, not `this`, so they work the same when called
  // detached.
  const model = {
    data: {
      userId: '',
      typeName: '销售',
      keyword: '',
      month: '',
      firstDay: '',
      lastDay: '',
      rows: [] as DepotHeadListRow[],
      total: 0,
      allTotalAmount: 0,
      noPayMoney: 0,
      allChangeAmount: 0,
      orderInOut: 0,
      labels: LABELS['销售']!,
      footer: NO_MORE,
      showPicker: false,
    },

    onLoad(query: Record<string, string>) {
      model.data.userId = query.userId ?? '';
      // Anything but 进货 becomes 销售, so the label lookup below cannot miss.
      model.data.typeName = query.type === '进货' ? '进货' : '销售';
      model.data.labels = LABELS[model.data.typeName]!;
    },

    async onShow() {
      // Each show returns to the current month, so a month picked earlier is dropped.
      const m = currentMonth(platform().clock.now());
      Object.assign(model.data, { month: m.valueTime, firstDay: m.begin_time, lastDay: m.end_time });
      await model.getList();
    },

    async onPullDownRefresh() {
      await model.getList();
      platform().ui.stopPullDownRefresh();
    },

    search() {
      return statementSearch(model.data);
    },

    /** The first rows and the service's sums over the whole month of the partner. */
    async getList() {
      const d = model.data;
      // Taken before the request goes out, so that starting a newer load makes this one stale.
      const latest = loads.start();
      d.footer = NO_MORE;
      // Kept in a constant because the box and the dates may change while the request runs; what
      // gets recorded must be what was asked.
      const search = model.search();
      let res;
      try {
        res = await service.get<Answer>('/depotHead/list', {
          currentPage: 1,
          pageSize: SHOWN_ROWS,
          search: JSON.stringify(search),
        });
      } catch (error) {
        // A logout is left out of the log; any other failure is logged, and the rows and sums stay
        // as they were.
        if (!isLogout(error)) platform().system.log('log', 'statement failed', error);
        return;
      }
      // An overtaken, refused or malformed answer stops here, before anything is drawn or
      // recorded.
      if (!latest() || !isOk(res) || !Array.isArray(res.data?.rows)) return;
      const answer = res.data;
      // The partner's name comes from the first row, so an empty month leaves the title unchanged.
      if (answer.rows.length) platform().ui.setNavigationBarTitle(`${answer.rows[0]!.organName}的对账单`);
      shownSearch = search;
      d.rows = answer.rows;
      d.total = Number(answer.total) || 0;
      Object.assign(d, statementFigures(answer, d.typeName));
      if (d.total > SHOWN_ROWS) d.footer = MORE_IN_SHEET;
    },

    async goSearch() {
      await model.getList();
    },

    async scan() {
      const code = await accredit();
      // A scan fills the box without searching; null leaves the typed text alone.
      if (code !== null) model.data.keyword = code;
    },

    openPicker() {
      model.data.showPicker = true;
    },

    cancelPicker() {
      model.data.showPicker = false;
    },

    /** `value` is the picked month, "yyyy-mm": its first through last day. */
    async confirmMonth(value: string) {
      model.data.showPicker = false;
      const m = pickedMonth(value);
      // A value that gives no month closes the picker and keeps the dates and rows.
      if (!m) return;
      Object.assign(model.data, { month: m.valueTime, firstDay: m.begin_time, lastDay: m.end_time });
      await model.getList();
    },

    openDetail(row: DepotHeadListRow) {
      const [keywordType, secondKeywordType] = detailKindOf(row, model.data.typeName);
      // The whole row travels in the address along with its kind.
      return platform().router.navigateTo(address(ORDER_DETAIL, { keywordType, secondKeywordType, json: row }));
    },

    async askDelete(row: DepotHeadListRow) {
      const answer = await platform().ui.showModal({ title: '温馨提示', content: DELETE_CONFIRM });
      if (answer.confirm) await model.deleteOrder(row);
    },

    async deleteOrder(row: DepotHeadListRow) {
      // Reloads only after a successful delete, which brings rows, sums and footer up to date
      // together.
      if (await deleteBill(row.id, '账单已删除', TOAST_MS, 'bill not deleted')) await model.getList();
    },

    /**
     * Every order of the search on screen (up to the export cap) under the totals of that same
     * answer, so the sheet never lists one set of orders under another's sums.
     */
    async sheet(forShare: boolean): Promise<{ name: string; bytes: Uint8Array } | null> {
      const d = model.data;
      // Before a first answer has been drawn there is no record, so the search is built from the
      // page's current state.
      const search = shownSearch ?? model.search();
      const got = await fetchAll<DepotHeadListRow, StatementSums>('/depotHead/list', search);
      if (!got) return null;
      noteCut(got.cut);
      // The days are cut from the search, "2026-11-01 00:00:00" giving "2026-11-01", because the
      // page's dates may already belong to a month whose load has not been drawn.
      const firstDay = search.beginTime.slice(0, 10);
      const lastDay = search.endTime.slice(0, 10);
      const input = {
        orders: got.rows as StatementOrder[],
        kind: d.typeName,
        firstDay,
        lastDay,
        ...statementFigures(got.first, d.typeName),
        forShare,
      };
      const today = timeText(platform().clock.now()).slice(0, 10);
      return {
        name: statementSheetName(d.typeName, firstDay, lastDay),
        bytes: await statementSheetBytes(input, today),
      };
    },

    async downOrder() {
      const sheet = await model.sheet(false);
      if (sheet) await writeAndAnnounce(sheet.name, sheet.bytes);
    },

    async shareOrder() {
      const sheet = await model.sheet(true);
      if (sheet) await writeAndShare(sheet.name, sheet.bytes);
    },
  };
  return model;
}

export type MonthlyModel = ReturnType<typeof monthly>;
export default definePage(monthly);
