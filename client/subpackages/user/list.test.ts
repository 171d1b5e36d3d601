/*
 * Checks the staff list's page model against a running service: what it loads and groups, where
 * its row actions navigate, and which calls and toasts a delete or a password reset produces. A
 * new app starts for each test with an owner signed in and three more accounts added through the
 * service, so the groups hold four names unless a test adds more. Tests open the page through the
 * router, call the model's methods directly, then read its data and what the test platform
 * recorded of requests, toasts and modals. Accounts made behind the page's back reach the list
 * only by a reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { call } from '../../../test/service/harness.ts';
import { md5 } from '../../../test/service/accounts.ts';
import type { SeededUser } from '../../../test/service/fixtures.ts';
import { events } from '../../app/events.ts';
import type { StaffListModel } from './list.ts';
import type { StaffRow } from '../../../wire/user.ts';

let app: TestApp;
let owner: SeededUser;

// The owner must be signed in first, because the accounts are added with the owner's token and so
// land in the owner's shop. With the owner's own row, 老板用户, the first letters give A, L, L and Z,
// so one group has two rows to order.
beforeEach(async () => {
  app = await startApp();
  owner = await app.loginAs('老板');
  for (const [loginName, username, position] of [
    ['zhang', '张三', '普通员工'],
    ['li', '李四', '经理'],
    ['anna', 'anna', '普通员工'],
  ])
    await call(app.service, 'POST', '/user/addUser', {
      token: owner.token,
      body: { loginName, password: md5('123456'), username, position },
    });
});
afterEach(() => app.close());

async function openList(): Promise<StaffListModel> {
  // The list is opened from the me tab.
  if (app.platform.router.routes().length === 0) await app.platform.router.switchTab('/pages/user/person');
  await app.platform.router.navigateTo('/subpackages/user/list');
  return app.platform.router.topModel<StaffListModel>();
}

const names = (list: StaffListModel) => list.data.itemArr.map((g) => g.map((r) => r.userName));
/**
 * The name has to be in the list: the non-null assertion hides a miss, and undefined would then go
 * into the method under test.
 */
const row = (list: StaffListModel, name: string) => list.data.itemArr.flat().find((r) => r.userName === name)!;

describe('staff list', () => {
  it('groups every account by the first letter of its name', async () => {
    const list = await openList();
    expect(list.data.indexList).toEqual(['A', 'L', 'Z']);
    expect(names(list)).toEqual([['anna'], ['老板用户', '李四'], ['张三']]);
  });

  it('reloads on "update" while open, and stops listening once unloaded', async () => {
    const list = await openList();
    // Added straight through the service, so the open page knows nothing of 王五 until the event
    // makes it load again.
    await call(app.service, 'POST', '/user/addUser', {
      token: owner.token,
      body: { loginName: 'wang', password: md5('123456'), username: '王五', position: '普通员工' },
    });
    // Counted while the list is open and compared with one less afterwards, so listeners that
    // other parts of the app keep on the same event don't disturb the check.
    const before = events.count('update');
    events.emit('update', { msg: '页面更新' });
    // The page's listener drops the promise of its reload, so there is nothing to await and the
    // test gives it 50 ms instead.
    await new Promise((r) => setTimeout(r, 50));
    expect(list.data.indexList).toContain('W');
    await app.platform.router.navigateBack();
    expect(events.count('update')).toBe(before - 1);
  });

  it('opens the form with the row as JSON, and the empty form for "新增员工"', async () => {
    const list = await openList();
    const li = row(list, '李四');
    await list.openEdit(li);
    await app.platform.router.navigateBack();
    await list.addUser();
    // The first navigateTo is the one that opened the list itself; slice(1) leaves the two made by
    // the row and by the add button.
    expect(app.platform.router.urls('navigateTo').slice(1)).toEqual([
      `/subpackages/user/add_user?json=${encodeURIComponent(JSON.stringify(li))}`,
      '/subpackages/user/add_user',
    ]);
  });

  it('refuses to delete an owner row without asking, deletes others after confirming', async () => {
    const list = await openList();
    // The owner's row is turned away before the question, so no modal is recorded and the toast
    // comes from the page, not from the service.
    await list.deleteRow(row(list, '老板用户'));
    expect(app.platform.ui.modals).toEqual([]);
    expect(app.platform.ui.lastToast()).toEqual({ title: '老板账号无法删除', icon: 'error', duration: 2000 });

    // This refusal serves one question. The second deleteRow below gets no prepared answer and
    // goes through, which is why two modals are recorded but the row is gone only at the end.
    app.platform.ui.answerModal(false);
    await list.deleteRow(row(list, '张三'));
    expect(app.platform.http.sentTo('/user/delete')).toEqual([]);
    await list.deleteRow(row(list, '张三'));
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual(['确定要删除张三吗？', '确定要删除张三吗？']);
    expect(app.platform.ui.lastToast()!.title).toBe('删除成功');
    expect(names(list).flat()).not.toContain('张三');
  });

  it("shows the service's reason when it refuses a delete, and reloads", async () => {
    const manager = await app.loginAs('经理', owner);
    const list = await openList();
    // A row the app shows without a role: the service still knows it is the caller's own.
    await list.deleteRow({ ...row(list, '经理用户'), position: undefined });
    expect(app.platform.ui.lastToast()!.title).toBe('不能删除自己的账号');
    // One load from opening the page and one after the refusal: deleteRow reloads whenever the
    // service has answered, whatever the answer was.
    expect(app.platform.http.sentTo('/user/getUserList')).toHaveLength(2);
    expect(manager.tenantId).toBe(owner.tenantId);
  });

  it('does not reload after a delete call that failed', async () => {
    const list = await openList();
    // Set after the list has loaded, so the call that fails is the delete and not the load.
    app.platform.http.failNext();
    await list.deleteRow(row(list, '张三'));
    // The single request is the one from opening. A call that throws returns before both the toast
    // and the reload.
    expect(app.platform.http.sentTo('/user/getUserList')).toHaveLength(1);
    expect(app.platform.ui.toasts).toEqual([]);
  });
});

describe('password reset', () => {
  // Runs through the dialog in order: an empty confirm raises the badge, typing clears it, and
  // closing and opening for another row keeps the text but changes the id that is sent.
  it('needs a text, keeps it across rows, and sends only its digest', async () => {
    const list = await openList();
    list.openReset(row(list, '张三'));
    await list.confirmReset();
    expect([list.data.resetShow, list.showEmptyBadge]).toEqual([true, true]);
    list.data.resetPassword = '888888';
    expect(list.showEmptyBadge).toBe(false);
    list.closeReset();
    list.openReset(row(list, '李四'));
    expect(list.data.resetPassword).toBe('888888');
    await list.confirmReset();
    // Index 0 also proves that the empty confirm sent nothing, since that request would come first
    // and carry the id of 张三.
    expect(app.platform.http.sentTo('/user/updateUser')[0]!.body).toEqual({
      id: row(list, '李四').id,
      password: md5('888888'),
    });
    expect([list.data.resetShow, app.platform.ui.lastToast()!.title]).toEqual([false, '修改成功']);
    // Signing in with the new digest shows that the service stored it for 李四, not merely that the
    // page reported success.
    const login = await call(app.service, 'POST', '/user/employee/login', {
      body: { tenantId: String(owner.tenantId), loginName: 'li', password: md5('888888') },
    });
    expect(login.body.code).toBe(200);
  });

  it('shows a refusal instead of "修改成功", and "修改失败" for a failed call, keeping the dialog open', async () => {
    await app.loginAs('经理', owner);
    const list = await openList();
    list.openReset(row(list, '老板用户'));
    list.data.resetPassword = '1';
    // The service answers this one with a refusal, while the next confirm fails as a call. Both
    // leave resetShow true, because only an accepted change closes the dialog.
    await list.confirmReset();
    expect([list.data.resetShow, app.platform.ui.lastToast()!.title]).toEqual([true, '经理不能修改老板账号']);
    app.platform.http.failNext();
    await list.confirmReset();
    expect([list.data.resetShow, app.platform.ui.lastToast()!.title]).toEqual([true, '修改失败']);
  });
});

describe('staff pages on the service', () => {
  it('give an employee an empty list: the service refuses the list', async () => {
    await app.loginAs('普通员工', owner);
    const list = await openList();
    expect(list.data.itemArr).toEqual([]);
    // Repeats the page's request with the token the app stored, to show that the empty list comes
    // from a 403 answer, an object where rows would be an array.
    const rows: StaffRow[] | { code: number } = (
      await call(app.service, 'GET', '/user/getUserList', { token: app.platform.storage.get<string>('token') })
    ).body;
    expect(rows).toMatchObject({ code: 403 });
  });
});
