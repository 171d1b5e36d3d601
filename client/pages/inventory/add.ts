import { definePage, type PageContext } from '../../app/page.ts';
import { address } from '../../app/address.ts';
import { events } from '../../app/events.ts';
import { platform } from '../../platform/index.ts';
import { EMPLOYEE, role, storedUser } from '../../app/login.ts';
import { accredit, isValidEAN13 } from '../../app/scan.ts';
import { isLogout, isOk, refusalText, service } from '../../app/service.ts';
import { afterRead, deletePic, type UploadEntry } from '../../app/upload.ts';
import { speechInput } from '../../app/speechInput.ts';
import { getDefaultHouse } from '../../app/depots.ts';
import { correctGoodsStock } from '../../app/stockCorrection.ts';
import type { LocalFile } from '../../platform/files.ts';
import type { BarCodeEntry, BarCodeInfoRow } from '../../../wire/barCodeInfo.ts';
import type { ListAnswer } from '../../../wire/envelope.ts';
import type { GoodsListRow, MaterialCreate, MaterialUpdate } from '../../../wire/material.ts';
import { VARIANT_SEPARATOR } from '../../../wire/material.ts';
import { UNIT_KEY, SELECT_GOODS_UNIT } from './unit.ts';
import { SELECT_GOODS_TYPE } from './type.ts';
import { ADD_GOODS } from './goods.ts';
import { configFromVariants, configTotal, variantsForCreate, type ConfigEntry } from './configList.ts';

export const ADD_STOCK_CONFIG = 'addStockConfig';
export const SELECT_CUSTOM = 'selectCustom';
export const NAME_REQUIRED = '请填写名称';
export const ILLEGAL_NAME = '输入存在非法值，不允许输入"-"';
export const NAME_MAX = 60;
export const NAME_TOO_LONG = `名称不能超过${NAME_MAX}个字`;
export const DETAIL_TITLE = '商品详情';
export const OFF_SHELF_HINT = '可在"我的-数据中心-商品上架管理"内查看';
const ON_SHELF = '上架';
const OFF_SHELF = '下架';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** `getSid`: the shop id and the local day, hour, minute and second ("ddhhMMss"). */
export function generatedBarCode(tenantId: number | string, ms: number): string {
  const d = new Date(ms);
  return `${tenantId}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function emptyForm() {
  return {
    id: 0,
    name: '',
    unit: '台',
    categoryId: '' as number | '',
    categoryName: '',
    depotId: '' as number | '',
    barCode: '',
    purchaseDecimal: '' as number | string,
    commodityDecimal: '' as number | string,
    wholesaleDecimal: '' as number | string,
    initStock: '0' as number | string,
    lowSafeStock: '' as number | string,
    imageUrl: '',
    supplier: '',
    auxiliaryUnit: '',
    auxiliaryRate: '' as number | string,
    auxiliaryPurchaseDecimal: '' as number | string,
    shelf: ON_SHELF,
    remark: '',
    configList: [] as ConfigEntry[],
  };
}

function goodsForm(ctx: PageContext) {
  let stopListening: (() => void) | null = null;
  const speech = speechInput(
    (on) => (model.data.speaking = on),
    (text) => {
      model.data.form.name = text;
    },
  );

  const model = {
    data: {
      form: emptyForm(),
      detail: false,
      position: EMPLOYEE,
      tenantId: '' as number | string,
      nameError: '',
      fileList: [] as UploadEntry[],
      purDialog: false,
      speaking: false,
      stockDialog: { show: false, value: '' as number | string },
    },

    async onLoad(query: Record<string, string>) {
      stopListening = platform().recorder.onStop((result) => void model.onRecorded(result));
      ctx.listen(SELECT_GOODS_TYPE, (p?: { data?: string }) => {
        try {
          const node = JSON.parse(String(p?.data)) as { id: number; name: string };
          model.data.form.categoryId = node.id;
          model.data.form.categoryName = node.name;
        } catch {
          platform().system.log('log', 'unreadable category');
        }
      });
      ctx.listen(SELECT_GOODS_UNIT, (p?: { data?: unknown }) => {
        model.data.form.unit = text(p?.data);
      });
      ctx.listen(SELECT_CUSTOM, (p?: { data?: { supplier?: unknown } }) => {
        model.data.form.supplier = text(p?.data?.supplier);
      });
      ctx.listen(ADD_STOCK_CONFIG, (p?: { data?: string }) => model.takeConfig(p?.data));
      if (query.json) model.getGoods(query.json);
      else {
        const unit = platform().storage.get<string>(UNIT_KEY);
        if (typeof unit === 'string' && unit !== '') model.data.form.unit = unit;
      }
      model.data.form.depotId = await getDefaultHouse();
    },

    onShow() {
      const user = storedUser();
      model.data.position = role(user);
      model.data.tenantId = user?.tenantId ?? '';
    },

    onUnload() {
      stopListening?.();
      stopListening = null;
    },

    /** Detail mode: the form is filled from the goods list row. */
    getGoods(json: string) {
      const { ui, system } = platform();
      const d = model.data;
      d.detail = true;
      // The router puts a page on top only after its load hook has started; a title set at once
      // would land on the page below.
      void Promise.resolve().then(() => ui.setNavigationBarTitle(DETAIL_TITLE));
      let row: GoodsListRow;
      try {
        row = JSON.parse(json) as GoodsListRow;
      } catch (error) {
        system.log('log', 'unreadable goods', error);
        return;
      }
      const f = d.form;
      f.id = Number(row.id) || 0;
      f.configList = configFromVariants(row.materialApparelExtraParam);
      f.shelf = row.enabled === true || Number(row.enabled) === 1 ? ON_SHELF : OFF_SHELF;
      f.name = text(row.name);
      f.unit = text(row.unit);
      f.categoryId = row.categoryId ?? '';
      f.categoryName = text(row.categoryName);
      f.barCode = text(row.mBarCode);
      f.purchaseDecimal = row.purchaseDecimal ?? '';
      f.commodityDecimal = row.commodityDecimal ?? '';
      f.wholesaleDecimal = row.wholesaleDecimal ?? '';
      f.auxiliaryUnit = text(row.auxiliaryUnit);
      f.auxiliaryRate = row.auxiliaryRate ?? '';
      f.auxiliaryPurchaseDecimal = row.auxiliaryPurchaseDecimal ?? '';
      f.initStock = row.initStock ?? 0;
      f.lowSafeStock = row.lowSafeStock ?? '';
      f.remark = text(row.remark);
      f.supplier = text(row.mfrs);
      f.imageUrl = text(row.imgName);
      if (f.imageUrl !== '')
        d.fileList = [{ file: null as unknown as LocalFile, status: 'success', message: '', url: f.imageUrl }];
    },

    validateName(): boolean {
      const name = model.data.form.name;
      model.data.nameError = name === '' ? NAME_REQUIRED : [...name.trim()].length > NAME_MAX ? NAME_TOO_LONG : '';
      return model.data.nameError === '';
    },

    /** Prices (and a new goods' opening stock) below 0 are refused, naming the field. */
    refusedNegative(withStock: boolean): boolean {
      const f = model.data.form;
      const fields: [string, unknown][] = [
        ['进货价', f.purchaseDecimal],
        ['零售价', f.commodityDecimal],
        ['批发价格', f.wholesaleDecimal],
        ...(withStock ? [['当前库存', f.initStock] as [string, unknown]] : []),
      ];
      const negative = fields.find(([, value]) => Number(value) < 0);
      if (!negative) return false;
      platform().ui.showToast({ title: `${negative[0]}不能为负数`, icon: 'error', duration: 1000 });
      return true;
    },

    /** The "-" check comes first: a variant line is goods-colour-size. */
    refusedName(): boolean {
      if (!model.data.form.name.includes(VARIANT_SEPARATOR)) return false;
      platform().ui.showToast({ title: ILLEGAL_NAME, icon: 'error', duration: 1000 });
      return true;
    },

    commonBody() {
      const f = model.data.form;
      return {
        name: f.name,
        unit: f.unit,
        auxiliaryUnit: f.auxiliaryUnit,
        auxiliaryRate: f.auxiliaryRate,
        auxiliaryPurchaseDecimal: f.auxiliaryPurchaseDecimal,
        categoryId: f.categoryId,
        remark: f.remark,
      };
    },

    tailBody() {
      const f = model.data.form;
      return {
        mfrs: f.supplier,
        enabled: f.shelf === ON_SHELF,
        meList: [
          {
            barCode: f.barCode,
            commodityUnit: f.unit,
            purchaseDecimal: f.purchaseDecimal,
            commodityDecimal: f.commodityDecimal,
            wholesaleDecimal: f.wholesaleDecimal,
            lowDecimal: '4',
          },
        ] as MaterialCreate['meList'],
      };
    },

    createBody(): MaterialCreate {
      const f = model.data.form;
      return {
        ...model.commonBody(),
        materialApparelExtraParam: variantsForCreate(f.configList),
        ...model.tailBody(),
        stock: [{ id: f.depotId, initStock: f.initStock, lowSafeStock: f.lowSafeStock, highSafeStock: '5' }],
        unitId: '',
        imgName: f.imageUrl,
      };
    },

    updateBody(): MaterialUpdate {
      const f = model.data.form;
      return {
        id: f.id,
        ...model.commonBody(),
        ...model.tailBody(),
        stock: [{ id: f.depotId, lowSafeStock: f.lowSafeStock, highSafeStock: '5' }],
        unitId: '',
        imgName: f.imageUrl,
      };
    },

    /** "保存" (`again` false) and "保存且新增" (`again` true). */
    async addGoods(again: boolean) {
      const { ui, router, system } = platform();
      if (model.refusedName()) return;
      if (!model.validateName() || model.refusedNegative(true)) return;
      try {
        const check = await service.get<{ status: boolean }>('/material/checkIsExist', { name: model.data.form.name });
        if (check?.data?.status === true) {
          ui.showToast({ title: '已存在同名商品', icon: 'error', duration: 1000 });
          return;
        }
      } catch (error) {
        if (!isLogout(error)) system.log('log', 'name check failed', error);
        return;
      }
      let res;
      try {
        res = await service.post('/material/add', model.createBody());
      } catch (error) {
        if (!isLogout(error)) ui.showToast({ title: '商品添加失败', icon: 'error', duration: 1000 });
        return;
      }
      if (!isOk(res)) {
        ui.showToast({ title: `商品添加失败:${refusalText(res)}`, icon: 'error', duration: 1000 });
        return;
      }
      if (again) {
        await router.redirectTo('/pages/inventory/add');
      } else {
        await router.navigateBack();
        events.emit(ADD_GOODS, { data: 'addgoods' });
      }
      ui.showToast({ title: '添加商品成功', icon: 'success' });
    },

    async updateGoods() {
      const { ui, router, clock } = platform();
      if (model.refusedName()) return;
      if (!model.validateName() || model.refusedNegative(false)) return;
      let res;
      try {
        res = await service.put('/material/update', model.updateBody());
      } catch (error) {
        if (!isLogout(error)) ui.showToast({ title: '商品更新失败', icon: 'error', duration: 1000 });
        return;
      }
      if (!isOk(res)) {
        ui.showToast({ title: refusalText(res), icon: 'error', duration: 1000 });
        return;
      }
      ui.showToast({ title: '商品更新成功', icon: 'success', duration: 500 });
      await new Promise<void>((resolve) => clock.setTimeout(resolve, 500));
      await router.navigateBack();
    },

    async deleteGoods() {
      const { ui, router, clock, system } = platform();
      const answer = await ui.showModal({ title: '温馨提示', content: '确定要删除吗？' });
      if (!answer.confirm) return;
      try {
        const res = await service.delete(`/material/delete?id=${model.data.form.id}`);
        if (!isOk(res)) {
          ui.showToast({ title: refusalText(res), icon: 'none' });
          return;
        }
        ui.showToast({ title: '商品已删除', icon: 'none', duration: 500 });
        await new Promise<void>((resolve) => clock.setTimeout(resolve, 500));
        await router.navigateBack();
      } catch (error) {
        if (!isLogout(error)) system.log('log', 'goods delete failed', error);
      }
    },

    async getSid() {
      const { ui, clock } = platform();
      const code = generatedBarCode(model.data.tenantId, clock.now());
      if (model.data.form.barCode !== '') {
        const answer = await ui.showModal({ title: '温馨提示', content: '已存在条形码，是否重新生成？' });
        if (!answer.confirm) return;
      }
      model.data.form.barCode = code;
    },

    async scanClick() {
      const code = await accredit();
      if (code === null) return;
      model.data.form.barCode = code;
      if (isValidEAN13(code)) await model.getGoodsNameByCode(code);
    },

    async getGoodsNameByCode(code: string) {
      const { ui, system } = platform();
      let entry: BarCodeEntry | null = null;
      try {
        const res = await service.get<ListAnswer<BarCodeInfoRow>>('/barCodeInfo/list', { barCode: code });
        const info = isOk(res) && Array.isArray(res.data?.rows) ? res.data.rows[0]?.barCodeInfo : undefined;
        if (typeof info === 'string') entry = JSON.parse(info) as BarCodeEntry;
      } catch (error) {
        if (!isLogout(error)) system.log('log', 'barcode look-up failed', error);
        return;
      }
      if (!entry || typeof entry.name !== 'string' || entry.name === '') return;
      const answer = await ui.showModal({ title: '温馨提示', content: '识别到了商品名称与零售价格，是否自动填写？' });
      if (!answer.confirm) return;
      model.data.form.name = entry.name;
      if (entry.commodityDecimal) model.data.form.commodityDecimal = entry.commodityDecimal;
    },

    shelfChange(choice: string) {
      model.data.form.shelf = choice;
      if (choice === OFF_SHELF) platform().ui.showToast({ title: OFF_SHELF_HINT, icon: 'none' });
    },

    openPur() {
      model.data.purDialog = true;
    },

    /**
     * `confirmPur`: purchase price = price of one purchase unit / rate, four decimals. A missing or
     * zero rate gives no price: the purchase price is left as it was.
     */
    confirmPur() {
      const f = model.data.form;
      const rate = Number(f.auxiliaryRate);
      const price = Number(f.auxiliaryPurchaseDecimal);
      if (f.auxiliaryRate !== '' && rate !== 0 && Number.isFinite(rate) && Number.isFinite(price))
        f.purchaseDecimal = (price / rate).toFixed(4);
      model.data.purDialog = false;
    },

    async afterRead(files: LocalFile | LocalFile[]) {
      const picked = Array.isArray(files) ? files.slice(0, 1) : [files];
      model.data.fileList = [];
      await afterRead(model.data.fileList, picked, 'material', (url) => {
        model.data.form.imageUrl = url;
      });
    },

    deletePic(index: number) {
      deletePic(model.data.fileList, index);
    },

    ...speech,

    openConfig() {
      const f = model.data.form;
      const updateModel = { id: f.id, depotId: f.depotId, unit: f.unit, stock: f.initStock, barCode: f.barCode };
      return platform().router.navigateTo(
        address('/pages/inventory/config', { configList: f.configList, updateModel }),
      );
    },

    takeConfig(textOfList: string | undefined) {
      let list: unknown;
      try {
        list = JSON.parse(String(textOfList));
      } catch {
        platform().system.log('log', 'unreadable variant matrix');
        return;
      }
      if (!Array.isArray(list)) return;
      const f = model.data.form;
      f.configList = list as ConfigEntry[];
      if (f.configList.length > 0) f.initStock = configTotal(f.configList);
    },

    /** The stock pen: the matrix for a goods with variants, else the dialog "更新库存". */
    updateGoodsClick() {
      if (model.data.form.configList.length > 0) return model.openConfig();
      model.data.stockDialog = { show: true, value: model.data.form.initStock };
    },

    /** The stock correction order (owned with the order pages) for a goods without variants. */
    async submitUpdateGoods() {
      const f = model.data.form;
      const after = model.data.stockDialog.value;
      const outcome = await correctGoodsStock(
        { materialId: f.id, barCode: f.barCode, unit: f.unit, depotId: f.depotId, purchaseDecimal: f.purchaseDecimal },
        f.initStock,
        after,
      );
      if (outcome === 'saved') f.initStock = after;
      if (outcome === 'saved' || outcome === 'unchanged') model.data.stockDialog.show = false;
    },
  };
  return model;
}

export type GoodsFormModel = ReturnType<typeof goodsForm>;
export default definePage(goodsForm);
