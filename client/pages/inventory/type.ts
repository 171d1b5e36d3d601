/*
 * Manages a two-level tree of goods categories and lets the user pick a child for the page
 * beneath. Changes are sent to the service and the tree is then read again, so what is shown comes
 * from the stored state and not from local patches; typing a rename is the exception and edits the
 * row directly. Additions, renames and deletions the service accepts are announced with
 * `ADD_CATA`, and a pick with `SELECT_GOODS_TYPE`. `post` reports its own result to the user, so
 * its callers show no toast for it.
 */
import { definePage, type PageContext } from '../../app/page.ts';
import { events } from '../../app/events.ts';
import { isLogout, isOk, refusalText, service } from '../../app/service.ts';
import { platform } from '../../platform/index.ts';
import type { MaterialCategory, MaterialCategoryChild } from '../../../wire/materialCategory.ts';
import { uuidV4 } from '../../app/uuid.ts';

export const SELECT_GOODS_TYPE = 'selectGoodsType';
export const ADD_CATA = 'addcata';

/**
 * Logout errors are left out of the log.
 */
function log(message: string, error: unknown): void {
  if (!isLogout(error)) platform().system.log('log', message, error);
}

function typePage(_ctx: PageContext) {
  const model = {
    data: {
      tree: [] as MaterialCategory[],
      /** Id of the open top-level item, or null. */
      open: null as number | null,
      showChildInput: false,
      childName: '',
      addDialog: { show: false, name: '' },
      renameDialog: { show: false, child: null as MaterialCategoryChild | null, name: '', original: '' },
    },

    async onLoad() {
      await model.getTree();
    },

    async onPullDownRefresh() {
      platform().ui.stopPullDownRefresh();
      await model.getTree();
    },

    async getTree() {
      // Failures end here, so callers can await this without a guard of their own.
      try {
        const res = await service.get<MaterialCategory[]>('/materialCategory/getMaterialCategoryTree/list');
        // Only an array replaces the tree; after any other answer the tree shown before stays.
        if (Array.isArray(res?.data)) model.data.tree = res.data;
      } catch (error) {
        log('category tree failed', error);
      }
    },

    // At most one item is open. With 3 open, `toggle(3)` closes it and `toggle(4)` opens 4
    // instead. The child row is hidden either way, as it belongs to the item that was open.
    toggle(id: number) {
      model.data.open = model.data.open === id ? null : id;
      model.data.showChildInput = false;
    },

    async pick(child: MaterialCategoryChild) {
      // The event goes out only after the navigation has finished, with the child serialised to a
      // string.
      await platform().router.navigateBack();
      events.emit(SELECT_GOODS_TYPE, { data: JSON.stringify(child) });
    },

    openAdd() {
      model.data.addDialog = { show: true, name: '' };
    },

    /**
     * The service's answer is read: a refused addition shows its reason instead of a success
     * that the reloaded tree would contradict.
     */
    async saveTop() {
      const { ui } = platform();
      const name = model.data.addDialog.name;
      // Leaves before anything is sent, with the dialog still open.
      if (name === '') return ui.showToast({ title: '输入为空值', icon: 'none' });
      const ok = await model.post({ name, serialNo: uuidV4(), remark: '' });
      // Only a failed call (null) keeps the dialog open with the typed name. Both true and false
      // go on: they close it and reload the tree.
      if (ok === null) return;
      model.data.addDialog.show = false;
      await model.getTree();
    },

    showChildRow() {
      model.data.showChildInput = true;
      model.data.childName = '';
    },

    async saveChild() {
      const { ui } = platform();
      // Hidden before the checks, so the row is gone after an empty name or a failed call too. The
      // typed text stays until `showChildRow` clears it.
      model.data.showChildInput = false;
      const name = model.data.childName;
      if (name === '') return ui.showToast({ title: '输入为空值', icon: 'none' });
      // Without an open item there is no parent to add to.
      if (model.data.open === null) return;
      // The result is not needed: `post` has told the user, and the tree is reloaded in each case.
      await model.post({ name, serialNo: uuidV4(), parentId: model.data.open, remark: '' });
      await model.getTree();
    },

    /** Answers true when added, false when refused (already told), null when the call failed. */
    async post(body: object): Promise<boolean | null> {
      const { ui } = platform();
      try {
        const res = await service.post('/materialCategory/add', body);
        // A refusal arrives as an ordinary answer and not as an exception, so it has to be tested
        // for here.
        if (!isOk(res)) {
          ui.showToast({ title: `新增类目失败,${refusalText(res)}`, icon: 'none' });
          return false;
        }
        ui.showToast({ title: '新增类目成功', icon: 'none' });
        events.emit(ADD_CATA, { data: 'addcata' });
        return true;
      } catch (error) {
        log('category add failed', error);
        ui.showToast({ title: '新增类目失败', icon: 'none' });
        return null;
      }
    },

    openRename(child: MaterialCategoryChild) {
      // `child` is the tree's own object and not a copy; `typeRename` depends on that to change
      // the row.
      model.data.renameDialog = { show: true, child, name: child.name, original: child.name };
    },

    /** Typing edits the shown name at once, as the tree row and the dialog share it. */
    typeRename(name: string) {
      const dialog = model.data.renameDialog;
      dialog.name = name;
      if (dialog.child) dialog.child.name = name;
    },

    cancelRename() {
      // Only hides the dialog. A name already typed stays in the row until `getTree` replaces the
      // tree.
      model.data.renameDialog.show = false;
    },

    async saveRename() {
      const { ui } = platform();
      const dialog = model.data.renameDialog;
      const child = dialog.child;
      if (!child) return;
      try {
        const res = await service.put('/materialCategory/update', {
          id: child.id,
          name: dialog.name,
          parentId: child.parentId,
          remark: '2',
        });
        // A refused rename also closes the dialog, and the reload brings the stored name back into
        // the row. If the call itself fails, the dialog stays open and no reload happens.
        if (!isOk(res)) ui.showToast({ title: `商品更新失败,${refusalText(res)}`, icon: 'none' });
        else events.emit(ADD_CATA, { data: 'addcata' });
        dialog.show = false;
        await model.getTree();
      } catch (error) {
        log('category rename failed', error);
        ui.showToast({ title: '商品更新失败', icon: 'none' });
      }
    },

    // Takes just an id and a name, so top-level items and children can both be passed.
    async remove(node: { id: number; name: string }) {
      const { ui } = platform();
      const answer = await ui.showModal({ title: '温馨提示', content: `确定要删除类目"${node.name}"吗？` });
      if (!answer.confirm) return;
      try {
        const res = await service.delete(`/materialCategory/deleteBatch?ids=${node.id}`);
        if (isOk(res)) {
          events.emit(ADD_CATA, { data: 'addcata' });
          ui.showToast({ title: '删除成功', icon: 'none' });
        } else ui.showToast({ title: `删除失败,${refusalText(res)}`, icon: 'none' });
        // Reloaded after a refusal as well as after a success; a failed call skips this and is
        // only logged.
        await model.getTree();
      } catch (error) {
        log('category delete failed', error);
      }
    },
  };
  return model;
}

export type TypeModel = ReturnType<typeof typePage>;
export default definePage(typePage);
