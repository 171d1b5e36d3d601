import { platform } from '../platform/index.ts';
import { events } from './events.ts';
import { address } from './address.ts';
import { groupByFirstLetter, rowsWithName } from './letters.ts';
import { latestOnly } from './latestOnly.ts';
import { isLogout, isOk, refusalText, service } from './service.ts';
import type { PageContext } from './page.ts';
import {
  CUSTOMER,
  DEFAULT_CUSTOMERS,
  SUPPLIER,
  type PartnerType,
  type Supplier,
  type SupplierSearch,
} from '../../wire/supplier.ts';
import type { ListAnswer } from '../../wire/envelope.ts';

export const SELECT_CUSTOM = 'selectCustom';
export const UPDATE = 'update';

/** What tells the customer pages from the supplier pages. */
export interface PartnerKind {
  type: PartnerType;
  /** Rows the list asks for; the pickers always ask 100. */
  listSize: number;
  debtField: 'allNeedGet' | 'allNeedPay';
  formRoute: string;
  /** The bill kind for "收款"/"付款" and the monthly statement. */
  billType: '销售' | '进货';
  /** The customer list keeps the default customers out of the form and the bin. */
  guardDefaults: boolean;
  deleteConfirm: string;
}

export const CUSTOMERS: PartnerKind = {
  type: CUSTOMER,
  listSize: 1000,
  debtField: 'allNeedGet',
  formRoute: '/pages/sale/add_custom',
  billType: '销售',
  guardDefaults: true,
  deleteConfirm: '确定要删除客户吗？',
};

export const SUPPLIERS: PartnerKind = {
  type: SUPPLIER,
  listSize: 100,
  debtField: 'allNeedPay',
  formRoute: '/pages/purchase/add',
  billType: '进货',
  guardDefaults: false,
  deleteConfirm: '确定要删除该供应商吗？',
};

export const PICKER_SIZE = 100;

/** A `/supplier/list` row; rows pass on whole, so unknown keys are kept. */
export type PartnerRow = Supplier & Record<string, unknown>;

export interface PartnerGroups {
  indexList: string[];
  itemArr: PartnerRow[][];
}

/** The list query of the four pages: `search` keys in the order the service is sent them. */
export function partnerQuery(type: PartnerType, pageSize: number, keyword: string) {
  const search: Required<SupplierSearch> = { supplier: keyword, type, telephone: '', phonenum: '' };
  return { currentPage: 1, pageSize, search: JSON.stringify(search) };
}

function log(message: string, error: unknown): void {
  if (!isLogout(error)) platform().system.log('log', message, error);
}

/** Sum of yuan figures at the service's scale, so 0.1 + 0.2 shows 0.3. */
export function sumYuan(values: unknown[]): number {
  let fixed = 0;
  for (const v of values) {
    const n = Number(v);
    if (Number.isFinite(n)) fixed += Math.round(n * 10000);
  }
  return fixed / 10000;
}

/** The service's rows; a refusal (staff asking for suppliers) is shown, so an empty list is explained. */
async function fetchRows(query: ReturnType<typeof partnerQuery>): Promise<PartnerRow[] | null> {
  try {
    const res = await service.get<ListAnswer<PartnerRow>>('/supplier/list', query);
    if (res && !isOk(res) && refusalText(res)) platform().ui.showToast({ title: refusalText(res), icon: 'none' });
    const rows = res?.data?.rows;
    return Array.isArray(rows) ? rows : null;
  } catch (error) {
    log('supplier list failed', error);
    return null;
  }
}

function grouped(rows: PartnerRow[]): PartnerGroups {
  return groupByFirstLetter(rows, (r) => r.supplier);
}

export interface PartnerListState extends PartnerGroups {
  keyword: string;
  totalCustom: number;
  sumCustomMoney: number;
  /** The debt filter; the debt tile is highlighted while it is on. */
  alertCheck: boolean;
}

/** The customer list and the supplier list. */
export function partnerList(kind: PartnerKind, ctx: PageContext) {
  const loads = latestOnly();
  const data: PartnerListState = {
    keyword: '',
    totalCustom: 0,
    sumCustomMoney: 0,
    alertCheck: false,
    indexList: [],
    itemArr: [],
  };

  const model = {
    data,

    onLoad() {
      return model.getData();
    },

    onReady() {
      ctx.listen(UPDATE, () => void model.getData());
    },

    onPullDownRefresh() {
      void model.getData();
      platform().ui.stopPullDownRefresh();
    },

    async getData() {
      const isLatest = loads.start();
      const d = model.data;
      d.indexList = [];
      d.itemArr = [];
      const rows = await fetchRows(partnerQuery(kind.type, kind.listSize, ''));
      if (!isLatest() || !rows) return;
      const keyword = d.keyword;
      const matched = keyword === '' ? rows : rows.filter((r) => JSON.stringify(r).includes(keyword));
      d.totalCustom = matched.length;
      const named = rowsWithName(matched, (r) => r.supplier);
      d.sumCustomMoney = sumYuan(named.map((r) => r[kind.debtField]));
      const shown = d.alertCheck ? named.filter((r) => Number(r.beginNeedPay) > 0) : named;
      Object.assign(d, grouped(shown));
    },

    goSearch() {
      return model.getData();
    },

    getAlertData() {
      const d = model.data;
      d.alertCheck = !d.alertCheck && d.sumCustomMoney > 0;
      return model.getData();
    },

    /** "新增客户" / "新增供应商": the empty form. */
    addPartner() {
      return platform().router.navigateTo(kind.formRoute);
    },

    isDefault(row: PartnerRow): boolean {
      return kind.guardDefaults && DEFAULT_CUSTOMERS.includes(row.supplier);
    },

    onClickContent(row: PartnerRow) {
      if (model.isDefault(row)) {
        platform().ui.showToast({ title: '默认客户无法进行此操作', icon: 'none' });
        return Promise.resolve();
      }
      return platform().router.navigateTo(address(kind.formRoute, { json: row }));
    },

    /** "收款" / "付款": the billing page in settlement mode replaces the list. */
    payMoney(row: PartnerRow) {
      return platform().router.redirectTo(
        address('/pages/order/add', { oneType: kind.billType, secondType: '收款', supplierJson: row }),
      );
    },

    /** Swipe buttons: 0 "对账单", 1 "删除". */
    click_swipe_item(index: number, id: number) {
      if (index === 0)
        return platform().router.navigateTo(
          address('/pages/common/monthly', { userId: String(id), type: kind.billType }),
        );
      if (index === 1) return model.onLongPress(id);
      return Promise.resolve();
    },

    async onLongPress(id: number) {
      const row = model.data.itemArr.flat().find((r) => r.id === id);
      if (row && model.isDefault(row)) {
        platform().ui.showToast({ title: '默认客户无法删除', icon: 'none' });
        return;
      }
      const { confirm } = await platform().ui.showModal({ title: '温馨提示', content: kind.deleteConfirm });
      if (!confirm) return;
      try {
        const res = await service.delete(`/supplier/delete?id=${encodeURIComponent(String(id))}`);
        if (isOk(res)) {
          platform().ui.showToast({ title: '删除成功', icon: 'none' });
          await model.getData();
        } else {
          platform().ui.showToast({ title: refusalText(res), icon: 'none' });
        }
      } catch (error) {
        log('supplier delete failed', error);
      }
    },
  };
  return model;
}

export type PartnerListModel = ReturnType<typeof partnerList>;

export interface PartnerPickerState extends PartnerGroups {
  keyword: string;
}

/** The customer picker and the supplier picker: the service matches the search text. */
export function partnerPicker(kind: PartnerKind, ctx: PageContext) {
  const loads = latestOnly();
  const data: PartnerPickerState = { keyword: '', indexList: [], itemArr: [] };

  const model = {
    data,

    onLoad() {
      return model.getData();
    },

    onReady() {
      ctx.listen(UPDATE, () => void model.getData());
    },

    async getData() {
      const isLatest = loads.start();
      model.data.indexList = [];
      model.data.itemArr = [];
      const rows = await fetchRows(partnerQuery(kind.type, PICKER_SIZE, model.data.keyword));
      if (!isLatest() || !rows) return;
      Object.assign(model.data, grouped(rowsWithName(rows, (r) => r.supplier)));
    },

    goSearch() {
      return model.getData();
    },

    addPartner() {
      return platform().router.navigateTo(kind.formRoute);
    },

    /** Back to the opener, then the answer: the row as it came. */
    async onSelectContent(row: PartnerRow) {
      await platform().router.navigateBack();
      events.emit(SELECT_CUSTOM, { data: row });
    },
  };
  return model;
}

export type PartnerPickerModel = ReturnType<typeof partnerPicker>;
