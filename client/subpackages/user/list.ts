/*
 * Builds the model behind the staff list: it loads the accounts, groups them by first letter, and
 * handles edit, add, delete and password reset. Loading runs when the page opens, on an "update"
 * event, on a pull down and after an answered delete, and each time it replaces both list fields.
 * The reset works through state shared by its methods: opening it sets the row's id, and
 * confirming sends that id with the digest of the typed text. A refusal comes back as an ordinary
 * answer and is told apart with isOk, while a failed call throws, so the two are handled
 * separately.
 */
import { definePage, type PageContext } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { address } from '../../app/address.ts';
import { BOSS } from '../../app/login.ts';
import { groupByFirstLetter } from '../../app/letters.ts';
import { isLogout, isOk, refusalText, service } from '../../app/service.ts';
import { passwordDigest } from '../../app/passwordDigest.ts';
import type { StaffRow } from '../../../wire/user.ts';

export const FORM_ROUTE = '/subpackages/user/add_user';

export interface StaffListState {
  /**
   * Runs parallel to itemArr: the letter at an index heads the group of rows at the same index.
   */
  indexList: string[];
  itemArr: StaffRow[][];
  /** The reset dialog: its input keeps what was typed last, whichever row it was opened for. */
  resetShow: boolean;
  /**
   * Null until the dialog is first opened; closing leaves the last id in place.
   */
  resetId: number | null;
  resetPassword: string;
  /** The "密码为空" badge, shown after a confirm with an empty input until something is typed. */
  resetTried: boolean;
}

function staffListPage(ctx: PageContext) {
  const data: StaffListState = {
    indexList: [],
    itemArr: [],
    resetShow: false,
    resetId: null,
    resetPassword: '',
    resetTried: false,
  };

  const model = {
    data,

    // Derived from both fields, so typing hides the badge without any handler. Emptying the input
    // again brings it back, as resetTried holds until the dialog is next opened.
    get showEmptyBadge(): boolean {
      return model.data.resetTried && model.data.resetPassword === '';
    },

    async getData() {
      // Cleared before the call, so a failure or a refusal leaves an empty list and not the
      // previous rows.
      model.data.indexList = [];
      model.data.itemArr = [];
      let rows: unknown;
      try {
        rows = await service.get<StaffRow[]>('/user/getUserList');
      } catch {
        return;
      }
      // The list answers a bare array; anything else (a refusal) leaves it empty.
      if (!Array.isArray(rows)) return;
      // A row without a name is grouped by the empty string, so it still goes through the
      // grouping.
      const groups = groupByFirstLetter(rows as StaffRow[], (row) => row.userName ?? '');
      model.data.indexList = groups.indexList;
      model.data.itemArr = groups.itemArr;
    },

    onLoad() {
      // Registered through ctx, which ties the listener to the page: it is gone once the page
      // unloads.
      ctx.listen('update', () => void model.getData());
      return model.getData();
    },

    onPullDownRefresh() {
      void model.getData();
      platform().ui.stopPullDownRefresh();
    },

    openEdit(row: StaffRow) {
      return platform().router.navigateTo(address(FORM_ROUTE, { json: row }));
    },

    addUser() {
      return platform().router.navigateTo(FORM_ROUTE);
    },

    /** The long press. */
    async deleteRow(row: StaffRow) {
      const { ui } = platform();
      // Checked before asking, so no confirmation is shown for a delete that can't happen.
      if (row.position === BOSS) {
        ui.showToast({ title: '老板账号无法删除', icon: 'error', duration: 2000 });
        return;
      }
      const answer = await ui.showModal({ title: '温馨提示', content: `确定要删除${row.userName}吗？` });
      if (!answer.confirm) return;
      let res;
      try {
        res = await service.delete(`/user/delete?id=${row.id}`);
      } catch {
        return;
      }
      ui.showToast({ title: isOk(res) ? '删除成功' : refusalText(res) });
      // Runs after a refusal too, so the list shows what the service holds now.
      await model.getData();
    },

    openReset(row: StaffRow) {
      model.data.resetId = row.id;
      model.data.resetTried = false;
      model.data.resetShow = true;
    },

    closeReset() {
      model.data.resetShow = false;
    },

    /** "修改": a refusal is shown as what it is, never as "修改成功". */
    async confirmReset() {
      const d = model.data;
      const { ui } = platform();
      // Only a truly empty input stops here; a single space counts as text and is sent.
      if (d.resetPassword === '') {
        d.resetTried = true;
        return;
      }
      let res;
      try {
        res = await service.put('/user/updateUser', { id: d.resetId, password: passwordDigest(d.resetPassword) });
      } catch (error) {
        // An error that means the login has ended gets no toast from this dialog.
        if (!isLogout(error)) ui.showToast({ title: '修改失败' });
        return;
      }
      if (!isOk(res)) {
        // The fallback covers a refusal that carries no text, which would otherwise show an empty
        // toast.
        ui.showToast({ title: refusalText(res) || '修改失败' });
        return;
      }
      d.resetShow = false;
      ui.showToast({ title: '修改成功' });
    },
  };
  return model;
}

export type StaffListModel = ReturnType<typeof staffListPage>;
export default definePage(staffListPage);
