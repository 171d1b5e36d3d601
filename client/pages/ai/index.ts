import { definePage } from '../../app/page.ts';
import { isLogout, service } from '../../app/service.ts';
import { PagedList } from '../../app/pagedList.ts';
import { namedGoods, toGoodsListRow } from '../../app/goodsList.ts';
import { role } from '../../app/login.ts';
import { platform } from '../../platform/index.ts';
import type { GoodsListRow } from '../../../wire/material.ts';
import type { LoginUser } from '../../../wire/user.ts';

export const AI_TABS = ['商品列表', '订单列表', 'AI答复'] as const;
/** The service answers at most this many goods, all at once: one page holds the whole answer. */
export const AI_PAGE_SIZE = 200;

function aiPage() {
  const data = {
    aiText: '',
    type: 0,
    position: role(null),
    username: '',
    rStatus: 0,
    current: 0,
    /** The service's word on a question it found nothing for and did not understand: what can be asked. */
    hint: '',
    list: new PagedList<GoodsListRow>((pageNo, _size, ticket) => void model.queryList(pageNo, ticket), AI_PAGE_SIZE),
  };

  const model = {
    data,

    onLoad(query: Record<string, string>) {
      model.data.aiText = query.aiText ?? '';
      model.data.type = Number(query.type) || 0;
    },

    async onShow() {
      const user = await platform().storage.getAsync<LoginUser>('user');
      model.data.position = role(user ?? null);
      model.data.username = user?.username ?? '';
    },

    onReady() {
      model.data.list.reload();
    },

    /** The answer is one whole list: only page 1 asks, a later page adds nothing. */
    async queryList(pageNo: number, ticket: number) {
      const list = model.data.list;
      if (pageNo > 1) return list.complete([], ticket);
      const rows = await model.getAiData();
      list.complete(rows ?? false, ticket);
      model.loadingStatusChange(list.status);
    },

    async getAiData(): Promise<GoodsListRow[] | null> {
      try {
        const res = await service.post<unknown>('/speech/ai', { text: model.data.aiText, type: model.data.type });
        // The goods sit beside the envelope's fields; `false` after a logout carries none.
        const answer = (res || {}) as { material?: unknown; hint?: unknown };
        if (Array.isArray(answer.material)) {
          model.data.hint = typeof answer.hint === 'string' ? answer.hint : '';
          return namedGoods(answer.material).map((g) => toGoodsListRow(g, model.data.position));
        }
      } catch (error) {
        if (isLogout(error)) return null;
        platform().system.log('log', 'goods question failed', error);
      }
      platform().ui.showToast({ title: '查找失败', icon: 'none' });
      return null;
    },

    loadingStatusChange(status: number) {
      model.data.rStatus = status;
    },

    /** Any tab asks the same question again from the first page. */
    changeTab(index: number) {
      model.data.current = index;
      model.data.list.reload();
    },

    /** The floating button, as on the home tab: it hides there for a while after a tap. */
    openMall() {
      platform().storage.set('clickTime', platform().clock.now());
      return platform().router.navigateTo('/subpackages/mall/index');
    },
  };
  return model;
}

export type AiModel = ReturnType<typeof aiPage>;
export default definePage(aiPage);
