/*
 * Drives the login page's model against an app and service started for each test, then checks what
 * was stored, sent, shown and routed to. The login page is opened on top of a tab page first, so a
 * successful login has a stack to leave behind. Owner tests queue the messenger's answer before
 * logging in, while staff tests create an employee through the owner's account and then sign the
 * owner out. A test gets past the agreement gate either by ticking the box or by confirming the
 * prompt.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { call } from '../../../test/service/harness.ts';
import { md5, standinGrant } from '../../../test/service/accounts.ts';
import { useModuleTabIndex } from '../../app/store.ts';
import { config } from '../../app/config.ts';
import type { LoginModel } from './login.ts';
import type { LoginUser } from '../../../wire/user.ts';

let app: TestApp;

beforeEach(async () => {
  app = await startApp();
  // The login page opens on top of another page.
  await app.platform.router.switchTab('/pages/user/person');
  await app.platform.router.navigateTo('/pages/user/login');
});
afterEach(() => app.close());

/**
 * Reads whichever model is on top at the time of the call, so take it while the login page is
 * still open and keep the reference.
 */
const page = () => app.platform.router.topModel<LoginModel>();
const stored = () => ({ token: app.platform.storage.get('token'), user: app.platform.storage.get<LoginUser>('user') });

/**
 * Queues one successful messenger answer holding a grant obtained from the test service. It has to
 * run before the login that consumes it.
 */
async function grant() {
  const g = await standinGrant(app.service);
  app.platform.messenger.loginAnswers.push({ type: 'done', ...g });
}

describe('owner login', () => {
  it('waits for the agreement, then signs in through the messenger and lands on the home tab', async () => {
    await grant();
    const login = page();
    await login.login();
    // With the box unticked, login() returns at the gate, so the messenger has not been asked and
    // the queued grant is still waiting.
    expect([login.data.descShow, app.platform.messenger.logins]).toEqual([true, []]);
    // A non-zero index makes the later check for 0 prove that going home resets it.
    useModuleTabIndex().setTabIndex(4);
    await login.confirmDescShow();
    expect(login.data.checked).toBe(true);
    expect(app.platform.messenger.logins).toEqual(['weixin']);
    expect(app.platform.http.sentTo('/user/weixinLogin')[0]!.body).toMatchObject({ channel: 'TestPhone' });
    const { token, user } = stored();
    expect(typeof token).toBe('string');
    expect(user).toMatchObject({ position: '老板' });
    expect(user!.username).toContain('微信用户');
    // Switching to a tab clears the stack, so neither the login page nor the page under it
    // remains.
    expect(app.platform.router.routes()).toEqual(['pages/index/index']);
    expect(useModuleTabIndex().tabIndex).toBe(0);
    expect(login.data.loading).toBe(false);
    // The first login made the shop: its default partners are there.
    const partners = await call(app.service, 'GET', '/supplier/list', {
      token: token as string,
      query: { currentPage: 1, pageSize: 10, search: JSON.stringify({ type: '客户' }) },
    });
    expect(partners.body.data.rows.map((r: { supplier: string }) => r.supplier)).toContain('零售客户');
  });

  // Each row gives a messenger answer and the toasts it should cause. The first three end before
  // any service call; the forged grant counts as done, so it is posted to the service and fails
  // there.
  it.each([
    ['cancelled', { type: 'cancelled' as const }, []],
    ['unsupported', { type: 'unsupported' as const }, ['登录失败']],
    ['failed', { type: 'failed' as const, message: 'x' }, ['登录失败']],
    ['a forged grant', { type: 'done' as const, accessToken: 'forged', openid: 'someone' }, ['登录失败']],
  ])('stores nothing and drops the overlay when the messenger login is %s', async (_what, answer, toasts) => {
    app.platform.messenger.loginAnswers.push(answer);
    const login = page();
    login.toggleChecked();
    await login.login();
    expect(app.platform.ui.toastTitles()).toEqual(toasts);
    expect(stored()).toEqual({ token: undefined, user: undefined });
    expect(login.data.loading).toBe(false);
    expect(app.platform.router.routes().at(-1)).toBe('pages/user/login');
  });

  it('says "登录失败" when the login call fails', async () => {
    await grant();
    const login = page();
    login.toggleChecked();
    // The messenger step succeeds here, so the failure hits the post to the service. The page
    // turns it into a null answer, which is rejected like any answer without a user.
    app.platform.http.failNext();
    await login.login();
    expect([app.platform.ui.toastTitles(), stored().token, login.data.loading]).toEqual([
      ['登录失败'],
      undefined,
      false,
    ]);
  });
});

describe('staff login', () => {
  let tenantId: number;
  // Runs after the outer setup, so the login page is already open while the employee is being
  // created.
  beforeEach(async () => {
    const owner = await app.loginAs('老板');
    tenantId = owner.tenantId;
    await call(app.service, 'POST', '/user/addUser', {
      token: owner.token,
      body: { loginName: 'xiaoli', password: md5('246810'), username: '小李', position: '经理' },
    });
    // Leaves the page signed out again, so the tests can tell that nothing was stored and that no
    // owner token goes out with the staff login.
    app.platform.storage.remove('token');
    app.platform.storage.remove('user');
  });

  it('checks the form before the agreement gate', async () => {
    const login = page();
    login.loginByStaff();
    // Filling just one field shows that every rule runs in a single pass: the shop id gets an
    // empty error and the other two get their messages together.
    login.data.form.tenantId = String(tenantId);
    await login.loginByAccount();
    expect(login.data.errors).toEqual({ tenantId: '', loginName: '请填写账号', password: '请填写密码' });
    expect(login.data.descShow).toBe(false);
    // The form is now complete, so the same call gets as far as the agreement prompt, but still
    // sends nothing.
    Object.assign(login.data.form, { loginName: 'xiaoli', password: '246810' });
    await login.loginByAccount();
    expect(login.data.descShow).toBe(true);
    expect(app.platform.http.sentTo('/user/employee/login')).toEqual([]);
  });

  it('sends the shop id and account as typed and the password only as its digest, then goes home', async () => {
    const login = page();
    login.loginByStaff();
    Object.assign(login.data.form, { tenantId: String(tenantId), loginName: 'xiaoli', password: '246810' });
    // Switching modes keeps what was typed.
    login.loginByBoss();
    login.loginByStaff();
    // Confirming ticks the box itself and picks the staff login because staff mode is on, so no
    // separate toggle is needed.
    await login.confirmDescShow();
    const sent = app.platform.http.sentTo('/user/employee/login')[0]!;
    expect(sent.body).toEqual({ tenantId: String(tenantId), loginName: 'xiaoli', password: md5('246810') });
    expect(sent.headers['X-Access-Token']).toBeUndefined();
    expect(stored().user).toMatchObject({ tenantId, username: '小李', position: '经理' });
    expect(app.platform.router.routes()).toEqual(['pages/index/index']);
  });

  // The arrange step sets up the cause. A wrong password needs none, as the service's refusal
  // supplies the text, while a failed call gets the page's fixed message.
  it.each([
    ['a wrong password', () => undefined, { title: '店铺ID、账号或密码错误', icon: 'error', duration: 2000 }],
    [
      'a failed call',
      () => app.platform.http.failNext(),
      { title: '服务器异常，登录失败', icon: 'error', duration: 2000 },
    ],
  ])('shows %s as an error toast and stores nothing', async (_what, arrange, toast) => {
    const login = page();
    login.loginByStaff();
    login.toggleChecked();
    // "nope" is not empty, so it passes the form rules and is refused only by the service.
    Object.assign(login.data.form, { tenantId: String(tenantId), loginName: 'xiaoli', password: 'nope' });
    arrange();
    await login.loginByAccount();
    expect(app.platform.ui.lastToast()).toEqual(toast);
    expect([stored().token, login.data.loading]).toEqual([undefined, false]);
  });
});

describe('agreement links', () => {
  it("open the published documents, or the app's own copies while no address is set", async () => {
    const login = page();
    await login.openAgreement();
    await app.platform.router.navigateBack();
    await login.openPolicy();
    await app.platform.router.navigateBack();
    // The first navigateTo was the setup opening the login page, so it is cut off.
    expect(app.platform.router.urls('navigateTo').slice(1)).toEqual([
      '/subpackages/user/protocol',
      '/subpackages/user/policy',
    ]);
    // config is shared by the whole module graph, so the values are put back in the finally block
    // even when a call throws.
    const saved = { agreementUrl: config.agreementUrl, policyUrl: config.policyUrl };
    Object.assign(config, { agreementUrl: 'https://example.com/agreement', policyUrl: 'https://example.com/policy' });
    try {
      await login.openAgreement();
      await login.openPolicy();
    } finally {
      Object.assign(config, saved);
    }
    expect(app.platform.system.opened).toEqual(['https://example.com/agreement', 'https://example.com/policy']);
    // Opening an address goes through the system rather than the router, so the login page stays
    // on top.
    expect(app.platform.router.routes().at(-1)).toBe('pages/user/login');
  });
});
