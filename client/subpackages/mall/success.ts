import { definePage } from '../../app/page.ts';
import { formatDecimal } from '../../app/goodsList.ts';
import { timeText } from '../../app/orderDocument.ts';
import { useModuleTabIndex } from '../../app/store.ts';
import { platform } from '../../platform/index.ts';

export const ORDER_ROUTE = '/subpackages/mall/order';
export const HOME_ROUTE = '/pages/index/index';

function successPage() {
  const data = { amount: '', orderId: '', payTime: '' };
  const model = {
    data,

    /** The router hands the query over URI-decoded. */
    onLoad(query: Record<string, string>) {
      model.data.amount = formatDecimal(query.changeAmount ?? '');
      model.data.orderId = query.orderId ?? '';
      model.data.payTime = timeText(platform().clock.now());
    },

    /** "查看订单": a fresh order list in this page's place. */
    lookOrder: () => platform().router.redirectTo(ORDER_ROUTE),

    /** "返回首页": the home tab, selected once the switch has happened. */
    async goHome() {
      await platform().router.switchTab(HOME_ROUTE);
      useModuleTabIndex().setTabIndex(0);
    },
  };
  return model;
}

export type SuccessModel = ReturnType<typeof successPage>;
export default definePage(successPage);
