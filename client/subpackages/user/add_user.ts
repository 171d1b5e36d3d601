import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { events } from '../../app/events.ts';
import { BOSS, EMPLOYEE, MANAGER } from '../../app/login.ts';
import { cardType, isLogout, isOk, refusalText, service } from '../../app/service.ts';
import { passwordDigest } from '../../app/passwordDigest.ts';
import { config } from '../../app/config.ts';
import { address } from '../../app/address.ts';
import { appLink, sendCard } from '../../app/shareCard.ts';
import type { LoginUser } from '../../../wire/user.ts';

export const ROLES = [EMPLOYEE, MANAGER, BOSS] as const;
export const UPDATE_TITLE = '更新员工信息';

/** A whole number from 100000 to 999999 from the cryptographic source, without modulo bias. */
export function initialPassword(
  random: (buffer: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer> = (b) => crypto.getRandomValues(b),
): number {
  const span = 900000;
  const limit = Math.floor(0x1_0000_0000 / span) * span;
  const buffer = new Uint32Array(1);
  for (;;) {
    const value = random(buffer)[0]!;
    if (value < limit) return 100000 + (value % span);
  }
}

/** The card a new employee reads: keys in this order, the password as the form holds it. */
export interface AccountCard {
  loginName: string;
  password: number | string;
  shop_id: number | string;
}

export interface StaffFormState {
  userInfo: {
    id: number | string;
    loginName: string;
    username: string;
    customType: string;
    /** The generated number until typed over, then the typed text. */
    password: number | string;
  };
  shop_id: number | string;
  isUpdate: boolean;
  showSuccess: boolean;
  showRoleSheet: boolean;
  errors: { loginName: string; username: string };
}

type Field = 'loginName' | 'username';
const RULES: Record<Field, string> = { loginName: '请填写登录账号', username: '请填写员工名称' };

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function staffFormPage() {
  const data: StaffFormState = {
    userInfo: { id: '', loginName: '', username: '', customType: EMPLOYEE, password: initialPassword() },
    shop_id: '',
    isUpdate: false,
    showSuccess: false,
    showRoleSheet: false,
    errors: { loginName: '', username: '' },
  };
  // One account per tap: a second tap while the first is on its way would try to add it twice.
  let sending = false;

  const model = {
    data,
    roles: ROLES,

    async onLoad(query: Record<string, string>) {
      const user = await platform().storage.getAsync<LoginUser>('user');
      if (user && typeof user === 'object') model.data.shop_id = user.tenantId;
      if (query.json === undefined) return;
      let row: Record<string, unknown>;
      try {
        row = JSON.parse(query.json) as Record<string, unknown>;
      } catch {
        platform().system.log('log', 'staff form: unreadable row');
        return;
      }
      if (!row || typeof row !== 'object') return;
      platform().ui.setNavigationBarTitle(UPDATE_TITLE);
      const info = model.data.userInfo;
      model.data.isUpdate = true;
      info.id = row.id as number;
      info.loginName = text(row.loginName);
      info.username = text(row.userName);
      info.customType = text(row.position);
    },

    validateField(field: Field): boolean {
      // The account name is locked on update and sent as it was; the owner who signs in through the
      // messenger has none, and must still be able to rename themselves.
      const locked = field === 'loginName' && model.data.isUpdate;
      const ok = locked || model.data.userInfo[field] !== '';
      model.data.errors[field] = ok ? '' : RULES[field];
      return ok;
    },

    validate(): boolean {
      return (Object.keys(RULES) as Field[]).map((f) => model.validateField(f)).every(Boolean);
    },

    /** Typing over the password makes it a text. */
    setPassword(value: string) {
      model.data.userInfo.password = value;
    },

    openRoleSheet() {
      model.data.showRoleSheet = true;
    },

    pickRole(role: string) {
      model.data.userInfo.customType = role;
      model.data.showRoleSheet = false;
    },

    accountCard(): AccountCard {
      const { loginName, password } = model.data.userInfo;
      return { loginName, password, shop_id: model.data.shop_id };
    },

    /** "添加员工". */
    async submit() {
      if (!model.validate() || sending) return;
      const { ui, clock } = platform();
      const info = model.data.userInfo;
      sending = true;
      let res;
      try {
        res = await service.post('/user/addUser', {
          loginName: info.loginName,
          password: passwordDigest(String(info.password)),
          username: info.username,
          position: info.customType,
        });
      } catch (error) {
        if (!isLogout(error)) ui.showToast({ title: '员工添加失败' });
        return;
      } finally {
        sending = false;
      }
      if (!isOk(res)) {
        ui.showToast({ title: `添加失败${refusalText(res)}`, icon: 'error', duration: 2000 });
        return;
      }
      ui.showToast({ title: '员工添加成功', icon: 'success', duration: 500 });
      clock.setTimeout(() => {
        model.data.showSuccess = true;
      }, 500);
    },

    /** Closing the success dialog is the way back that has the list reload. */
    async closeSuccess() {
      model.data.showSuccess = false;
      await platform().router.navigateBack();
      events.emit('update', { msg: '页面更新' });
    },

    /** The card carries the password: only the outcome reaches the log. */
    async shareAccount() {
      const path = address('/subpackages/user/accounts', { accounts: model.accountCard() });
      await sendCard(
        {
          title: '您收到一条账户信息，快去查看吧！',
          path,
          imageUrl: config.accountCardImageUrl,
          webUrl: config.cardWebUrl,
          id: config.miniProgramId,
          type: cardType(),
        },
        appLink(path),
      );
    },

    /** "更新": a refusal is shown as what it is, never as "更新成功". */
    async update() {
      const { ui, router } = platform();
      if (!model.validate()) {
        ui.showToast({ title: '信息录入不正确' });
        return;
      }
      const info = model.data.userInfo;
      let res;
      try {
        res = await service.put('/user/updateUser', {
          loginName: info.loginName,
          username: info.username,
          position: info.customType,
          id: info.id,
        });
      } catch (error) {
        if (!isLogout(error)) ui.showToast({ title: '更新失败' });
        return;
      }
      if (!isOk(res)) {
        ui.showToast({ title: refusalText(res) || '更新失败' });
        return;
      }
      await router.navigateBack();
      events.emit('update', { msg: '页面更新' });
      ui.showToast({ title: '更新成功' });
    },
  };
  return model;
}

export type StaffFormModel = ReturnType<typeof staffFormPage>;
export default definePage(staffFormPage);
