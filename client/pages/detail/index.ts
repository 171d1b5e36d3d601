/*
 * Builds the model of a ledger page: two levels of tabs, a month, a search text and an unsettled
 * filter, all held in model.data, together decide which bills are listed. Changing a tab, the
 * filter or the search ends in list.reload(), and the paged list then calls getData, which reads
 * the current choices to build its search. Page 1 also starts getSums with the same search, and
 * tickets keep late answers from overwriting newer ones. On each show, two one-time storage keys
 * decide whether the page jumps to a tab, stays as it was, or starts over on the first tab and the
 * current month.
 */
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { PagedList } from '../../app/pagedList.ts';
import { EMPLOYEE, role } from '../../app/login.ts';
import { accredit } from '../../app/scan.ts';
import { isLogout, isOk, service } from '../../app/service.ts';
import { address } from '../../app/address.ts';
import { deleteBill } from '../../app/billDelete.ts';
import {
  FIRST_TABS,
  SALE_TAB,
  currentMonth,
  ledgerFigures,
  ledgerKind,
  ledgerSearch,
  monthChoice,
  type LedgerKind,
  type MonthChosen,
  rowTitle,
  secondTabs,
} from '../../app/ledger.ts';
import type { DepotHeadListRow, DepotHeadListSums } from '../../../wire/depotHead.ts';
import type { LoginUser } from '../../../wire/user.ts';

export const PAGE_SIZE = 10;
/**
 * Storage key by which another page names the first-level tab to open; onShow removes it after
 * use, so the jump happens once.
 */
export const DETAIL_ONE_TYPE = 'detail_one_type';
/**
 * Storage key whose value '1' asks the next show to keep list, tabs and month.
 */
export const NOREFRESH = 'norefresh';
export const DELETE_CONFIRM = '确定要删除账单吗？';
export const ORDER_DETAIL = '/pages/order/detail';

type ListSums = { total: number } & DepotHeadListSums;

export type LedgerRow = DepotHeadListRow & { newTitle: string; changeAmountText: number | null };

/**
 * Text that is not a number counts as 0: undefined becomes NaN and gives 0, while '2.5' gives 2.5.
 */
function backAmountNote(sum: unknown): string {
  const n = Number(sum);
  return `1、抹零金额为 ${Number.isFinite(n) ? n : 0}元`;
}

function ledger() {
  const first = ledgerKind(SALE_TAB, '销售单');
  const month = currentMonth(platform().clock.now());
  /** The ask whose answer may draw; answers to asks overtaken by a newer one are dropped. */
  let latestTicket = 0;
  /** The same for the figures, which only page 1 asks. */
  let latestSums = 0;
  // Set by getData. Until then a '1' under NOREFRESH is ignored, because a fresh page has no list
  // to keep.
  let loadedOnce = false;

  const model = {
    data: {
      keywordType: SALE_TAB as string,
      defaultIndex: 0,
      // Only "销售" until the role has been read: staff never see the other tabs, not even briefly.
      columns1: [SALE_TAB] as string[],
      secondKeywordType: first.second,
      secondCurrent: 0,
      typeList: secondTabs(SALE_TAB),
      sumKeyword1: first.labels[0],
      sumKeyword2: first.labels[1],
      sumKeyword3: first.labels[2],
      allTotalAmount: 0,
      allTotal: 0,
      allChangeAmount: 0,
      noPayMoney: 0,
      descShowContent: backAmountNote(0),
      alertCheck: false,
      keyword: '',
      valueTime: month.valueTime,
      begin_time: '',
      end_time: '',
      role_name: EMPLOYEE,
      showPicker: false,
      list: new PagedList<LedgerRow>((pageNo, size, ticket) => void model.getData(pageNo, size, ticket), PAGE_SIZE),
    },

    async onShow() {
      const { storage } = platform();
      // Started here but awaited only at the end, so the tab choice and its load do not wait for
      // the role.
      const roleRead = storage.getAsync<LoginUser>('user').then((user) => {
        const d = model.data;
        d.role_name = role(user && typeof user === 'object' ? user : null);
        d.columns1 = d.role_name === EMPLOYEE ? [SALE_TAB] : [...FIRST_TABS];
      });
      const oneType = await storage.getAsync<string>(DETAIL_ONE_TYPE);
      if (oneType !== undefined && oneType !== null) {
        // The month goes first, because confirmcChange ends in a reload whose search is built from
        // the data.
        model.resetMonth();
        // A name that is not among FIRST_TABS gives -1, which Math.max turns into 0, the first
        // tab.
        model.confirmcChange(Math.max(0, FIRST_TABS.indexOf(oneType as (typeof FIRST_TABS)[number])));
        await storage.removeAsync(DETAIL_ONE_TYPE);
      } else {
        const norefresh = await storage.getAsync<string>(NOREFRESH);
        // Removed whether or not it is honoured, so one '1' cannot hold back a later refresh.
        await storage.removeAsync(NOREFRESH);
        // Back from a bill opened here: everything stays as the user left it.
        if (!(norefresh === '1' && loadedOnce)) {
          model.resetMonth();
          model.confirmcChange(0);
        }
      }
      await roleRead;
    },

    onPullDownRefresh() {
      model.data.list.reload();
      // Ends the pull indicator at once; the reload goes on without it.
      platform().ui.stopPullDownRefresh();
    },

    // Changes the data only; callers follow it with confirmcChange, which loads the list.
    resetMonth() {
      Object.assign(model.data, currentMonth(platform().clock.now()));
    },

    /** A first-level tab: its first second-level tab and that kind's labels, then the list from page 1. */
    confirmcChange(index: number) {
      const d = model.data;
      // An index outside FIRST_TABS falls back to SALE_TAB, and defaultIndex is then taken from
      // the name so that both agree.
      const name = FIRST_TABS[index] ?? SALE_TAB;
      d.keywordType = name;
      d.defaultIndex = FIRST_TABS.indexOf(name);
      d.typeList = secondTabs(name);
      // Must come last: selectSecond reads the keywordType and typeList set just above.
      model.selectSecond(0);
    },

    clickSecond(index: number) {
      model.selectSecond(index);
    },

    // Both tab levels end here. The month, search text and unsettled filter are left alone, so
    // they carry over to the new tab.
    selectSecond(index: number) {
      const d = model.data;
      const k = ledgerKind(d.keywordType, d.typeList[index] ?? d.typeList[0]!);
      d.secondKeywordType = k.second;
      // Looked up from the kind rather than copied from index, so the marked tab fits the fallback
      // to the first one too.
      d.secondCurrent = d.typeList.indexOf(k.second);
      [d.sumKeyword1, d.sumKeyword2, d.sumKeyword3] = k.labels;
      d.list.reload();
    },

    /** A page of rows; page 1 also asks the figures, which come on their own a moment later. */
    async getData(pageNo: number, pageSize: number, ticket: number) {
      // Set before the first await, so an older call still waiting sees that it has been
      // overtaken.
      latestTicket = ticket;
      loadedOnce = true;
      const d = model.data;
      const k = ledgerKind(d.keywordType, d.secondKeywordType);
      // Kept from before the await, so the titles belong to the tab that the rows were asked for.
      const first = d.keywordType;
      // Serialized once, so the rows and the figures of page 1 describe exactly the same search.
      const search = JSON.stringify(ledgerSearch({ ...d, kind: k }));
      // Not awaited yet, which lets getSums send its request alongside instead of after the rows.
      const asked = service.get<{ rows: DepotHeadListRow[] }>('/depotHead/listRows', {
        currentPage: pageNo,
        pageSize,
        search,
      });
      if (pageNo === 1) void model.getSums(k, search, ticket);
      let answer: { rows: DepotHeadListRow[] } | null = null;
      try {
        const res = await asked;
        if (isOk(res) && Array.isArray(res.data?.rows)) answer = res.data;
      } catch (error) {
        if (!isLogout(error)) platform().system.log('log', 'ledger list failed', error);
      }
      // An answer overtaken by a newer load must not replace its rows.
      if (ticket !== latestTicket) return;
      // A failed request, a refused answer and one without a rows array all end here; false
      // reports a failure, whereas an empty array would be a valid page.
      if (!answer) {
        d.list.complete(false, ticket);
        return;
      }
      const rows = answer.rows.map((row) => ({
        ...row,
        newTitle: rowTitle(row, first),
        changeAmountText: row.changeAmount,
      }));
      d.list.complete(rows, ticket);
    },

    /** The figures of the search that page 1 was asked with; a newer search's figures win. */
    async getSums(k: LedgerKind, search: string, ticket: number) {
      latestSums = ticket;
      const d = model.data;
      // Cleared before asking, so the previous search's amounts do not stand under the new labels
      // during the wait or after a failure.
      Object.assign(d, { allTotal: 0, allTotalAmount: 0, allChangeAmount: 0, noPayMoney: 0 });
      let answer: ListSums | null = null;
      try {
        const res = await service.get<ListSums>('/depotHead/listSums', { search });
        if (isOk(res) && res.data) answer = res.data;
      } catch (error) {
        if (!isLogout(error)) platform().system.log('log', 'ledger sums failed', error);
      }
      if (ticket !== latestSums || !answer) return;
      d.allTotal = Number(answer.total) || 0;
      Object.assign(d, ledgerFigures(k, answer));
      // Kinds without goods leave the note as it was.
      if (k.goods) d.descShowContent = backAmountNote(answer.allBackAmount);
    },

    /** The fourth figure's cell: the unsettled filter. */
    getNoPay() {
      const d = model.data;
      // Switching on needs a positive amount: with 120 unsettled the filter goes on and the list
      // reloads, with 0 it stays off.
      if (!d.alertCheck && d.noPayMoney > 0) {
        d.alertCheck = true;
        d.list.reload();
        return;
      }
      const wasOn = d.alertCheck;
      d.alertCheck = false;
      // Reached with the filter on, or with nothing positive to filter. Turning it off reloads; if
      // it was off and the amount is 0, nothing is fetched; off with -5 reloads unfiltered.
      if (wasOn || d.noPayMoney !== 0) d.list.reload();
    },

    descShowClick() {
      platform().ui.showToast({ title: model.data.descShowContent, icon: 'none' });
    },

    ...monthChoice((): MonthChosen => model.data),

    // The search text is already in the data, where getData picks it up.
    goSearch() {
      model.data.list.reload();
    },

    /** The scan mark only fills the search text; the user submits it. */
    async scan() {
      const code = await accredit();
      if (code !== null) model.data.keyword = code;
    },

    // The whole row travels in the address under json, along with the names of both tabs.
    onClickContent(row: LedgerRow) {
      const d = model.data;
      return platform().router.navigateTo(
        address(ORDER_DETAIL, {
          list: '1',
          keywordType: d.keywordType,
          secondKeywordType: d.secondKeywordType,
          json: row,
        }),
      );
    },

    async click_swipe_item(row: LedgerRow) {
      const answer = await platform().ui.showModal({ title: '温馨提示', content: DELETE_CONFIRM });
      if (answer.confirm) await model.deleteOrder(row);
    },

    async deleteOrder(row: LedgerRow) {
      // A reload only after a reported deletion; it starts from page 1, so the figures are asked
      // again as well.
      if (await deleteBill(row.id, '账单已删除', 1000, 'bill not deleted')) model.data.list.reload();
    },
  };
  return model;
}

export type LedgerModel = ReturnType<typeof ledger>;

/**
 * Tickets and loadedOnce live in the closure of one ledger() call, not in the module.
 */
export default definePage(() => ledger());
