/*
 * Shows the monthly bookkeeping tasks grouped by the first letter of their category, and deletes
 * them after a confirmation. Loads start on opening, on an 'update' event and after an answered
 * delete, so they can overlap; a shared counter decides which answer is drawn. Service failures go
 * to the log, except those caused by a logout.
 */
import { definePage, type PageContext } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { groupByFirstLetter } from '../../app/letters.ts';
import { isLogout, isOk, refusalText, service } from '../../app/service.ts';
import { address } from '../../app/address.ts';
import type { BillTaskRow } from '../../../wire/billTask.ts';

export const TASK_KIND_TEXT = '每月自动记账';
const TOAST_MS = 2000;

function autoList(ctx: PageContext) {
  /** Only the answer of the last load started may draw. */
  let latest = 0;

  const model = {
    data: { indexList: [] as string[], itemArr: [] as BillTaskRow[][] },

    async onLoad() {
      await model.getList();
    },

    onReady() {
      ctx.listen('update', () => void model.getList());
    },

    async getList() {
      // If loads 1 and 2 overlap and 1 answers last, its ticket no longer equals latest (2) and
      // its rows are dropped.
      const ticket = ++latest;
      // Cleared before the request, so a failed or refused load leaves an empty list, not old
      // rows.
      model.data.indexList = [];
      model.data.itemArr = [];
      let res;
      try {
        res = await service.get<{ rows: BillTaskRow[] }>('/billTask/list');
      } catch (error) {
        if (!isLogout(error)) platform().system.log('log', 'task list failed', error);
        return;
      }
      if (ticket !== latest || !isOk(res) || !Array.isArray(res.data?.rows)) return;
      // The grouping's result must use the names in data: indexList holds the letters, and itemArr
      // the rows of each letter at the same position.
      Object.assign(
        model.data,
        groupByFirstLetter(res.data.rows, (row) => row.billType),
      );
    },

    /** A long press names the task's category, the swipe action its id. */
    async askDelete(row: BillTaskRow, by: 'press' | 'swipe') {
      const content =
        by === 'press' ? `确定要删除${row.billType}的周期记任务吗？` : `确定要删除${row.id}的自动记账任务吗？`;
      const answer = await platform().ui.showModal({ title: '温馨提示', content });
      if (answer.confirm) await model.deleteTask(row);
    },

    async deleteTask(row: BillTaskRow) {
      const { ui } = platform();
      let res;
      try {
        res = await service.delete(address('/billTask/delete', { id: row.id }));
      } catch (error) {
        if (!isLogout(error)) platform().system.log('log', 'task not deleted', error);
        return;
      }
      if (isOk(res)) ui.showToast({ title: '账单已删除', icon: 'success', duration: TOAST_MS });
      else ui.showToast({ title: refusalText(res), icon: 'error', duration: TOAST_MS });
      // Reloads after a refusal as well, since the shown list may be out of date; a call that
      // threw has already returned.
      await model.getList();
    },
  };
  return model;
}

export type AutoListModel = ReturnType<typeof autoList>;
export default definePage(autoList);
