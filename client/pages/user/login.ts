/*
 * Holds the state and actions of the login page, which signs in an owner through the messenger or
 * an employee by shop id, account and password. Both ways stop at the agreement gate until the box
 * is ticked, and confirming the prompt ticks it and restarts the login for the current mode. After
 * the gate both raise the loading overlay, post to the service and accept the answer only if it
 * carries a user and a token. The login is then saved before the app switches to the home tab.
 */
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { saveLogin } from '../../app/login.ts';
import { refusalText, service } from '../../app/service.ts';
import { useModuleTabIndex } from '../../app/store.ts';
import { appJumpMiniPro, SERVICE_PAGE } from '../../app/miniProgram.ts';
import { passwordDigest } from '../../app/passwordDigest.ts';
import { config } from '../../app/config.ts';
import type { LoginAnswer } from '../../../wire/user.ts';

export const HOME = '/pages/index/index';

type Field = 'tenantId' | 'loginName' | 'password';

/**
 * Message for each empty field. validate() also walks these keys, so a new field needs an entry
 * here as well as in the form and errors objects.
 */
const RULES: Record<Field, string> = {
  tenantId: '请填写店铺ID',
  loginName: '请填写账号',
  password: '请填写密码',
};

export interface LoginState {
  /** Staff mode (shop id, account, password); owner mode at first. */
  isStaff: boolean;
  /** The agreement box. */
  checked: boolean;
  /**
   * Whether the agreement prompt is open; a login attempt with the box unticked raises it.
   */
  descShow: boolean;
  /** The full-page "转个弯就到" overlay. */
  loading: boolean;
  form: Record<Field, string>;
  /**
   * An empty string means the field has no error.
   */
  errors: Record<Field, string>;
}

/**
 * The tab index lives in a store apart from the route, so without the reset it would keep its
 * value from before the login.
 */
async function goHome(): Promise<void> {
  await platform().router.switchTab(HOME);
  useModuleTabIndex().setTabIndex(0);
}

/**
 * Narrows an unknown answer. The null that login() uses for a failed call gives false, and so does
 * a user without a string token.
 */
function carriesUser(res: unknown): res is { data: LoginAnswer } {
  const data = (res as { data?: { user?: unknown; token?: unknown } } | null)?.data;
  return !!data && typeof data === 'object' && !!data.user && typeof data.token === 'string';
}

/** The published document; with no address set, the app's own copy rather than a blank window. */
async function openDocument(url: string, ownPage: string): Promise<void> {
  if (url) platform().system.openUrl(url);
  else await platform().router.navigateTo(ownPage);
}

/**
 * The methods reach state through the model variable rather than this, so they also work when
 * passed around as plain callbacks.
 */
function loginPage() {
  const data: LoginState = {
    isStaff: false,
    checked: false,
    descShow: false,
    loading: false,
    form: { tenantId: '', loginName: '', password: '' },
    errors: { tenantId: '', loginName: '', password: '' },
  };

  const model = {
    data,

    goHome,

    /** One rule of the staff form; runs on blur, on change and at login. */
    validateField(field: Field): boolean {
      // Only the empty string fails; a value of spaces passes.
      const ok = model.data.form[field] !== '';
      model.data.errors[field] = ok ? '' : RULES[field];
      return ok;
    },

    validate(): boolean {
      // Every rule runs before the results are combined, since calling every() directly would stop
      // at the first empty field and leave later messages stale. With just the shop id filled the
      // results are true, false, false, so the form is refused with two messages.
      return (Object.keys(RULES) as Field[]).map((f) => model.validateField(f)).every(Boolean);
    },

    /** Owner login through the messenger. */
    async login() {
      if (!model.data.checked) {
        model.data.descShow = true;
        return;
      }
      const { messenger, system, ui } = platform();
      model.data.loading = true;
      let grant;
      try {
        grant = await messenger.login('weixin');
      } catch (error) {
        // A thrown error becomes a failed answer, so it takes the same path as one the messenger
        // reports itself.
        grant = { type: 'failed' as const, message: error instanceof Error ? error.message : String(error) };
      }
      if (grant.type !== 'done') {
        model.data.loading = false;
        // Closing the sign-in is the owner's own choice: nothing to report.
        if (grant.type !== 'cancelled') ui.showToast({ title: '登录失败' });
        return;
      }
      let res;
      try {
        res = await service.post<LoginAnswer>('/user/weixinLogin', {
          accessToken: grant.accessToken,
          openid: grant.openid,
          channel: system.info().brand,
        });
      } catch {
        res = null;
      }
      // Lowered before the answer is judged, so refusal and success both leave the overlay down.
      model.data.loading = false;
      if (!carriesUser(res)) {
        ui.showToast({ title: '登录失败' });
        return;
      }
      saveLogin(res.data.token, res.data.user);
      await goHome();
    },

    /** Staff login: the form's rules come before the agreement gate. */
    async loginByAccount() {
      if (!model.validate()) return;
      if (!model.data.checked) {
        model.data.descShow = true;
        return;
      }
      const { ui } = platform();
      const { tenantId, loginName, password } = model.data.form;
      model.data.loading = true;
      let res;
      try {
        res = await service.post<LoginAnswer>('/user/employee/login', {
          tenantId,
          loginName,
          password: passwordDigest(password),
        });
      } catch {
        // This branch returns early, so it has to lower the overlay itself.
        model.data.loading = false;
        ui.showToast({ title: '服务器异常，登录失败', icon: 'error', duration: 2000 });
        return;
      }
      model.data.loading = false;
      if (!carriesUser(res)) {
        // A refusal shows the service's own text when there is one, and the general message
        // otherwise.
        ui.showToast({ title: refusalText(res) || '登录失败', icon: 'error', duration: 2000 });
        return;
      }
      saveLogin(res.data.token, res.data.user);
      await goHome();
    },

    loginByStaff() {
      model.data.isStaff = true;
    },

    loginByBoss() {
      model.data.isStaff = false;
    },

    /** "同意并继续": the box is ticked and the current mode's login starts over. */
    async confirmDescShow() {
      model.data.descShow = false;
      // Must be set before the login restarts, or the gate would open the prompt again.
      model.data.checked = true;
      await (model.data.isStaff ? model.loginByAccount() : model.login());
    },

    closeDesc() {
      model.data.descShow = false;
    },

    toggleChecked() {
      model.data.checked = !model.data.checked;
    },

    openAgreement: () => openDocument(config.agreementUrl, '/subpackages/user/protocol'),

    openPolicy: () => openDocument(config.policyUrl, '/subpackages/user/policy'),

    help: () => appJumpMiniPro(SERVICE_PAGE),
  };
  return model;
}

export type LoginModel = ReturnType<typeof loginPage>;
export default definePage(loginPage);
