/*
 * Tests the Me tab and the settings page against an app and service started for each test. The Me
 * tests cover the header, the role gate, renaming, logging out and sharing; the settings tests
 * cover the version, the documents and account deletion. Most log in for real, then some overwrite
 * the stored user record to try one role or field at a time. Results are read from the recorded
 * platform calls, the storage and, where it matters, the service itself. Short waits let work
 * finish that the page's own call does not wait for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { call } from '../../../test/service/harness.ts';
import { useModuleTabIndex } from '../../app/store.ts';
import type { PersonModel } from './person.ts';
import type { SettingModel } from './setting.ts';
import type { LoginUser } from '../../../wire/user.ts';

let app: TestApp;

beforeEach(async () => {
  app = await startApp();
});
afterEach(() => app.close());

/**
 * Opens the Me tab. Without an argument it uses whatever login is already stored; with one, the
 * real token stays and the user record is replaced. The given fields are spread last, so {
 * position: null } really stores a null and {} leaves the role out.
 */
async function openMe(user?: Partial<LoginUser> & Record<string, unknown>): Promise<PersonModel> {
  if (user) {
    // A real login, so the pages behind the gate can load; then the stored record under test.
    await app.loginAs('老板');
    app.platform.storage.set('user', { id: 1, tenantId: 100100, username: '张三', ...user });
  }
  await app.platform.router.switchTab('/pages/user/person');
  return app.platform.router.topModel<PersonModel>();
}

describe('me tab', () => {
  it('shows the default header and no logout row while nobody is stored', async () => {
    // No login comes first, so the page finds an empty storage and falls back to its defaults.
    const me = await openMe();
    expect([me.data.user_id, me.data.role_name, me.data.shop_id, me.data.b_exit]).toEqual([
      'Kovalta_001',
      '',
      '',
      false,
    ]);
    // Read before anything was stored: the card goes out with an empty shop id.
    await me.shareWeixin();
    expect(app.platform.messenger.cards[0]!.path).toBe('subpackages/user/share?shop_id=');
  });

  it('opens every entry but the two gated ones for an employee too, each without a query', async () => {
    const me = await openMe({ position: '普通员工' });
    // Entry 1 is left out because it is one of the two gated ones; the other is "data", tested
    // below. Going back after each entry puts the Me tab on top again.
    for (const index of [0, 2]) {
      await me.click1(index);
      await app.platform.router.navigateBack();
    }
    for (const key of ['print', 'elist', 'help', 'setting']) {
      await me.click_page(key);
      await app.platform.router.navigateBack();
    }
    expect(app.platform.router.urls('navigateTo')).toEqual([
      '/subpackages/mall/index',
      '/subpackages/mall/order',
      '/subpackages/print/setting',
      '/subpackages/print/list',
      '/pages/common/desc',
      '/pages/user/setting',
    ]);
    // Has to come before the two entries below, which are expected to launch the messenger rather
    // than show a toast.
    app.platform.messenger.installWeixin();
    await me.contactService();
    await me.followAccount();
    expect(app.platform.messenger.launches.map((l) => [l.path, l.type])).toEqual([
      ['/subpackages/user/service?basURL=report', 0],
      ['/subpackages/user/weixin?basURL=report', 0],
    ]);
    // An employee reaches all of these entries without a refusal.
    expect(app.platform.ui.toasts).toEqual([]);
  });

  // Each row gives the stored role, the name shown and whether the gate opens. A missing or null
  // role reads as the owner and passes, while an empty string stays empty and is refused, so the
  // two cases must not be merged into one falsy check.
  it.each([
    ['a missing role', {}, '老板', true],
    ['a null role', { position: null }, '老板', true],
    ['an empty role', { position: '' }, '', false],
    ['a manager', { position: '经理' }, '经理', true],
    ['an employee', { position: '普通员工' }, '普通员工', false],
  ])('reads %s and gates the staff pages on it', async (_what, user, roleName, passes) => {
    const me = await openMe(user);
    expect([me.data.role_name, me.data.shop_id, me.data.user_id, me.data.b_exit]).toEqual([
      roleName,
      '店铺ID:100100',
      '张三',
      true,
    ]);
    // Both gated entries are tried in turn, so a pass must record two routes and a refusal two
    // toasts.
    await me.click1(1);
    await me.click_page('data');
    const opened = app.platform.router.urls('navigateTo');
    if (passes) expect(opened).toEqual(['/subpackages/user/list', '/pages/user/data']);
    else {
      // A refusal must also leave the router untouched, not just show a message.
      expect(opened).toEqual([]);
      expect(app.platform.ui.toasts).toEqual([
        { title: '没有此权限查看', icon: 'error', duration: 2000 },
        { title: '没有此权限查看', icon: 'error', duration: 2000 },
      ]);
    }
  });

  it('renames the user on the service and keeps the stored record in step', async () => {
    // The rename goes to the real service, so this test keeps the login's own record; the made-up
    // id that openMe() can store would not belong to this user.
    const user = await app.loginAs('普通员工');
    const me = await openMe();
    me.openRename();
    // The rename dialog edits the same field the header shows, which is why the typed text appears
    // there before it is saved.
    me.data.user_id = '新名字';
    await me.updateName();
    expect(me.data.uName).toBe(false);
    expect(app.platform.storage.get<LoginUser>('user')).toMatchObject({ id: user.userId, username: '新名字' });
    // Only the id and the new name are sent, not the whole stored record.
    expect(app.platform.http.sentTo('/user/update')[0]!.body).toEqual({ id: user.userId, username: '新名字' });

    // A refused rename (a blank name) keeps the dialog open, stores nothing and shows the service's reason.
    me.openRename();
    me.data.user_id = '  ';
    await me.updateName();
    expect(me.data.uName).toBe(true);
    expect(app.platform.storage.get<LoginUser>('user')!.username).toBe('新名字');
    expect(app.platform.ui.toastTitles()).toEqual(['请输入新昵称']);

    // Cancelling leaves the typed text in the header until the tab shows again.
    me.openRename();
    me.data.user_id = '没保存';
    me.closeRename();
    expect(me.data.user_id).toBe('没保存');
    // Opening another page and returning makes the tab show again, which reloads the name from
    // storage.
    await app.platform.router.navigateTo('/pages/user/setting');
    await app.platform.router.navigateBack();
    // Gives the reload on show time to finish before the header is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(me.data.user_id).toBe('新名字');
  });

  it('logs out with the token still on the call, then forgets the login and relaunches home', async () => {
    const user = await app.loginAs('经理');
    const me = await openMe();
    // The answer holds for one dialog only: the first exit is declined, and the second is accepted
    // without further setup.
    app.platform.ui.answerModal(false);
    await me.exit();
    // Declining must leave the login as it was.
    expect(app.platform.storage.get('token')).toBe(user.token);
    await me.exit();
    expect(app.platform.ui.modals.map((m) => [m.title, m.content])).toEqual([
      ['温馨提示', '确定要退出吗？'],
      ['温馨提示', '确定要退出吗？'],
    ]);
    // The logout call needs the token to end the session, so it has to be built before the storage
    // is cleared.
    expect(app.platform.http.sentTo('/user/logout')[0]!.headers['X-Access-Token']).toBe(user.token);
    expect([app.platform.storage.get('token'), app.platform.storage.get('user'), me.data.b_exit]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect(app.platform.router.urls('reLaunch')).toEqual(['/pages/index/index']);
    // Leaves the service time to handle the logout before the old token is tried again.
    await new Promise((r) => setTimeout(r, 50));
    const after = await call(app.service, 'GET', '/user/getUserList', { token: user.token });
    // Forgetting the token locally is not enough: the service itself must refuse it from now on.
    expect(after.body.msg).toBe('logout');
  });

  it('logs out even while the service cannot be reached', async () => {
    await app.loginAs('老板');
    const me = await openMe();
    // The next call is the logout request, so this makes it fail as if the service were down.
    app.platform.http.failNext();
    await me.exit();
    expect(app.platform.http.sentTo('/user/logout')).toEqual([]);
    // The local login is forgotten whether or not the call succeeds; otherwise a user without a
    // connection could not sign out.
    expect([app.platform.storage.get('token'), app.platform.storage.get('user'), me.data.b_exit]).toEqual([
      undefined,
      undefined,
      false,
    ]);
    expect(app.platform.router.urls('reLaunch')).toEqual(['/pages/index/index']);
    expect(app.platform.ui.toasts).toEqual([]);
  });

  it('sends the app card with the shop id and switches tabs without a login', async () => {
    const me = await openMe({ position: '老板' });
    await me.shareWeixin();
    expect(app.platform.messenger.cards[0]).toMatchObject({
      title: '你的朋友给您推荐一个免费进销存软件，快去试用吧！',
      path: 'subpackages/user/share?shop_id=100100',
      type: 0,
    });
    // Only the token goes, the user record stays. Switching tabs must still work, since it does
    // not depend on being logged in.
    app.platform.storage.remove('token');
    await me.change5(3);
    expect(app.platform.router.routes()).toEqual(['pages/detail/index']);
    // The route and the stored tab index have to move together.
    expect(useModuleTabIndex().tabIndex).toBe(3);
  });
});

describe('settings page', () => {
  it('shows the running version and opens the two documents', async () => {
    // Set before the page opens, so the version is in place when the page reads it.
    app.platform.system.appVersion = '2.3.4';
    await app.loginAs('老板');
    await app.platform.router.navigateTo('/pages/user/setting');
    const setting = app.platform.router.topModel<SettingModel>();
    expect(setting.data.cVersion).toBe('2.3.4');
    await setting.click_page('policy');
    await app.platform.router.navigateBack();
    await setting.click_page('protocol');
    // The first navigateTo opened the settings page itself and is cut off.
    expect(app.platform.router.urls('navigateTo').slice(1)).toEqual([
      '/subpackages/user/policy',
      '/subpackages/user/protocol',
    ]);
  });

  it('records the deletion on the service, forgets the login and relaunches at the login page', async () => {
    const user = await app.loginAs('老板');
    await app.platform.router.navigateTo('/pages/user/setting');
    const setting = app.platform.router.topModel<SettingModel>();
    // Starts away from 0, so the check below proves that the deletion resets the index.
    useModuleTabIndex().setTabIndex(4);
    await setting.click_page('delete');
    expect(app.platform.ui.modals[0]).toMatchObject({
      title: '温馨提示',
      content: '账号将在15天后注销，所有数据将会删除。重新登录将会视为取消注销',
    });
    // As with logging out, the request must carry the token, so it goes out before the login is
    // forgotten.
    expect(app.platform.http.sentTo('/user/requestDeletion')[0]!.headers['X-Access-Token']).toBe(user.token);
    expect([app.platform.storage.get('token'), app.platform.storage.get('user')]).toEqual([undefined, undefined]);
    // Relaunching clears the stack, so the login page is the only one left and there is nothing to
    // go back to.
    expect(app.platform.router.routes()).toEqual(['pages/user/login']);
    expect(useModuleTabIndex().tabIndex).toBe(0);
    await new Promise((r) => setTimeout(r, 50));
    const row = await app.service.ctx.database.db
      .selectFrom('app_user')
      .select('deletion_due_at')
      .where('id', '=', user.userId)
      .executeTakeFirstOrThrow();
    // The due time counts from the service's own clock, not the machine's: 15 * 86,400,000 =
    // 1,296,000,000 ms ahead, matching the 15 days promised in the dialog.
    expect(row.deletion_due_at).toBe(app.service.clock.now().getTime() + 15 * 86_400_000);
    // Nothing told the user their login had expired.
    expect(app.platform.ui.toastTitles()).toEqual([]);
  });
});
