/*
 * Drives a paged history of stock-take bills. Tab, month and keyword form one search; the service
 * answers a page of rows, and each row is reshaped for display before the paged list takes it.
 * That list asks for its pages through getData and hands over a ticket, which has to come back
 * with the answer. State sits in one model object that its methods reach through the closure, not
 * through `this`. A tab change, a pull-down, a deleted bill or an 'update' event ends in a reload
 * of the list.
 */
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { PagedList } from '../../app/pagedList.ts';
import { EMPLOYEE, role } from '../../app/login.ts';
import { isLogout, isOk, service } from '../../app/service.ts';
import { address } from '../../app/address.ts';
import { currentMonth, monthChoice, type MonthChosen } from '../../app/ledger.ts';
import { priceText } from '../../app/moneyText.ts';
import { deleteBill } from '../../app/billDelete.ts';
import type { DepotHeadListRow, DepotHeadListSums, DepotHeadSearch } from '../../../wire/depotHead.ts';
import type { ListAnswer } from '../../../wire/envelope.ts';

export const PAGE_SIZE = 10;
export const DELETE_CONFIRM = '确定要删除盘点单吗？';
export const DETAIL = '/subpackages/pandian/detail';
export const ADD = '/subpackages/pandian/add';
export const TABS = ['有效盘点', '手动修改库存', '所有盘点'] as const;
/**
 * Parallel to TABS by index: search() sends the entry at secondCurrent as the remark, so a tab
 * added, removed or moved in one array needs the same change in the other.
 */
const TAB_REMARKS = ['有效盘点', '手动修改库存', ''];

export type StockTakeRow = DepotHeadListRow & {
  warnFlag: boolean;
  materialCount: number;
  orderMoneyText: string;
  newTitle: string;
};

/** A title over 20 characters shows its first 20 and "..."; one of 20 or fewer shows whole. */
export function titleOf(materialsList: unknown): string {
  if (typeof materialsList !== 'string') return '';
  return materialsList.length > 20 ? `${materialsList.slice(0, 20)}...` : materialsList;
}

/** A row of the history as shown: the alert, the quantity, the masked amount and the title. */
export function historyRow(row: DepotHeadListRow, position: string): StockTakeRow {
  // Kept raw for the alert: a missing count is not 0 there, so a row with amount 0 and no count
  // raises the alert although its quantity shows as 0. Count 3 with amount '0.00' warns; count 0
  // does not.
  const count = row.materialCount;
  return {
    ...row,
    // Staff get no amount (null): no amount raises no alert.
    warnFlag: count !== 0 && row.orderMoney !== null && row.orderMoney !== undefined && Number(row.orderMoney) === 0,
    materialCount: count ?? 0,
    orderMoneyText: position === EMPLOYEE ? '***' : priceText(row.orderMoney).replace('¥', ''),
    newTitle: titleOf(row.materialsList),
  };
}

function history() {
  const month = currentMonth(platform().clock.now());
  /** The ask whose answer may draw; answers overtaken by a newer load are dropped. */
  let latestTicket = 0;
  const model = {
    data: {
      secondCurrent: 0,
      valueTime: month.valueTime,
      begin_time: month.begin_time,
      end_time: month.end_time,
      keyword: '',
      totalCount: 0,
      sumMoney: 0,
      // Amounts stay masked until the role has been read.
      position: EMPLOYEE,
      showPicker: false,
      list: new PagedList<StockTakeRow>((pageNo, size, ticket) => void model.getData(pageNo, size, ticket), PAGE_SIZE),
    },

    // Rows take the role when getData maps them, so a role read here changes later pages and
    // reloads, not rows already in the list.
    onShow() {
      model.data.position = role();
    },

    onPullDownRefresh() {
      model.data.list.reload();
      platform().ui.stopPullDownRefresh();
    },

    search(): DepotHeadSearch {
      const d = model.data;
      return {
        number: '',
        materialParam: d.keyword.trim(),
        type: '其他',
        subType: '盘点复盘',
        organId: '',
        depotId: '',
        creator: '',
        accountId: '',
        remark: TAB_REMARKS[d.secondCurrent] ?? '',
        orderSettleStatus: '',
        beginTime: `${d.begin_time} 00:00:00`,
        endTime: `${d.end_time} 23:59:59`,
      };
    },

    async getData(pageNo: number, pageSize: number, ticket: number) {
      // Set before the request goes out. If ticket 1 is slow and ticket 2 starts meanwhile, answer
      // 1 finds 1 !== 2 below and leaves rows and totals alone.
      latestTicket = ticket;
      const d = model.data;
      // Stays null when the call throws, is refused or brings no rows array; those cases then end
      // the same way, in complete(false), with the old totals kept.
      let answer: ListAnswer<DepotHeadListRow, DepotHeadListSums> | null = null;
      try {
        const res = await service.get<ListAnswer<DepotHeadListRow, DepotHeadListSums>>('/depotHead/list', {
          currentPage: pageNo,
          pageSize,
          search: JSON.stringify(model.search()),
        });
        if (isOk(res) && Array.isArray(res.data?.rows)) answer = res.data;
      } catch (error) {
        if (!isLogout(error)) platform().system.log('log', 'stock-take history failed', error);
      }
      if (ticket !== latestTicket) return;
      if (!answer) {
        d.list.complete(false, ticket);
        return;
      }
      d.list.complete(
        answer.rows.map((r) => historyRow(r, d.position)),
        ticket,
      );
      // A missing or non-numeric total becomes 0 instead of NaN.
      d.totalCount = Number(answer.total) || 0;
      d.sumMoney = Number(answer.allTotalPrice) || 0;
    },

    clickTab(index: number) {
      model.data.secondCurrent = index;
      model.data.list.reload();
    },

    reload() {
      model.data.list.reload();
    },

    ...monthChoice((): MonthChosen => model.data),

    openAdd() {
      return platform().router.navigateTo(ADD);
    },

    openDetail(row: StockTakeRow) {
      return platform().router.navigateTo(address(DETAIL, { json: row }));
    },

    async click_swipe_item(row: StockTakeRow) {
      const answer = await platform().ui.showModal({ title: '温馨提示', content: DELETE_CONFIRM });
      if (answer.confirm) await model.deleteOrder(row);
    },

    async deleteOrder(row: StockTakeRow) {
      if (await deleteBill(row.id, '盘点单已删除', 2000, 'stock-take not deleted')) model.data.list.reload();
    },
  };
  return model;
}

export type StockTakeHistoryModel = ReturnType<typeof history>;

export default definePage((ctx) => {
  const model = history();
  ctx.listen('update', () => model.data.list.reload());
  return model;
});
