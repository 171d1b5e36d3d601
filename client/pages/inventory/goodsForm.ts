/** The goods form's fields, as filled from a goods list row and as posted to the service. */
import type { LocalFile } from '../../platform/files.ts';
import type { UploadEntry } from '../../app/upload.ts';
import type { GoodsListRow, MaterialCreate, MaterialUpdate } from '../../../wire/material.ts';
import { configFromVariants, variantsForCreate, type ConfigEntry } from './configList.ts';

/**
 * The label is also the stored value: `tailBody` compares `shelf` with this text, and anything
 * else is posted as not enabled.
 */
export const ON_SHELF = '上架';
export const OFF_SHELF = '下架';

/**
 * Only null and undefined become empty text; 0 gives "0" and false gives "false".
 */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Builds a new object on each call, so two forms never share a `configList`. Empty text stands for
 * a number not filled in yet, and the casts widen those fields because `GoodsForm` is inferred
 * from this return value.
 */
export function emptyForm() {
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

export type GoodsForm = ReturnType<typeof emptyForm>;

/** Detail mode: the form as the goods list row holds it (the warehouse stays the default one). */
export function formFromRow(row: GoodsListRow): Omit<GoodsForm, 'depotId'> {
  // `??` keeps a price of 0, which `||` would turn into an empty field. The shelf state accepts
  // true, 1 or "1" as on sale, and an id that is not numeric becomes 0, as in a new form.
  return {
    id: Number(row.id) || 0,
    configList: configFromVariants(row.materialApparelExtraParam),
    shelf: row.enabled === true || Number(row.enabled) === 1 ? ON_SHELF : OFF_SHELF,
    name: fieldText(row.name),
    unit: fieldText(row.unit),
    categoryId: row.categoryId ?? '',
    categoryName: fieldText(row.categoryName),
    barCode: fieldText(row.mBarCode),
    purchaseDecimal: row.purchaseDecimal ?? '',
    commodityDecimal: row.commodityDecimal ?? '',
    wholesaleDecimal: row.wholesaleDecimal ?? '',
    auxiliaryUnit: fieldText(row.auxiliaryUnit),
    auxiliaryRate: row.auxiliaryRate ?? '',
    auxiliaryPurchaseDecimal: row.auxiliaryPurchaseDecimal ?? '',
    initStock: row.initStock ?? 0,
    lowSafeStock: row.lowSafeStock ?? '',
    remark: fieldText(row.remark),
    supplier: fieldText(row.mfrs),
    imageUrl: fieldText(row.imgName),
  };
}

/** The stored picture, shown as already uploaded. */
export function storedPicture(url: string): UploadEntry[] {
  // A stored picture has only its url and no local file, hence the null behind the cast.
  return [{ file: null as unknown as LocalFile, status: 'success', message: '', url }];
}

/** The first price (or a new goods' opening stock) below 0, by its field's name. */
export function negativeField(f: GoodsForm, withStock: boolean): string | null {
  // The order decides which name is reported: with a retail price of -1 and a wholesale price of
  // -2 the answer is 零售价. Empty text counts as 0 and text that is no number as NaN, so neither is
  // reported.
  const fields: [string, unknown][] = [
    ['进货价', f.purchaseDecimal],
    ['零售价', f.commodityDecimal],
    ['批发价格', f.wholesaleDecimal],
    ...(withStock ? [['当前库存', f.initStock] as [string, unknown]] : []),
  ];
  return fields.find(([, value]) => Number(value) < 0)?.[0] ?? null;
}

function commonBody(f: GoodsForm) {
  return {
    name: f.name,
    unit: f.unit,
    auxiliaryUnit: f.auxiliaryUnit,
    auxiliaryRate: f.auxiliaryRate,
    auxiliaryPurchaseDecimal: f.auxiliaryPurchaseDecimal,
    categoryId: f.categoryId,
    remark: f.remark,
  };
}

/**
 * The bar code and the prices go into a single `meList` entry, which repeats the goods' unit.
 */
function tailBody(f: GoodsForm) {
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
}

/**
 * Variants and opening stock are posted only here, when the goods is created.
 */
export function createBody(f: GoodsForm): MaterialCreate {
  return {
    ...commonBody(f),
    materialApparelExtraParam: variantsForCreate(f.configList),
    ...tailBody(f),
    stock: [{ id: f.depotId, initStock: f.initStock, lowSafeStock: f.lowSafeStock, highSafeStock: '5' }],
    unitId: '',
    imgName: f.imageUrl,
  };
}

/**
 * Sends the id but neither `initStock` nor the variants, so a change to those in the form is not
 * posted by an update.
 */
export function updateBody(f: GoodsForm): MaterialUpdate {
  return {
    id: f.id,
    ...commonBody(f),
    ...tailBody(f),
    stock: [{ id: f.depotId, lowSafeStock: f.lowSafeStock, highSafeStock: '5' }],
    unitId: '',
    imgName: f.imageUrl,
  };
}
