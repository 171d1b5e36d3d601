import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { clearLogin } from '../../app/login.ts';
import { LOGIN_ROUTE, service } from '../../app/service.ts';
import { useModuleTabIndex } from '../../app/store.ts';

export const DELETION_NOTICE = '账号将在15天后注销，所有数据将会删除。重新登录将会视为取消注销';

const PAGES: Record<string, string> = {
  policy: '/subpackages/user/policy',
  protocol: '/subpackages/user/protocol',
};

function settingPage() {
  const model = {
    data: { cVersion: platform().system.info().appVersion },

    async click_page(key: string) {
      if (key === 'delete') return model.deleteAccount();
      const url = PAGES[key];
      if (url) await platform().router.navigateTo(url);
    },

    /**
     * The notice promises a deletion in 15 days, so the service is told: the request is recorded
     * there and ends every login of the account, which also does what the logout would.
     */
    async deleteAccount() {
      const { ui, router, system } = platform();
      const answer = await ui.showModal({ title: '温馨提示', content: DELETION_NOTICE });
      if (!answer.confirm) return;
      service.post('/user/requestDeletion', {}).then(
        (res) => system.log('log', 'deletion requested', res?.code),
        (error: unknown) => system.log('log', 'deletion request failed', error),
      );
      clearLogin();
      await router.reLaunch(LOGIN_ROUTE);
      useModuleTabIndex().setTabIndex(0);
    },
  };
  return model;
}

export type SettingModel = ReturnType<typeof settingPage>;
export default definePage(settingPage);
