/*
 * Serves as the data centre: it opens import pages and tools, and exports goods, partners and
 * orders as sheets. Menu positions select the action, so the label lists and the route or type
 * lists must stay in step. An export pages through the service's rows, maps them to records titled
 * by column, then writes and announces the file. Exports and tools need the boss or manager role;
 * imports do not.
 */
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { isBossOrManager, role } from '../../app/login.ts';
import { fetchAll, noteCut } from '../../app/pageThrough.ts';
import { listSheetBytes, listSheetName } from '../../app/sheet/listSheet.ts';
import { writeAndAnnounce } from '../../app/sheet/export.ts';
import type { ExportRow } from '../../app/sheet/table.ts';
import type { Material } from '../../../wire/material.ts';
import type { Supplier } from '../../../wire/supplier.ts';
import type { DepotHeadListRow } from '../../../wire/depotHead.ts';

export const IMPORTS = ['商品批量导入', '微信账单导入', '支付宝账单导入', '自定义账单导入', '供应商/客户导入'];
export const EXPORTS = ['商品导出', '供应商/客户导出', '订单导出'];
export const TOOLS = ['周期记任务管理', '商品上架管理'];
export const NO_EXPORT_RIGHT = '普通员工无法使用该功能，请联系经理以上人员操作';
export const NO_TOOL_RIGHT = '普通员工无法查看该功能，请联系经理以上人员操作';
/**
 * Matched to IMPORTS by position. The null marks an entry that is listed but answers with a "not
 * open yet" toast; 'custom' at index 4 belongs to the partner import.
 */
const IMPORT_TYPES = ['goods', 'weixin', 'zhifubao', null, 'custom'];
/**
 * Matched to TOOLS by position; an index without a route does nothing.
 */
const TOOL_ROUTES = ['/pages/user/autoList', '/pages/inventory/goodsmanager'];

/**
 * Rows whose name is missing, not a string or only spaces are left out of the goods and partner
 * sheets.
 */
const named = (text: unknown) => typeof text === 'string' && text.trim() !== '';

export function goodsExportRows(rows: Material[]): ExportRow[] {
  // The keys become the sheet's column titles, so renaming one changes the exported file. Missing
  // prices are written as 0, and any stockStatus other than 'low' reads as 正常.
  return rows
    .filter((m) => named(m.name))
    .map((m) => ({
      编号: m.id,
      商品名称: m.name,
      商品编码: m.mBarCode,
      类目名称: m.categoryName,
      采购价格: m.purchaseDecimal ?? 0,
      零售价格: m.commodityDecimal ?? 0,
      批发价格: m.wholesaleDecimal ?? 0,
      当前库存: m.stock,
      单位: m.unit,
      库存状态: m.stockStatus === 'low' ? '不足' : '正常',
      imgName: m.imgName,
      备注: m.remark,
      '供应商/制造商': m.mfrs,
    }));
}

export function partnerExportRows(rows: Supplier[]): ExportRow[] {
  return rows
    .filter((p) => named(p.supplier))
    .map((p) => ({
      编号: p.id,
      用户类型: p.type,
      供应商名称: p.supplier,
      联系人: p.contacts ?? '',
      手机: p.phoneNum,
      电话: p.telephone,
      地址: p.address ?? '',
      客户分类: p.customType ?? '',
      备注: p.description,
    }));
}

/** Bills without rows (receipts, payments, other income and expense) carry no goods names. */
export function orderExportRows(rows: DepotHeadListRow[]): ExportRow[] {
  // Tests that the key is present, not that it has a value: an order whose materialsList is null
  // or empty stays in.
  return rows
    .filter((o) => 'materialsList' in o)
    .map((o) => ({
      编号: o.id,
      开单时间: o.operTimeStr,
      商品列表: o.materialsList,
      订单状态: o.orderSettleStatus,
      客户名称: o.organName,
      分类: o.subType,
      操作员名称: o.userName,
      销售金额: o.totalPrice,
      支付金额: o.changeAmount,
      备注: o.remark,
    }));
}

function dataCentre() {
  const model = {
    data: { position: '' },

    onShow() {
      // Read on each show, so the checks below follow a role that changed while the page was
      // hidden.
      model.data.position = role();
    },

    async clickImport(index: number) {
      const type = IMPORT_TYPES[index];
      if (type === null) return platform().ui.showToast({ title: '暂未开放该功能', icon: 'none' });
      // An index past the end gives undefined, which is not null, so it gets neither toast nor
      // navigation.
      if (type) await platform().router.navigateTo(`/pages/user/order_import?type=${type}`);
    },

    async clickExport(index: number) {
      if (!isBossOrManager(model.data.position))
        return platform().ui.showToast({ title: NO_EXPORT_RIGHT, icon: 'none' });
      if (index === 0) await model.getGoodsData();
      else if (index === 1) await model.getCustomData();
      else if (index === 2) await model.getorderData();
    },

    async clickTool(index: number) {
      if (!isBossOrManager(model.data.position)) return platform().ui.showToast({ title: NO_TOOL_RIGHT, icon: 'none' });
      const route = TOOL_ROUTES[index];
      if (route) await platform().router.navigateTo(route);
    },

    async getGoodsData() {
      // Asks only for goods with enabled set to 1, so goods taken off the shelf do not reach the
      // sheet.
      const got = await fetchAll<Material>('/material/list', { categoryId: '', enabled: 1, materialParam: '' });
      // A falsy result writes no file; got.cut travels along so that write can report an
      // incomplete list.
      if (got) await model.write('商品列表', goodsExportRows(got.rows), got.cut);
    },

    async getCustomData() {
      const got = await fetchAll<Supplier>('/supplier/list', { supplier: '', telephone: '', phonenum: '' });
      if (got) await model.write('供应商(客户)列表', partnerExportRows(got.rows), got.cut);
    },

    async getorderData() {
      // Empty filters ask for orders of all kinds; orderExportRows then drops those without goods
      // rows.
      const empty = { number: '', organId: '', depotId: '', creator: '', accountId: '', remark: '' };
      const got = await fetchAll<DepotHeadListRow>('/depotHead/list', empty);
      if (got) await model.write('订单列表', orderExportRows(got.rows), got.cut);
    },

    async write(listName: string, rows: ExportRow[], cut: boolean) {
      // Reported before the file is built, so the notice about a cut list comes ahead of the
      // export's own announcement.
      noteCut(cut);
      await writeAndAnnounce(listSheetName(listName, platform().clock.now()), await listSheetBytes(rows));
    },
  };
  return model;
}

export type DataCentreModel = ReturnType<typeof dataCentre>;
export default definePage(dataCentre);
