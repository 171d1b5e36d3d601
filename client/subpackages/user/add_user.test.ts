/*
 * Checks the staff form in its two modes, adding an employee and updating one, and the generator
 * of initial passwords. Each test signs in as the owner and starts on the staff list, so that
 * going back from the form has a page to land on. The form is then filled through its model and
 * submitted to a started test service. Expectations cover the request sent, the message shown and
 * what the service stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { call } from '../../../test/service/harness.ts';
import { md5 } from '../../../test/service/accounts.ts';
import type { SeededUser } from '../../../test/service/fixtures.ts';
import { events } from '../../app/events.ts';
import { config } from '../../app/config.ts';
import { initialPassword, type StaffFormModel } from './add_user.ts';
import type { StaffRow } from '../../../wire/user.ts';

let app: TestApp;
let owner: SeededUser;

beforeEach(async () => {
  app = await startApp();
  owner = await app.loginAs('老板');
  await app.platform.router.navigateTo('/subpackages/user/list');
});
afterEach(() => app.close());

/**
 * With a row the form opens for an update, and the row travels as JSON in the query; without one
 * it opens for adding.
 */
async function openForm(row?: StaffRow): Promise<StaffFormModel> {
  const query = row ? `?json=${encodeURIComponent(JSON.stringify(row))}` : '';
  await app.platform.router.navigateTo(`/subpackages/user/add_user${query}`);
  return app.platform.router.topModel<StaffFormModel>();
}

/**
 * Reads the list from the service itself, past the form, so it shows what was really stored.
 */
async function staff(token = owner.token): Promise<StaffRow[]> {
  return (await call<StaffRow[]>(app.service, 'GET', '/user/getUserList', { token })).body;
}

function heardUpdates(): { payload: unknown; top: string }[] {
  const heard: { payload: unknown; top: string }[] = [];
  // Notes which page is on top at the moment of the event. That proves the form had already gone
  // back when the list was told to reload.
  events.on('update', (payload) => heard.push({ payload, top: app.platform.router.routes().at(-1)! }));
  return heard;
}

describe('initial password', () => {
  it.each([
    [0, 100000],
    [899999, 999999],
    [900000, 100000],
    [0xffffffff - 1, null],
  ])('maps the random word %i into six digits (or draws again)', (word, expected) => {
    // The second word serves only when the first is refused. 899999 is the last remainder and
    // gives 999999, and 900000 wraps round to 100000. The largest whole multiple of 900000 within
    // 32 bits is 4294800000; 0xfffffffe lies above it, so 5 is drawn next and gives 100005.
    const words = [word, 5];
    const value = initialPassword((b) => {
      b[0] = words.shift()!;
      return b;
    });
    expect(value).toBe(expected ?? 100005);
  });

  it('is always six digits from the real source', () => {
    for (let i = 0; i < 200; i++) expect(String(initialPassword())).toMatch(/^[1-9][0-9]{5}$/);
  });
});

describe('staff form, add', () => {
  it('creates the account with the digest of the generated number, then shows and shares it in plain text', async () => {
    const heard = heardUpdates();
    const form = await openForm();
    // Kept now, because the digest, the card, the log and the login below are all compared with
    // it.
    const generated = form.data.userInfo.password;
    expect(typeof generated).toBe('number');
    expect([form.data.shop_id, form.data.userInfo.customType]).toEqual([owner.tenantId, '普通员工']);
    Object.assign(form.data.userInfo, { loginName: 'xiaoli', username: '小李' });
    await form.submit();
    // The password leaves the form only as a digest, and the chosen customType is sent as
    // position.
    expect(app.platform.http.sentTo('/user/addUser')[0]!.body).toEqual({
      loginName: 'xiaoli',
      password: md5(String(generated)),
      username: '小李',
      position: '普通员工',
    });
    expect(app.platform.ui.lastToast()).toEqual({ title: '员工添加成功', icon: 'success', duration: 500 });
    expect(form.data.showSuccess).toBe(false);
    // The success dialog waits on the platform clock for as long as the toast lasts, so it opens
    // only when the test moves the clock by 500.
    app.platform.clock.advance(500);
    expect(form.data.showSuccess).toBe(true);

    // config is one object shared by the whole module graph, so the pictures are put back in
    // finally even if sharing fails.
    const pictures = { cardImageUrl: config.cardImageUrl, accountCardImageUrl: config.accountCardImageUrl };
    Object.assign(config, { cardImageUrl: '/app-card.png', accountCardImageUrl: '/account-card.png' });
    try {
      await form.shareAccount();
    } finally {
      Object.assign(config, pictures);
    }
    const card = app.platform.messenger.cards[0]!;
    expect(card.title).toBe('您收到一条账户信息，快去查看吧！');
    // The account card has a picture of its own, not the app card's.
    expect(card.imageUrl).toBe('/account-card.png');
    const prefix = '/subpackages/user/accounts?accounts=';
    expect(card.path.startsWith(prefix)).toBe(true);
    const carried = decodeURIComponent(card.path.slice(prefix.length));
    // Compared as text to fix the order of the keys and to show that a generated password stays a
    // number.
    expect(carried).toBe(JSON.stringify({ loginName: 'xiaoli', password: generated, shop_id: owner.tenantId }));
    // Neither the card nor the form writes the password to the log.
    expect(JSON.stringify(app.platform.system.logs)).not.toContain(String(generated));

    await form.closeSuccess();
    expect(heard).toEqual([{ payload: { msg: '页面更新' }, top: 'subpackages/user/list' }]);
    expect((await staff()).map((r) => r.loginName)).toContain('xiaoli');
    // Signing in with the digest of the generated number proves that the password on the card
    // opens the account.
    const login = await call(app.service, 'POST', '/user/employee/login', {
      body: { tenantId: String(owner.tenantId), loginName: 'xiaoli', password: md5(String(generated)) },
    });
    expect(login.body.code).toBe(200);
  });

  it('sends and carries a typed-over password as text', async () => {
    const form = await openForm();
    Object.assign(form.data.userInfo, { loginName: 'a1', username: '甲' });
    // As a number this would lose its leading zeros and become 7007, giving another digest and a
    // wrong card.
    form.setPassword('007007');
    form.pickRole('经理');
    await form.submit();
    expect(app.platform.http.sentTo('/user/addUser')[0]!.body).toMatchObject({
      password: md5('007007'),
      position: '经理',
    });
    expect(JSON.stringify(form.accountCard())).toBe(
      JSON.stringify({ loginName: 'a1', password: '007007', shop_id: owner.tenantId }),
    );
  });

  it.each([
    ['an emptied password', { loginName: 'b1', username: '乙', password: '' }, '添加失败密码不能为空'],
    ['a taken account name', { loginName: 'taken', username: '丙' }, '添加失败登录账号已存在'],
  ])('shows the refusal of %s and keeps the form', async (_what, fields, toast) => {
    // Takes the name in both cases, though only the second needs it. The empty password gets as
    // far as the service too, since the form itself checks only the two names.
    await call(app.service, 'POST', '/user/addUser', {
      token: owner.token,
      body: { loginName: 'taken', password: md5('111111'), username: '已有', position: '普通员工' },
    });
    const form = await openForm();
    Object.assign(form.data.userInfo, fields);
    await form.submit();
    expect(app.platform.ui.lastToast()).toEqual({ title: toast, icon: 'error', duration: 2000 });
    expect(form.data.userInfo).toMatchObject(fields);
    // Twice the delay of the success dialog, so a dialog scheduled by mistake would be open by
    // now.
    app.platform.clock.advance(1000);
    expect(form.data.showSuccess).toBe(false);
  });

  it('shows the field messages and sends nothing while names are missing; a failed call says so', async () => {
    const form = await openForm();
    await form.submit();
    // Both messages appear at once because validate checks each field before it combines the
    // results. Role and password have starting values and raise no message.
    expect(form.data.errors).toEqual({ loginName: '请填写登录账号', username: '请填写员工名称' });
    expect(app.platform.http.sentTo('/user/addUser')).toEqual([]);
    Object.assign(form.data.userInfo, { loginName: 'c1', username: '丁' });
    app.platform.http.failNext();
    await form.submit();
    // A call that fails has its own wording; 添加失败 followed by a reason is kept for a refusal by
    // the service.
    expect(app.platform.ui.lastToast()!.title).toBe('员工添加失败');
  });
});

describe('staff form, update', () => {
  it('edits name and role, keeps the account name, then goes back and raises "update"', async () => {
    await call(app.service, 'POST', '/user/addUser', {
      token: owner.token,
      body: { loginName: 'xiaoli', password: md5('123456'), username: '小李', position: '普通员工' },
    });
    const row = (await staff()).find((r) => r.loginName === 'xiaoli')!;
    const heard = heardUpdates();
    const form = await openForm(row);
    expect(app.platform.ui.titles).toEqual(['更新员工信息']);
    expect(form.data.isUpdate).toBe(true);
    form.data.userInfo.username = '李经理';
    form.pickRole('经理');
    await form.update();
    // toEqual allows no further keys, so an update sends no password.
    expect(app.platform.http.sentTo('/user/updateUser')[0]!.body).toEqual({
      loginName: 'xiaoli',
      username: '李经理',
      position: '经理',
      id: row.id,
    });
    expect(heard).toEqual([{ payload: { msg: '页面更新' }, top: 'subpackages/user/list' }]);
    expect(app.platform.ui.lastToast()!.title).toBe('更新成功');
    expect((await staff()).find((r) => r.id === row.id)).toMatchObject({ userName: '李经理', position: '经理' });
  });

  it('sends an empty role for a row shown without one, and the service keeps the role it had', async () => {
    await call(app.service, 'POST', '/user/addUser', {
      token: owner.token,
      body: { loginName: 'xiaowang', password: md5('123456'), username: '小王', position: '经理' },
    });
    const row = (await staff()).find((r) => r.loginName === 'xiaowang')!;
    // The row is rebuilt without position, which the form reads as an empty role instead of
    // falling back to 普通员工.
    const form = await openForm({ id: row.id, userName: row.userName, loginName: row.loginName });
    expect(form.data.userInfo.customType).toBe('');
    form.data.userInfo.username = '王经理';
    await form.update();
    expect(app.platform.http.sentTo('/user/updateUser')[0]!.body).toEqual({
      loginName: 'xiaowang',
      username: '王经理',
      position: '',
      id: row.id,
    });
    // An empty position means no change to the service, so 经理 is still stored after the rename.
    expect((await staff()).find((r) => r.id === row.id)).toMatchObject({ userName: '王经理', position: '经理' });
  });

  it('shows a refusal instead of "更新成功" and stays on the form', async () => {
    const manager = await app.loginAs('经理', owner);
    const ownerRow = (await staff()).find((r) => r.id === owner.userId)!;
    const form = await openForm(ownerRow);
    form.data.userInfo.username = '改名';
    form.data.userInfo.loginName = 'boss';
    await form.update();
    expect(app.platform.ui.lastToast()!.title).toBe('经理不能修改老板账号');
    // A refusal ends update before navigateBack, so the input is still there to correct.
    expect(app.platform.router.routes().at(-1)).toBe('subpackages/user/add_user');
    expect((await staff(manager.token)).find((r) => r.id === owner.userId)!.userName).toBe('老板用户');
  });

  it('lets the owner, who has no account name, rename their own row; a blank name still sends nothing', async () => {
    const ownerRow = (await staff()).find((r) => r.id === owner.userId)!;
    expect(ownerRow).toMatchObject({ loginName: '', position: '老板' });
    const form = await openForm(ownerRow);
    form.data.userInfo.username = '';
    await form.update();
    expect(app.platform.ui.lastToast()!.title).toBe('信息录入不正确');
    // Only the username is reported. The account name is blank too, but it is locked on update and
    // so passes the check.
    expect(form.data.errors).toEqual({ loginName: '', username: '请填写员工名称' });
    expect(app.platform.http.sentTo('/user/updateUser')).toEqual([]);

    form.data.userInfo.username = '张老板';
    await form.update();
    expect(form.data.errors).toEqual({ loginName: '', username: '' });
    // The empty account name is sent as it was, and the unchanged 老板 role is accepted along with
    // the new name.
    expect(app.platform.http.sentTo('/user/updateUser')[0]!.body).toEqual({
      loginName: '',
      username: '张老板',
      position: '老板',
      id: owner.userId,
    });
    expect(app.platform.ui.lastToast()!.title).toBe('更新成功');
    expect(app.platform.router.routes().at(-1)).toBe('subpackages/user/list');
    expect((await staff()).find((r) => r.id === owner.userId)).toMatchObject({ userName: '张老板', loginName: '' });
    // The owner's own role is still not theirs to change.
    const again = await openForm((await staff()).find((r) => r.id === owner.userId)!);
    // Only the role differs this time, so the refusal is about the role and not about editing
    // one's own row.
    again.pickRole('经理');
    await again.update();
    expect(app.platform.ui.lastToast()!.title).toBe('不能修改自己的职位');
    expect((await staff()).find((r) => r.id === owner.userId)!.position).toBe('老板');
  });
});
