/*
 * Builds the model behind the user's own tab: the name and shop of the stored login, two menus,
 * renaming, sharing and logout. onShow copies the stored user into `data`, and the other methods
 * work from that copy, so the role gate and the share path see the login as it was at the last
 * show. Both menus look an entry up in a table and go through `open`, which asks the role gate
 * before it navigates. Renaming writes the new name back to storage, where the next onShow finds
 * it.
 */
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { BOSS, clearLogin, isBossOrManager } from '../../app/login.ts';
import { cardType, isOk, refusalText, service } from '../../app/service.ts';
import { change5 } from '../../app/tabSwitch.ts';
import { appJumpMiniPro, FOLLOW_PAGE, SERVICE_PAGE } from '../../app/miniProgram.ts';
import { config } from '../../app/config.ts';
import { appLink, sendCard } from '../../app/shareCard.ts';
import type { LoginUser } from '../../../wire/user.ts';

export const DEFAULT_NAME = 'Kovalta_001';
export const NO_RIGHT = '没有此权限查看';

/** The grid under the header, by `click1` index. */
export const GRID = [
  { title: '智慧硬件', url: '/subpackages/mall/index', gated: false },
  { title: '员工管理', url: '/subpackages/user/list', gated: true },
  { title: '我的订单', url: '/subpackages/mall/order', gated: false },
] as const;

/** The menu cells handled by `click_page`, by key. */
export const PAGES: Record<string, { url: string; gated: boolean }> = {
  print: { url: '/subpackages/print/setting', gated: false },
  elist: { url: '/subpackages/print/list', gated: false },
  data: { url: '/pages/user/data', gated: true },
  help: { url: '/pages/common/desc', gated: false },
  setting: { url: '/pages/user/setting', gated: false },
};

/** This tab alone reads a missing role as the owner's; an empty one stays empty. */
export function meTabRoleName(user: LoginUser): string {
  // Tested against undefined and null by name because `||` would also turn '' into BOSS.
  return user.position === undefined || user.position === null ? BOSS : user.position;
}

export interface PersonState {
  /**
   * Holds the username, not the id: the rename sends this field as `username`, and `id` beside it
   * says whose it is.
   */
  user_id: string;
  role_name: string;
  /**
   * Display text with its label, such as "店铺ID:7" for tenant 7; the bare value is in `tenantId`.
   */
  shop_id: string;
  tenantId: string | number;
  id: string | number;
  /**
   * The empty text until onShow finds a stored user; updateName tests for that before it writes to
   * the user.
   */
  user: LoginUser | '';
  b_exit: boolean;
  uName: boolean;
}

function personPage() {
  const data: PersonState = {
    user_id: DEFAULT_NAME,
    role_name: '',
    shop_id: '',
    tenantId: '',
    id: '',
    user: '',
    b_exit: false,
    uName: false,
  };

  const model = {
    data,

    async onShow() {
      const user = await platform().storage.getAsync<LoginUser>('user');
      // With no stored user the data stays as it was, so a first show keeps DEFAULT_NAME and an
      // empty role.
      if (!user || typeof user !== 'object') return;
      const d = model.data;
      d.user = user;
      d.id = user.id;
      d.user_id = user.username;
      d.shop_id = `店铺ID:${user.tenantId}`;
      d.tenantId = user.tenantId;
      d.role_name = meTabRoleName(user);
      d.b_exit = true;
    },

    onPullDownRefresh() {
      platform().ui.stopPullDownRefresh();
    },

    /** The gate of "员工管理" and "数据中心": boss or manager. */
    passesGate(): boolean {
      if (isBossOrManager(model.data.role_name)) return true;
      platform().ui.showToast({ title: NO_RIGHT, icon: 'error', duration: 2000 });
      return false;
    },

    async open(url: string, gated: boolean) {
      // The gate comes first, so a refused tap shows the toast and leaves the page stack alone.
      if (gated && !model.passesGate()) return;
      await platform().router.navigateTo(url);
    },

    click1(index: number) {
      const entry = GRID[index];
      // An index outside GRID resolves without navigating: click1(1) asks the gate and opens the
      // staff list, click1(3) does nothing.
      return entry ? model.open(entry.url, entry.gated) : Promise.resolve();
    },

    click_page(key: string) {
      const entry = PAGES[key];
      return entry ? model.open(entry.url, entry.gated) : Promise.resolve();
    },

    contactService: () => appJumpMiniPro(SERVICE_PAGE),
    followAccount: () => appJumpMiniPro(FOLLOW_PAGE),

    /** The app card, opening the companion's share page with this shop. */
    async shareWeixin() {
      // The card opens the companion's page; the share sheet gets this app's home instead.
      await sendCard(
        {
          title: '你的朋友给您推荐一个免费进销存软件，快去试用吧！',
          path: `subpackages/user/share?shop_id=${model.data.tenantId}`,
          imageUrl: config.cardImageUrl,
          webUrl: config.cardWebUrl,
          id: config.miniProgramId,
          type: cardType(),
        },
        appLink('/pages/index/index'),
      );
    },

    openRename() {
      model.data.uName = true;
    },

    closeRename() {
      model.data.uName = false;
    },

    /** "更新": the name as typed; only a 200 keeps it, and a refusal says why. */
    async updateName() {
      const d = model.data;
      let res;
      try {
        res = await service.put('/user/update', { id: d.id, username: d.user_id });
      } catch {
        // A call that throws ends here with the rename still open and the typed name kept.
        return;
      }
      if (!isOk(res)) {
        if (refusalText(res)) platform().ui.showToast({ title: refusalText(res), icon: 'none' });
        return;
      }
      if (!d.user) return;
      d.user.username = d.user_id;
      // Without this write the next onShow would read the old name back from storage; the spread
      // passes a new object, not the one the page holds.
      platform().storage.set('user', { ...d.user });
      d.uName = false;
    },

    /** Logout: the call leaves with the token before the token is removed. */
    async exit() {
      const { ui, router, system } = platform();
      const answer = await ui.showModal({ title: '温馨提示', content: '确定要退出吗？' });
      if (!answer.confirm) return;
      // Not awaited, so a slow or failed call can't hold up the logout; the second handler keeps a
      // rejection from going unhandled.
      service.get('/user/logout').then(
        (res) => system.log('log', 'logout', res?.code),
        (error: unknown) => system.log('log', 'logout failed', error),
      );
      clearLogin();
      model.data.b_exit = false;
      await router.reLaunch('/pages/index/index');
    },

    // The inner `change5` is the imported function, since a property name is not in scope inside
    // its own arrow.
    change5: (index: number) => change5(index, { checkToken: false }),
  };
  return model;
}

export type PersonModel = ReturnType<typeof personPage>;
export default definePage(personPage);
