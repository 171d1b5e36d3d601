import { platform } from '../platform/index.ts';
import type { Navigation } from '../platform/pageStack.ts';
import { isLoggedIn } from './login.ts';
import { LOGIN_ROUTE } from './service.ts';
import { useModuleTabIndex } from './store.ts';

export const BILLING_ITEM = 2;

/** The custom tab bar's items, in order; the billing button opens a page instead of a tab. */
export const tabItems = [
  { text: '首页', url: '/pages/index/index' },
  { text: '商品', url: '/pages/inventory/goods' },
  { text: '开单', url: '/pages/order/add' },
  { text: '账本', url: '/pages/detail/index' },
  { text: '我的', url: '/pages/user/person' },
] as const;

/**
 * A tap on the custom tab bar. The home tab passes `checkToken`: there, without a login every
 * item leads to the login page. The selection is committed only once the switch has happened.
 */
export async function change5(index: number, options: { checkToken: boolean }): Promise<void> {
  const { router } = platform();
  const item = tabItems[index];
  if (!item) return;
  if (options.checkToken && !isLoggedIn()) {
    await router.navigateTo(LOGIN_ROUTE);
    return;
  }
  if (index === BILLING_ITEM) {
    await router.navigateTo(item.url);
    return;
  }
  const switching = router.switchTab(item.url);
  // Commit as soon as the stack has switched; the new tab's own loading may take longer.
  const switched = (switching as Partial<Navigation>).changed ?? switching;
  void switched.then(
    () => useModuleTabIndex().setTabIndex(index),
    () => undefined,
  );
  await switching;
}

function commitShownTab(): void {
  const bottom = platform().router.stack()[0];
  const index = tabItems.findIndex((item) => item.url === `/${bottom?.route ?? ''}`);
  if (index >= 0 && index !== BILLING_ITEM) useModuleTabIndex().setTabIndex(index);
}

/**
 * From start-up on, the tab page the stack shows is the one selected: the tab the app opened on (an
 * address reloaded on a tab), and a tab switched to without the bar (an address typed by hand).
 */
export function followShownTab(): void {
  commitShownTab();
  platform().router.subscribe(commitShownTab);
}
