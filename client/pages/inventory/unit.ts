/*
 * Keeps the phone's list of goods units and lets one be picked as the default. The list is read
 * from storage on load, changed in the model, and written back after an addition and again on
 * unload. A pick travels as an event, so the page that wants it has to be listening already.
 */
import { definePage } from '../../app/page.ts';
import { events } from '../../app/events.ts';
import { platform } from '../../platform/index.ts';

export const UNIT_LIST_KEY = 'unitList';
export const UNIT_KEY = 'unit';
export const SELECT_GOODS_UNIT = 'selectGoodsUnit';

export const BUILT_IN_UNITS = [
  '包',
  '本',
  '把',
  '袋',
  '打',
  '个',
  '盒',
  '件',
  '斤',
  '块',
  '克',
  '两',
  '瓶',
  '千克',
  '双',
  '套',
  '台',
  '条',
  '只',
  '支',
  '米',
  '位',
];

/** The phone's unit list; a missing or empty list (or one that is no list) starts from the built-in units. */
export function storedUnits(): string[] {
  const stored = platform().storage.get<unknown>(UNIT_LIST_KEY);
  if (Array.isArray(stored) && stored.length > 0) return stored.map(String);
  return [...BUILT_IN_UNITS];
}

function unitPage() {
  const model = {
    data: { list: [] as string[], input: '' },

    onLoad() {
      model.data.list = storedUnits();
    },

    onUnload() {
      platform().storage.set(UNIT_LIST_KEY, [...model.data.list]);
    },

    onPullDownRefresh() {
      platform().ui.stopPullDownRefresh();
    },

    async pick(unit: string) {
      platform().storage.set(UNIT_KEY, unit);
      await platform().router.navigateBack();
      // Sent only after going back has finished, so listeners hear the pick when this page has
      // been left.
      events.emit(SELECT_GOODS_UNIT, { data: unit });
    },

    addUnit() {
      const { ui, storage } = platform();
      const unit = model.data.input;
      if (unit === '') return ui.showToast({ title: '输入为空值', icon: 'none' });
      // The comparison is exact and nothing is trimmed: ' 台' is new beside '台'.
      if (model.data.list.includes(unit))
        return ui.showToast({ title: '单位已存在或输入无效，添加失败。', icon: 'none' });
      model.data.list.push(unit);
      storage.set(UNIT_LIST_KEY, [...model.data.list]);
      ui.showToast({ title: `单位${unit}添加成功！`, icon: 'none' });
      model.data.input = '';
    },
  };
  return model;
}

export type UnitModel = ReturnType<typeof unitPage>;
export default definePage(unitPage);
