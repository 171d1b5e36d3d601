/*
 * Exercises the category page through its model against a started service, from adding and picking
 * to renaming and deleting. Results are checked in the page's tree, in the toasts and in the
 * events it emits for other pages. Each test starts with an empty tree and a sale page beneath, to
 * which a pick returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { call } from '../../../test/service/harness.ts';
import type { SeededUser } from '../../../test/service/fixtures.ts';
import { events } from '../../app/events.ts';
import { ADD_CATA, SELECT_GOODS_TYPE, type TypeModel } from './type.ts';
import { uuidV4 } from '../../app/uuid.ts';

let app: TestApp;
let shop: SeededUser;
beforeEach(async () => {
  app = await startApp();
  shop = await app.loginAs('老板');
  await app.platform.router.navigateTo('/pages/sale/custom');
});
afterEach(() => app.close());

async function open(): Promise<TypeModel> {
  await app.platform.router.navigateTo('/pages/inventory/type');
  return app.platform.router.topModel<TypeModel>();
}

/**
 * Returns a live array that grows with later events, so it must be called before the action under
 * test. What happened earlier is not in it.
 */
function seen(event: string): unknown[] {
  const got: unknown[] = [];
  events.on(event, (p) => got.push(p));
  return got;
}

/**
 * Goes the way a user does: open the dialog, type, save. An empty name is allowed here, to test
 * the refusal.
 */
async function addTop(page: TypeModel, name: string) {
  page.openAdd();
  page.data.addDialog.name = name;
  await page.saveTop();
}

describe('the category page', () => {
  it('adds a top level and a child under the open item, then picks the child', async () => {
    const page = await open();
    const changes = seen(ADD_CATA);
    await addTop(page, '默认类目');
    expect(page.data.addDialog.show).toBe(false);
    const top = page.data.tree[0]!;
    // `saveChild` takes its parent from the open item, so the item must be opened before the child
    // row is used.
    page.toggle(top.id);
    page.showChildRow();
    page.data.childName = '上衣';
    await page.saveChild();
    expect(page.data.showChildInput).toBe(false);
    expect(page.data.tree[0]!.children.map((c) => c.name)).toEqual(['上衣']);
    // One event for the top level and one for the child.
    expect(changes).toHaveLength(2);
    expect(app.platform.ui.toastTitles()).toEqual(['新增类目成功', '新增类目成功']);

    const picked = seen(SELECT_GOODS_TYPE);
    await page.pick(page.data.tree[0]!.children[0]!);
    // The pick has closed the category page; only the page beneath is left.
    expect(app.platform.router.routes()).toEqual(['pages/sale/custom']);
    // The event carries the child as a JSON string, not as an object.
    expect(JSON.parse((picked[0] as { data: string }).data)).toEqual({
      id: expect.any(Number),
      name: '上衣',
      parentId: top.id,
    });
  });

  it('keeps the dialog on an empty top-level name, hides the child row on an empty child name', async () => {
    const page = await open();
    await addTop(page, '');
    // The top-level dialog stays open for another try, whereas the child row further down is
    // hidden although nothing was saved.
    expect(page.data.addDialog.show).toBe(true);
    await addTop(page, '服装');
    page.toggle(page.data.tree[0]!.id);
    page.showChildRow();
    await page.saveChild();
    expect(page.data.showChildInput).toBe(false);
    // Each empty name produced its own toast and no success, so the three titles show the order of
    // the three saves.
    expect(app.platform.ui.toastTitles()).toEqual(['输入为空值', '新增类目成功', '输入为空值']);
  });

  it('shows a refused addition as a failure, not as a success', async () => {
    const page = await open();
    await addTop(page, '服装');
    page.toggle(page.data.tree[0]!.id);
    page.showChildRow();
    page.data.childName = '上衣';
    await page.saveChild();
    // A child of a child is refused by the service.
    page.data.open = page.data.tree[0]!.children[0]!.id;
    // With a child set as the open item, the next save sends that child's id as the parent.
    page.showChildRow();
    page.data.childName = '短袖';
    // Subscribed only now, so the two successful additions above are not counted and an empty
    // array proves that the refusal emitted nothing.
    const changes = seen(ADD_CATA);
    await page.saveChild();
    expect(app.platform.ui.lastToast()?.title).toBe('新增类目失败,子类目下不能再新增类目');
    expect(changes).toEqual([]);
  });

  it('shows a typed rename at once; cancel keeps it until the reload, update stores it', async () => {
    const page = await open();
    await addTop(page, '服装');
    page.toggle(page.data.tree[0]!.id);
    page.showChildRow();
    page.data.childName = '上衣';
    await page.saveChild();
    page.openRename(page.data.tree[0]!.children[0]!);
    page.typeRename('外套');
    // The typed name reaches the tree without a save, because dialog and row hold the same object.
    expect(page.data.tree[0]!.children[0]!.name).toBe('外套');
    page.cancelRename();
    // Cancelling does not put the old name back. Only the reload below does, by replacing the tree
    // with the stored one.
    expect(page.data.tree[0]!.children[0]!.name).toBe('外套');
    await page.getTree();
    expect(page.data.tree[0]!.children[0]!.name).toBe('上衣');

    page.openRename(page.data.tree[0]!.children[0]!);
    page.typeRename('衬衫');
    await page.saveRename();
    // Read straight from the service, because the page's own tree would show the typed name even
    // if nothing had been stored.
    const tree = (
      await call(app.service, 'GET', '/materialCategory/getMaterialCategoryTree/list', { token: shop.token })
    ).body.data;
    expect(tree[0].children[0].name).toBe('衬衫');
  });

  it("asks before deleting, shows the service's reason for a refusal and reloads either way", async () => {
    const page = await open();
    await addTop(page, '服装');
    page.toggle(page.data.tree[0]!.id);
    page.showChildRow();
    page.data.childName = '上衣';
    await page.saveChild();
    // No modal answer has been set, yet the delete goes ahead: the test platform confirms unless
    // told otherwise.
    await page.remove(page.data.tree[0]!);
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '确定要删除类目"服装"吗？' });
    // The top level still has its child, so the service refuses; deleting the child next succeeds.
    expect(app.platform.ui.lastToast()?.title).toBe('删除失败,类目"服装"下还有子类目，不能删除');
    await page.remove(page.data.tree[0]!.children[0]!);
    expect(app.platform.ui.lastToast()?.title).toBe('删除成功');
    expect(page.data.tree[0]!.children).toEqual([]);
    app.platform.ui.answerModal(false);
    await page.remove(page.data.tree[0]!);
    // Without confirmation nothing is sent, and the now childless top level remains.
    expect(page.data.tree).toHaveLength(1);
  });

  it('makes version 4 UUIDs', () => {
    // A set drops duplicates, so a size of 50 means that all 50 differ.
    const ids = new Set(Array.from({ length: 50 }, uuidV4));
    expect(ids.size).toBe(50);
    // The third group must start with the version digit 4, and the fourth with 8, 9, a or b, the
    // variant digits.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
