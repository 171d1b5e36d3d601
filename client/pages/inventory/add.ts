import { definePage, type PageContext } from '../../app/page.ts';
import { address } from '../../app/address.ts';
import { events } from '../../app/events.ts';
import { platform } from '../../platform/index.ts';
import { EMPLOYEE, role, storedUser } from '../../app/login.ts';
import { isLogout, isOk, refusalText, service } from '../../app/service.ts';
import { afterRead, deletePic, type UploadEntry } from '../../app/upload.ts';
import { speechInput } from '../../app/speechInput.ts';
import { getDefaultHouse } from '../../app/depots.ts';
import { correctGoodsStock } from '../../app/stockCorrection.ts';
import { goodsBarCode, type BarCodeHost } from '../../app/goodsBarCode.ts';
import type { LocalFile } from '../../platform/files.ts';
import type { GoodsListRow } from '../../../wire/material.ts';
import { VARIANT_SEPARATOR } from '../../../wire/material.ts';
import { UNIT_KEY, SELECT_GOODS_UNIT } from './unit.ts';
import { SELECT_GOODS_TYPE } from './type.ts';
import { ADD_GOODS } from './goods.ts';
import { configTotal, type ConfigEntry } from './configList.ts';
import {
  createBody,
  emptyForm,
  fieldText,
  formFromRow,
  negativeField,
  OFF_SHELF,
  storedPicture,
  updateBody,
} from './goodsForm.ts';

export const ADD_STOCK_CONFIG = 'addStockConfig';
export const SELECT_CUSTOM = 'selectCustom';
export const NAME_REQUIRED = '请填写名称';
export const ILLEGAL_NAME = '输入存在非法值，不允许输入"-"';
export const NAME_MAX = 60;
export const NAME_TOO_LONG = `名称不能超过${NAME_MAX}个字`;
export const DETAIL_TITLE = '商品详情';
export const OFF_SHELF_HINT = '可在"我的-数据中心-商品上架管理"内查看';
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
        model.data.form.unit = fieldText(p?.data);
      });
      ctx.listen(SELECT_CUSTOM, (p?: { data?: { supplier?: unknown } }) => {
        model.data.form.supplier = fieldText(p?.data?.supplier);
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
      Object.assign(d.form, formFromRow(row));
      if (d.form.imageUrl !== '') d.fileList = storedPicture(d.form.imageUrl);
    },

    validateName(): boolean {
      const name = model.data.form.name;
      model.data.nameError = name === '' ? NAME_REQUIRED : [...name.trim()].length > NAME_MAX ? NAME_TOO_LONG : '';
      return model.data.nameError === '';
    },

    /** Prices (and a new goods' opening stock) below 0 are refused, naming the field. */
    refusedNegative(withStock: boolean): boolean {
      const negative = negativeField(model.data.form, withStock);
      if (negative === null) return false;
      platform().ui.showToast({ title: `${negative}不能为负数`, icon: 'error', duration: 1000 });
      return true;
    },

    /** The "-" check comes first: a variant line is goods-colour-size. */
    refusedName(): boolean {
      if (!model.data.form.name.includes(VARIANT_SEPARATOR)) return false;
      platform().ui.showToast({ title: ILLEGAL_NAME, icon: 'error', duration: 1000 });
      return true;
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
        res = await service.post('/material/add', createBody(model.data.form));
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
        res = await service.put('/material/update', updateBody(model.data.form));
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
    ...goodsBarCode((): BarCodeHost => model),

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
