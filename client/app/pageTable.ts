/** One route of the app: its title (absent: the page draws its own head), pull-down refresh, tab slot. */
export interface PageEntry {
  /**
   * The route is the key for `pageEntry`, and also the path under `client/` where the page's `.ts`
   * model and `.vue` view are looked up, so it is written without a leading slash or an extension.
   */
  route: string;
  title?: string;
  refresh?: boolean;
  /** Custom navigation bar: no system title bar. */
  customNav?: boolean;
}

/**
 * Shorthands spread into rows below. A row that does not spread one has the field absent, not
 * false.
 */
const R = { refresh: true };
const C = { customNav: true };

/**
 * This string also stands first in `TAB_PAGES` and has its own row in `pageTable`; renaming the
 * page means changing it in all three places, because nothing here ties them together.
 */
export const ENTRY_PAGE = 'pages/index/index';

/** The tab pages, in the native tab bar's order. */
export const TAB_PAGES = ['pages/index/index', 'pages/inventory/goods', 'pages/detail/index', 'pages/user/person'];

/**
 * A route must have a row here to open: `loadPageModel` answers null for a route it cannot find,
 * even when a model file exists for it. The lookup is by route, so the order of the rows does not
 * affect it.
 */
export const pageTable: PageEntry[] = [
  { route: 'pages/index/index', ...R, ...C },
  { route: 'pages/purchase/list', title: '供应商管理', ...R },
  { route: 'pages/purchase/list_select', title: '选择供应商' },
  { route: 'pages/common/tips', title: 'Kovalta进销存' },
  { route: 'pages/purchase/add', title: '新增供应商' },
  { route: 'pages/sale/add_custom', title: '新增客户' },
  { route: 'pages/sale/custom', title: '客户管理', ...R },
  { route: 'pages/sale/custom_select', title: '选择客户' },
  { route: 'pages/inventory/add', title: '新增商品' },
  { route: 'pages/inventory/config', title: '库存设置' },
  { route: 'pages/inventory/goods', title: '商品管理' },
  { route: 'pages/inventory/goods_select', title: '选择商品' },
  { route: 'pages/common/desc', title: '使用教程' },
  { route: 'pages/order/simple_add', title: '简易开单模式' },
  { route: 'pages/order/add', title: '开单' },
  { route: 'pages/order/update_order', title: '修改订单' },
  { route: 'pages/order/detail', title: '订单详情' },
  { route: 'pages/order/share', title: '订单详情分享' },
  { route: 'pages/detail/index', title: '账本', ...R },
  { route: 'pages/user/person', ...R, ...C },
  { route: 'pages/user/advice', title: '意见反馈' },
  { route: 'pages/user/setting', title: '设置' },
  { route: 'pages/user/data', title: '数据中心' },
  { route: 'pages/user/order_import', title: '账单导入' },
  { route: 'pages/user/autoList', title: '周期记任务中心' },
  { route: 'pages/user/login', ...C },
  { route: 'pages/inventory/type', title: '选择商品类别', ...R },
  { route: 'pages/inventory/unit', title: '商品单位', ...R },
  { route: 'pages/common/monthly', title: '对账单', ...R },
  { route: 'pages/inventory/goodsmanager', title: '商品上架管理', ...R },
  { route: 'subpackages/user/weixin', title: 'Kovalta进销存' },
  { route: 'subpackages/table/index', ...R, ...C },
  { route: 'subpackages/table/pro_index', title: '业绩概览', ...R },
  { route: 'subpackages/user/policy', title: '隐私政策' },
  { route: 'subpackages/mall/index', title: '智慧商城' },
  { route: 'subpackages/mall/goods', title: '智慧硬件' },
  { route: 'subpackages/mall/order', title: '我的订单' },
  { route: 'subpackages/mall/order_detail', title: '订单详情' },
  { route: 'subpackages/mall/success', title: '支付成功' },
  { route: 'subpackages/user/protocol', title: '用户协议' },
  { route: 'subpackages/user/accounts', title: '账号信息' },
  { route: 'subpackages/user/list', title: '员工管理', ...R },
  { route: 'subpackages/user/add_user', title: '添加员工' },
  { route: 'subpackages/print/list', title: '设备列表' },
  { route: 'subpackages/print/setting', title: '打印设置' },
  { route: 'subpackages/print/success', title: '开单成功' },
  { route: 'subpackages/pandian/list', title: '盘点历史', ...R },
  { route: 'subpackages/pandian/add', title: '新增盘点' },
  { route: 'subpackages/pandian/goods_select', title: '选择商品' },
  { route: 'subpackages/pandian/detail', title: '盘点详情' },
  { route: 'pages/ai/index', title: 'AI智能掌柜' },
];

/**
 * Built once when the module loads, so a row pushed to `pageTable` later would not be found. If
 * two rows shared a route, the later one would win.
 */
const byRoute = new Map(pageTable.map((e) => [e.route, e]));

/**
 * Matches the exact text: `pages/order/add` finds its row, while `/pages/order/add` or a route
 * with a query string gives undefined. Callers strip both first.
 */
export function pageEntry(route: string): PageEntry | undefined {
  return byRoute.get(route);
}
