/*
 * Lets a shop choose which colours and sizes a goods comes in, and edit the quantity and barcode
 * of each resulting variant. The matrix and the goods arrive as JSON text in the page query;
 * showing the page then loads the shop's own tag lists and ticks the tags the matrix uses. Ticking
 * a tag rebuilds the matrix, and stock is protected from being dropped on the way. For a goods not
 * yet created the changes stay in the page data, while an existing one has them sent to the
 * service at once. Leaving with a save goes back and emits the matrix as an event.
 */
import { definePage } from '../../app/page.ts';
import { events } from '../../app/events.ts';
import { platform } from '../../platform/index.ts';
import { storedUser } from '../../app/login.ts';
import { accredit } from '../../app/scan.ts';
import { isLogout, isOk, refusalText, service } from '../../app/service.ts';
import { correctVariantStock } from '../../app/stockCorrection.ts';
import { VARIANT_SEPARATOR } from '../../../wire/material.ts';
import type { ClientConfig, ConfigTag, UserConfigInfo } from '../../../wire/userConfig.ts';
import type { ApparelCorrection } from '../../../wire/depotItem.ts';
import { ADD_STOCK_CONFIG } from './add.ts';
import { configTotal, numOf, partsOf, rebuildMatrix, type ConfigEntry } from './configList.ts';

export const BUILT_IN_COLOURS = ['均色', '黑色', '蓝色', '绿色', '白色', '棕色', '粉色', '紫色', '灰色'];
export const BUILT_IN_SIZES = ['均码', 'XS', 'S', 'M', 'L', 'XL', 'XXL', '35码', '36码'];
export const STOCK_NOT_ZERO = '库存不为0，无法操作';
const TAP_GAP_MS = 500;

export type TagKind = 'colour' | 'size';

/** The goods on the page: id 0 while it is being created. */
export interface UpdateModel {
  id: number;
  depotId: number | string;
  unit: string;
  stock: number | string;
  barCode: string;
}

/**
 * Builds new tag objects on each call. Ticking changes tags in place, so sharing them would carry
 * ticks from one page to the next.
 */
const untickedTags = (titles: string[]): ConfigTag[] => titles.map((title) => ({ title, select: false }));

/**
 * Missing or empty text gives the fallback, and so does broken JSON, after a log line. Valid JSON
 * is returned as it is: the type is a cast, so callers check the shape themselves.
 */
function parse<T>(text: string | undefined, fallback: T): T {
  try {
    return text ? (JSON.parse(text) as T) : fallback;
  } catch {
    platform().system.log('log', 'unreadable page query');
    return fallback;
  }
}

/**
 * Errors that mean the user was logged out are left out of the log.
 */
function log(message: string, error: unknown): void {
  if (!isLogout(error)) platform().system.log('log', message, error);
}

function configPage() {
  // Minus infinity lets the first tap through whatever the clock reads.
  let lastTap = -Infinity;

  const model = {
    data: {
      gridlist1: untickedTags(BUILT_IN_COLOURS),
      gridlist2: untickedTags(BUILT_IN_SIZES),
      configList: [] as ConfigEntry[],
      updateModel: { id: 0, depotId: '', unit: '', stock: 0, barCode: '' } as UpdateModel,
      tenantId: '' as number | string,
      batch: { show: false, value: 0 as number | string },
      edit: { show: false, index: -1, title: '', num: 0 as number | string, code: '' },
      addTag: { show: false, kind: 'colour' as TagKind, title: '' },
    },

    onLoad(query: Record<string, string>) {
      const list = parse<unknown>(query.configList, []);
      model.data.configList = Array.isArray(list) ? (list as ConfigEntry[]) : [];
      // Spread over the defaults, so a field absent from the query keeps its initial value.
      model.data.updateModel = { ...model.data.updateModel, ...parse<Partial<UpdateModel>>(query.updateModel, {}) };
    },

    // The request may fail or bring no lists; the lists already on the page then stay in use.
    async onShow() {
      const d = model.data;
      d.tenantId = storedUser()?.tenantId ?? '';
      try {
        const res = await service.get<UserConfigInfo>('/userConfig/info', { id: d.tenantId });
        const text = isOk(res) ? res.data?.info?.clientConfig : '';
        if (text) {
          const lists = JSON.parse(text) as ClientConfig;
          // Both lists must be arrays, otherwise neither is replaced.
          if (Array.isArray(lists.gridlist1) && Array.isArray(lists.gridlist2)) {
            // The stored `select` flag is ignored, since ticks belong to the goods on the page and
            // not to the shop.
            d.gridlist1 = lists.gridlist1.map((t) => ({ title: String(t.title), select: false }));
            d.gridlist2 = lists.gridlist2.map((t) => ({ title: String(t.title), select: false }));
          }
        }
      } catch (error) {
        log('colour and size lists failed', error);
      }
      // Has to follow the list replacement, which leaves every tag unticked. It stands outside the
      // `try` so that it also runs after a failed request.
      model.tickFromMatrix();
    },

    // Only sets ticks and never clears one. A colour or size no longer in the lists is passed
    // over, so its entry stays in the matrix without a ticked tag.
    tickFromMatrix() {
      const d = model.data;
      for (const entry of d.configList) {
        const { colour, size } = partsOf(entry);
        const c = d.gridlist1.find((t) => t.title === colour);
        const s = d.gridlist2.find((t) => t.title === size);
        if (c) c.select = true;
        if (s) s.select = true;
      }
    },

    isNew(): boolean {
      // An id that is empty or not numeric counts as new too, not just 0.
      return !Number(model.data.updateModel.id);
    },

    listOf(kind: TagKind): ConfigTag[] {
      return kind === 'colour' ? model.data.gridlist1 : model.data.gridlist2;
    },

    async toggleTag(kind: TagKind, index: number) {
      const { ui, clock } = platform();
      const now = clock.now();
      if (now - lastTap < TAP_GAP_MS) return;
      // Set only for a tap that gets through, so ignored taps do not extend the wait. Taps at 0,
      // 400 and 600 ms: the second is dropped, the third counts.
      lastTap = now;
      const d = model.data;
      const tag = model.listOf(kind)[index];
      if (!tag) return;
      const uses = d.configList.filter((e) => (kind === 'colour' ? partsOf(e).colour : partsOf(e).size) === tag.title);
      // Negative stock (sold past zero) counts as stock too: dropping the entry would lose it.
      if (uses.some((e) => numOf(e.num) !== 0)) return ui.showToast({ title: STOCK_NOT_ZERO, icon: 'none' });
      // Flipped before the rebuild because `rebuildMatrix` reads the flags; a refusal below has to
      // flip it back.
      tag.select = !tag.select;
      const { list, lost } = rebuildMatrix(d.configList, d.gridlist1, d.gridlist2);
      // An entry holding stock whose tag is gone would vanish in the rebuild: refuse instead.
      if (lost.length > 0) {
        tag.select = !tag.select;
        return ui.showToast({ title: STOCK_NOT_ZERO, icon: 'none' });
      }
      d.configList = list;
      // Must come after the new list is assigned, since `sendApparel` reads it from the page data.
      if (!model.isNew()) await model.sendApparel();
    },

    // Sends the key and barcode of every entry in the matrix but no quantities; those go through
    // `correct`.
    async sendApparel() {
      const { ui } = platform();
      const d = model.data;
      try {
        const res = await service.put('/material/update/apparel', {
          id: d.updateModel.id,
          materialApparelExtraParam: JSON.stringify(d.configList.map((e) => ({ key: e.title, subBarCode: e.code }))),
        });
        if (!isOk(res)) ui.showToast({ title: '老板，您慢点呀', icon: 'none' });
      } catch (error) {
        log('variant update failed', error);
        ui.showToast({ title: '修改配置失败', icon: 'none' });
      }
    },

    openBatch() {
      if (!model.isNew()) return platform().ui.showToast({ title: '非新增商品，不可以进行批量设置', icon: 'none' });
      model.data.batch.show = true;
    },

    confirmBatch() {
      const d = model.data;
      // Passing a fill value overwrites every ticked pair and clears all barcodes, even when the
      // value is 0. Unreadable input counts as 0.
      d.configList = rebuildMatrix(d.configList, d.gridlist1, d.gridlist2, numOf(d.batch.value)).list;
      d.batch.show = false;
    },

    openEdit(index: number) {
      const entry = model.data.configList[index];
      if (!entry) return;
      // A copy of the entry, so typing in the dialog changes nothing in the matrix until
      // `updateEntry` runs.
      model.data.edit = { show: true, index, title: entry.title, num: entry.num, code: entry.code };
    },

    async scanCode() {
      const code = await accredit();
      // A null result leaves the barcode in the dialog as it was.
      if (code !== null) model.data.edit.code = code;
    },

    /** "更新" of one variant: barcode changes go out as keys and barcodes, quantity changes as a correction. */
    async updateEntry() {
      const d = model.data;
      const edit = d.edit;
      const old = d.configList[edit.index];
      if (!old) return;
      const before = numOf(old.num);
      const after = numOf(edit.num);
      const codeChanged = edit.code !== old.code;
      // Compared as numbers, so 2 and the text "2" count as no change.
      const quantityChanged = before !== after;
      const records: ApparelCorrection[] = [];
      let total = 0;
      // One pass builds the new matrix, the correction records and the total. Unedited entries are
      // recorded too, with equal old and new quantities.
      d.configList = d.configList.map((entry, i) => {
        if (i !== edit.index) {
          const n = numOf(entry.num);
          records.push({ key: entry.title, subSrcNumber: n, subNowNumber: n, subOperNumber: 0 });
          total += n;
          return entry;
        }
        records.push({
          key: entry.title,
          subSrcNumber: before,
          subNowNumber: after,
          subOperNumber: quantityChanged ? Number((after - before).toFixed(4)) : 0,
        });
        total += quantityChanged ? after : before;
        // Keeps the quantity as typed, possibly as text, which is why readers of the matrix go
        // through `numOf`.
        return { title: entry.title, num: edit.num, code: edit.code };
      });
      edit.show = false;
      // A new goods has nothing to update on the service yet; `save` hands its matrix to the form.
      if (model.isNew()) return;
      // Both go at once; each answer is handled on its own.
      const sends: Promise<unknown>[] = [];
      if (codeChanged) sends.push(model.sendApparel());
      if (quantityChanged) sends.push(model.correct(Number(total.toFixed(4)), records));
      await Promise.all(sends);
    },

    async correct(total: number, records: ApparelCorrection[]) {
      const u = model.data.updateModel;
      const outcome = await correctVariantStock(
        { materialId: u.id, barCode: u.barCode, unit: u.unit, depotId: u.depotId },
        u.stock,
        total,
        records,
      );
      // `stock` is the starting quantity of the next correction, so it moves only once this one is
      // saved.
      if (outcome === 'saved') u.stock = total;
    },

    openAddTag(kind: TagKind) {
      // Reopening for the same kind brings back the last typed title; switching between colour and
      // size starts empty.
      const keep = model.data.addTag.kind === kind ? model.data.addTag.title : '';
      model.data.addTag = { show: true, kind, title: keep };
    },

    async confirmAddTag() {
      const { ui } = platform();
      const { kind, title } = model.data.addTag;
      // The separator joins colour and size in a variant key, so inside a tag it would make the
      // split ambiguous. The dialog stays open here.
      if (title.includes(VARIANT_SEPARATOR)) return ui.showToast({ title: '非法字符', icon: 'none' });
      // An empty tag would make a key with nothing before or after the separator.
      if (title.trim() === '') return ui.showToast({ title: '输入为空值', icon: 'none' });
      const list = model.listOf(kind);
      model.data.addTag.show = false;
      if (list.some((t) => t.title === title))
        return ui.showToast({ title: kind === 'colour' ? '已包含该颜色' : '已包含', icon: 'none' });
      // Added unticked, so the matrix needs no rebuild.
      list.push({ title, select: false });
      await model.saveLists();
    },

    async deleteTag(kind: TagKind, index: number) {
      const { ui } = platform();
      const list = model.listOf(kind);
      const tag = list[index];
      if (!tag) return;
      if (tag.select) return ui.showToast({ title: '使用中，无法删除', icon: 'none' });
      const answer = await ui.showModal({ title: '温馨提示', content: `确定要删除${tag.title}吗？` });
      if (!answer.confirm) return;
      // Looked up again by identity, because the index may have shifted while the dialog was open.
      const at = list.indexOf(tag);
      if (at >= 0) list.splice(at, 1);
      await model.saveLists();
    },

    async saveLists() {
      const { ui } = platform();
      const d = model.data;
      // The current ticks are stored along with the titles, but `onShow` resets them when it reads
      // the lists.
      const clientConfig: ClientConfig = { gridlist2: d.gridlist2, gridlist1: d.gridlist1 };
      try {
        const res = await service.post('/userConfig/add', {
          tenantId: d.tenantId,
          clientConfig: JSON.stringify(clientConfig),
        });
        ui.showToast({ title: isOk(res) ? '更新成功' : refusalText(res) || '更新失败', icon: 'none' });
      } catch (error) {
        log('colour and size save failed', error);
        ui.showToast({ title: '更新失败', icon: 'none' });
      }
    },

    async save() {
      // The event goes out after the navigation back has finished, carrying the matrix as it stood
      // when the save began.
      const text = JSON.stringify(model.data.configList);
      await platform().router.navigateBack();
      events.emit(ADD_STOCK_CONFIG, { data: text });
    },

    // Returning true holds the page open while the dialog asks; confirming then leaves through
    // `save`. The dialog is not awaited, as the answer here must be immediate.
    onBackPress(): boolean {
      void model.askLeave();
      return true;
    },

    async askLeave() {
      const answer = await platform().ui.showModal({
        title: '提示',
        content: '当前页面有可能改变数据，未防数据丢失，请点击确认保存退出',
      });
      if (answer.confirm) await model.save();
    },

    total(): number {
      return configTotal(model.data.configList);
    },
  };
  return model;
}

export type ConfigModel = ReturnType<typeof configPage>;
export default definePage(configPage);
