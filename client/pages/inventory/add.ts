/*
 * Builds the model of the goods form, which creates a goods or, when opened with a list row in its
 * query, edits, deletes or restocks one. The model is a single object merged from several parts;
 * each part reaches the shared `data` and the other parts' handlers through a `host()` function
 * that returns that object. Loading subscribes to the pickers' events and fills the form, and the
 * answers of those pickers then write into the same form. A save runs the local checks first, then
 * sends a body built from the form, and leaves the page only after the service has accepted it.
 */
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
import type { RecorderStop } from '../../platform/recorder.ts';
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

/**
 * The payload of this event holds the matrix as JSON text, whereas `SELECT_CUSTOM` carries an
 * object with a `supplier` field.
 */
export const ADD_STOCK_CONFIG = 'addStockConfig';
export const SELECT_CUSTOM = 'selectCustom';
export const NAME_REQUIRED = '请填写名称';
export const ILLEGAL_NAME = '输入存在非法值，不允许输入"-"';
export const NAME_MAX = 60;
export const NAME_TOO_LONG = `名称不能超过${NAME_MAX}个字`;
export const DETAIL_TITLE = '商品详情';
export const OFF_SHELF_HINT = '可在"我的-数据中心-商品上架管理"内查看';

/**
 * A function and not a constant, so that each page opened gets its own form and lists. `position`
 * starts as `EMPLOYEE` until `onShow` reads the stored user.
 */
function goodsFormState() {
  return {
    form: emptyForm(),
    detail: false,
    position: EMPLOYEE,
    tenantId: '' as number | string,
    nameError: '',
    fileList: [] as UploadEntry[],
    purDialog: false,
    speaking: false,
    stockDialog: { show: false, value: '' as number | string },
  };
}

type GoodsFormState = ReturnType<typeof goodsFormState>;

/** What the form's parts ask of each other; each part takes only the handlers it calls. */
interface GoodsPage {
  data: GoodsFormState;
  onRecorded(result: RecorderStop): Promise<void>;
  takeConfig(textOfList: string | undefined): void;
  getGoods(json: string): void;
  validateName(): boolean;
  /**
   * `withStock` is true when adding and false when updating, where the quantity is changed through
   * the stock correction instead.
   */
  refusedNegative(withStock: boolean): boolean;
  refusedName(): boolean;
  openConfig(): Promise<void>;
}

type DataHost = Pick<GoodsPage, 'data'>;
type StockHost = Pick<GoodsPage, 'data' | 'openConfig'>;
type HooksHost = Pick<GoodsPage, 'data' | 'onRecorded' | 'takeConfig' | 'getGoods'>;

/** Load, show and unload: the pickers' answers, the recorder, the row shown in detail mode. */
function formHooks(ctx: PageContext, host: () => HooksHost) {
  // Holds the function that detaches this page from the platform's recorder. Without calling it on
  // unload, a closed form would go on receiving recordings.
  let stopListening: (() => void) | null = null;
  return {
    async onLoad(query: Record<string, string>) {
      stopListening = platform().recorder.onStop((result) => void host().onRecorded(result));
      // All listeners are registered before the first `await`, so a picker's answer cannot be
      // missed while the depot is still being fetched.
      ctx.listen(SELECT_GOODS_TYPE, (p?: { data?: string }) => {
        // A missing payload becomes the text 'undefined', which does not parse, so it ends in the
        // log and the category chosen before stays.
        try {
          const node = JSON.parse(String(p?.data)) as { id: number; name: string };
          host().data.form.categoryId = node.id;
          host().data.form.categoryName = node.name;
        } catch {
          platform().system.log('log', 'unreadable category');
        }
      });
      ctx.listen(SELECT_GOODS_UNIT, (p?: { data?: unknown }) => {
        host().data.form.unit = fieldText(p?.data);
      });
      ctx.listen(SELECT_CUSTOM, (p?: { data?: { supplier?: unknown } }) => {
        host().data.form.supplier = fieldText(p?.data?.supplier);
      });
      ctx.listen(ADD_STOCK_CONFIG, (p?: { data?: string }) => host().takeConfig(p?.data));
      if (query.json) host().getGoods(query.json);
      else {
        const unit = platform().storage.get<string>(UNIT_KEY);
        if (typeof unit === 'string' && unit !== '') host().data.form.unit = unit;
      }
      // The one step that waits, so it comes last: the listeners and the row or stored unit are
      // already in place while it is pending. It sets `depotId` in both modes.
      host().data.form.depotId = await getDefaultHouse();
    },

    onShow() {
      // Read again each time the page is shown, so a change of the stored user is picked up. With
      // no user the shop id is an empty string.
      const user = storedUser();
      host().data.position = role(user);
      host().data.tenantId = user?.tenantId ?? '';
    },

    onUnload() {
      stopListening?.();
      stopListening = null;
    },

    /** Detail mode: the form is filled from the goods list row. */
    getGoods(json: string) {
      const { ui, system } = platform();
      const d = host().data;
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
      // Copies into the existing form object, so fields that the row does not supply keep their
      // present values. If the row could not be parsed this is never reached and the form stays as
      // it was.
      Object.assign(d.form, formFromRow(row));
      if (d.form.imageUrl !== '') d.fileList = storedPicture(d.form.imageUrl);
    },
  };
}

/** The checks a save makes before it posts. */
function formChecks(host: () => DataHost) {
  return {
    validateName(): boolean {
      const name = host().data.form.name;
      // Spreading the string counts code points, so a character outside the basic plane counts
      // once and not twice. After trimming, 60 characters pass and 61 do not. A valid name also
      // clears an earlier error.
      host().data.nameError = name === '' ? NAME_REQUIRED : [...name.trim()].length > NAME_MAX ? NAME_TOO_LONG : '';
      return host().data.nameError === '';
    },

    /** Prices (and a new goods' opening stock) below 0 are refused, naming the field. */
    refusedNegative(withStock: boolean): boolean {
      const negative = negativeField(host().data.form, withStock);
      if (negative === null) return false;
      platform().ui.showToast({ title: `${negative}不能为负数`, icon: 'error', duration: 1000 });
      return true;
    },

    /** The "-" check comes first: a variant line is goods-colour-size. */
    refusedName(): boolean {
      if (!host().data.form.name.includes(VARIANT_SEPARATOR)) return false;
      platform().ui.showToast({ title: ILLEGAL_NAME, icon: 'error', duration: 1000 });
      return true;
    },
  };
}

type WritesHost = Pick<GoodsPage, 'data' | 'validateName' | 'refusedNegative' | 'refusedName'>;

/** Adding, updating and deleting the goods on the service. */
function goodsWrites(host: () => WritesHost) {
  return {
    /** "保存" (`again` false) and "保存且新增" (`again` true). */
    async addGoods(again: boolean) {
      const { ui, router, system } = platform();
      if (host().refusedName()) return;
      // The order decides which message appears: a name error stops the save before the amounts
      // are looked at. All of these checks are local, so a refusal costs no request.
      if (!host().validateName() || host().refusedNegative(true)) return;
      try {
        const check = await service.get<{ status: boolean }>('/material/checkIsExist', { name: host().data.form.name });
        // Only an explicit true stops the save here. With any other answer the add goes ahead, and
        // the service's reply to it has the final word.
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
        res = await service.post('/material/add', createBody(host().data.form));
      } catch (error) {
        if (!isLogout(error)) ui.showToast({ title: '商品添加失败', icon: 'error', duration: 1000 });
        return;
      }
      // A request that throws and a reply that refuses are handled apart: only the refusal has a
      // reason to show. Both leave the form open with what was typed.
      if (!isOk(res)) {
        ui.showToast({ title: `商品添加失败:${refusalText(res)}`, icon: 'error', duration: 1000 });
        return;
      }
      // Redirecting replaces this form, so repeated use does not pile up pages. In the other
      // branch the event is emitted after going back, when the earlier page is on top again.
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
      if (host().refusedName()) return;
      // No name lookup precedes the update, so a duplicate name comes back as the service's
      // refusal and is shown below.
      if (!host().validateName() || host().refusedNegative(false)) return;
      let res;
      try {
        res = await service.put('/material/update', updateBody(host().data.form));
      } catch (error) {
        if (!isLogout(error)) ui.showToast({ title: '商品更新失败', icon: 'error', duration: 1000 });
        return;
      }
      if (!isOk(res)) {
        ui.showToast({ title: refusalText(res), icon: 'error', duration: 1000 });
        return;
      }
      ui.showToast({ title: '商品更新成功', icon: 'success', duration: 500 });
      // Waits as long as the toast lasts before leaving the page. The platform's clock is used, so
      // tests can advance it instead of waiting.
      await new Promise<void>((resolve) => clock.setTimeout(resolve, 500));
      await router.navigateBack();
    },

    async deleteGoods() {
      const { ui, router, clock, system } = platform();
      // Nothing is sent unless the dialog is confirmed.
      const answer = await ui.showModal({ title: '温馨提示', content: '确定要删除吗？' });
      if (!answer.confirm) return;
      try {
        const res = await service.delete(`/material/delete?id=${host().data.form.id}`);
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
  };
}

/** The shelf, the purchase-unit price dialog and the picture. */
function formFields(host: () => DataHost) {
  return {
    // Only changes the form; the choice reaches the service with the next save.
    shelfChange(choice: string) {
      host().data.form.shelf = choice;
      if (choice === OFF_SHELF) platform().ui.showToast({ title: OFF_SHELF_HINT, icon: 'none' });
    },

    openPur() {
      host().data.purDialog = true;
    },

    /**
     * `confirmPur`: purchase price = price of one purchase unit / rate, four decimals. A missing or
     * zero rate gives no price: the purchase price is left as it was.
     */
    confirmPur() {
      const f = host().data.form;
      const rate = Number(f.auxiliaryRate);
      const price = Number(f.auxiliaryPurchaseDecimal);
      // `Number('')` is 0, so an empty rate is unusable just like a zero one, and text such as
      // '12元' becomes NaN and fails the finite test. With 88 and 12 the result is the string
      // '7.3333'.
      if (f.auxiliaryRate !== '' && rate !== 0 && Number.isFinite(rate) && Number.isFinite(price))
        f.purchaseDecimal = (price / rate).toFixed(4);
      host().data.purDialog = false;
    },

    async afterRead(files: LocalFile | LocalFile[]) {
      // The form keeps one picture: only the first of several files is used, and it replaces the
      // current one.
      const picked = Array.isArray(files) ? files.slice(0, 1) : [files];
      host().data.fileList = [];
      // This calls the imported `afterRead`, not this method, because a method's name is not in
      // scope inside its own body. It is handed the new list itself, and the callback puts the
      // uploaded picture's address into the form.
      await afterRead(host().data.fileList, picked, 'material', (url) => {
        host().data.form.imageUrl = url;
      });
    },

    deletePic(index: number) {
      deletePic(host().data.fileList, index);
    },
  };
}

/** The goods' stock: the variant matrix, or the dialog and its correction order. */
function stockEntry(host: () => StockHost) {
  return {
    // The matrix page gets the current variants and the goods' details in its query. Its answer
    // comes back through the `ADD_STOCK_CONFIG` event and `takeConfig`, not through the returned
    // promise.
    openConfig() {
      const f = host().data.form;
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
      // JSON that parses to something other than a list is ignored, so the present variants stay.
      if (!Array.isArray(list)) return;
      const f = host().data.form;
      f.configList = list as ConfigEntry[];
      // The total replaces the stock only when there are variants: quantities 2 and '3' give 5. An
      // empty list removes the variants but keeps the stock already entered.
      if (f.configList.length > 0) f.initStock = configTotal(f.configList);
    },

    /** The stock pen: the matrix for a goods with variants, else the dialog "更新库存". */
    updateGoodsClick() {
      if (host().data.form.configList.length > 0) return host().openConfig();
      host().data.stockDialog = { show: true, value: host().data.form.initStock };
    },

    /** The stock correction order (owned with the order pages) for a goods without variants. */
    async submitUpdateGoods() {
      const f = host().data.form;
      // Read once before waiting, so the amount written back to the form is the one that was sent,
      // even if the dialog's value changes meanwhile.
      const after = host().data.stockDialog.value;
      const outcome = await correctGoodsStock(
        { materialId: f.id, barCode: f.barCode, unit: f.unit, depotId: f.depotId, purchaseDecimal: f.purchaseDecimal },
        f.initStock,
        after,
      );
      if (outcome === 'saved') f.initStock = after;
      // An unchanged amount also closes the dialog, since there is nothing to save. Any other
      // outcome leaves it open with the typed value.
      if (outcome === 'saved' || outcome === 'unchanged') host().data.stockDialog.show = false;
    },
  };
}

/** The name spoken into the recorder. */
function nameSpeech(host: () => DataHost) {
  // The first callback mirrors the recording state into `speaking`; the second replaces the whole
  // name. Dictated text gets the same checks as typed text when the goods is saved.
  return speechInput(
    (on) => (host().data.speaking = on),
    (text) => {
      host().data.form.name = text;
    },
  );
}

function goodsForm(ctx: PageContext) {
  // Each part receives a function and not the model, because `model` has no value until this
  // literal is complete; calling `host()` while the parts are being built would throw. The written
  // return types keep TypeScript from inferring the model's type from itself. If two parts shared
  // a name, the later spread would win.
  const model = {
    data: goodsFormState(),
    ...formHooks(ctx, (): HooksHost => model),
    ...formChecks((): DataHost => model),
    ...goodsWrites((): WritesHost => model),
    ...formFields((): DataHost => model),
    ...nameSpeech((): DataHost => model),
    ...goodsBarCode((): BarCodeHost => model),
    ...stockEntry((): StockHost => model),
  };
  return model;
}

export type GoodsFormModel = ReturnType<typeof goodsForm>;
export default definePage(goodsForm);
