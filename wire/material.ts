/** A goods as `/material/list` and `/material/materialAlarm` answer it. */
export interface Material {
  id: number;
  name: string;
  /** Main barcode (read here; written as `meList[0].barCode`). */
  mBarCode: string | null;
  /** The same main barcode, for the readers that name it so. */
  barCode: string | null;
  /** The sub-category. */
  categoryId: number | null;
  categoryName: string | null;
  /** Purchase, retail and wholesale price in yuan; purchase prices are null for staff logins. */
  purchaseDecimal: number | null;
  commodityDecimal: number | null;
  wholesaleDecimal: number | null;
  /** Purchase unit, base units per purchase unit, price of one purchase unit. */
  auxiliaryUnit: string | null;
  auxiliaryRate: number | null;
  auxiliaryPurchaseDecimal: number | null;
  stock: number;
  /** Alarm level; null when none is set. */
  lowSafeStock: number | null;
  /** "low" when the stock is at or below the alarm level. */
  stockStatus: 'low' | 'normal';
  unit: string;
  /** Picture address, or empty. */
  imgName: string;
  remark: string | null;
  /** On shelf. */
  enabled: boolean;
  /** JSON text of `VariantRead[]`, or null for a goods without variants. */
  materialApparelExtraParam: string | null;
  /** Supplier name. */
  mfrs: string | null;
  depotId: number | null;
}

/** Sums of a goods list answer, over every matching goods, not just the page. */
export interface MaterialListSums {
  /** Goods at or below their alarm level. */
  lowSafeNum: number;
  stockTotal: number;
  /** Stock × purchase price; null for staff logins. */
  purchaseCost: number | null;
}

/** The `search` keys of `/material/list`. */
export interface MaterialSearch {
  categoryId?: string;
  /** Name, item number, main barcode or a variant's barcode. */
  materialParam?: string;
  /** 1 on sale, 0 off sale; absent or empty: both. */
  enabled?: number | '';
  materialId?: number;
}

/** A variant as goods rows carry it. */
export interface VariantRead {
  /** Colour + "-" + size. */
  key: string;
  subStock: number;
  subBarCode: string;
}

/** A variant as a new goods sends it. */
export interface VariantCreate {
  key: string;
  subInitStock: number | string;
  subBarCode: string;
}

/** A variant as `/material/update/apparel` sends it: keys and barcodes only, quantities move by orders. */
export interface VariantUpdate {
  key: string;
  subBarCode: string;
}

type NumberText = number | string;

/** The body of POST `/material/add`. Prices and quantities travel as the form holds them. */
export interface MaterialCreate {
  name: string;
  unit: string;
  auxiliaryUnit: string;
  auxiliaryRate: NumberText;
  auxiliaryPurchaseDecimal: NumberText;
  categoryId: number | string;
  remark: string;
  /** JSON text of `VariantCreate[]`, or empty. */
  materialApparelExtraParam: string;
  mfrs: string;
  enabled: boolean;
  meList: [
    {
      barCode: string;
      commodityUnit: string;
      purchaseDecimal: NumberText;
      commodityDecimal: NumberText;
      wholesaleDecimal: NumberText;
      lowDecimal: string;
    },
  ];
  stock: [{ id: number | string; initStock: NumberText; lowSafeStock: NumberText; highSafeStock: string }];
  unitId: string;
  imgName: string;
}

/** The body of PUT `/material/update`: never stock, never variants. */
export type MaterialUpdate = { id: number } & Omit<MaterialCreate, 'materialApparelExtraParam' | 'stock'> & {
    stock: [{ id: number | string; lowSafeStock: NumberText; highSafeStock: string }];
  };

/** A variant key is colour + "-" + size, so neither part may hold the separator. */
export const VARIANT_SEPARATOR = '-';

export function variantKey(colour: string, size: string): string {
  return colour + VARIANT_SEPARATOR + size;
}

/** Colour and size of a key, split at the first separator. */
export function splitVariantKey(key: string): { colour: string; size: string } {
  const at = key.indexOf(VARIANT_SEPARATOR);
  return at < 0 ? { colour: key, size: '' } : { colour: key.slice(0, at), size: key.slice(at + 1) };
}

/**
 * The variant list of a goods row: null, an empty text, an empty array and a text that is no JSON
 * array all mean "no variants".
 */
export function readVariants(text: unknown): VariantRead[] {
  let parsed: unknown = text;
  if (typeof text === 'string') {
    if (text.trim() === '') return [];
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object')
    .map((v) => ({
      key: String(v.key ?? ''),
      subStock: Number(v.subStock ?? 0) || 0,
      subBarCode: v.subBarCode == null ? '' : String(v.subBarCode),
    }));
}

/** The goods as the goods lists hold it and hand it to the goods form (as `json`). */
export interface GoodsListRow {
  id: number;
  name: string;
  mBarCode: string | null;
  categoryId: number | null;
  categoryName: string | null;
  /** 0 when missing. */
  purchaseDecimal: number;
  commodityDecimal: number;
  wholesaleDecimal: number;
  /** " ¥ " + the price; the purchase text is "***" for staff. */
  purchaseDecimalText: string;
  commodityDecimalText: string;
  wholesaleDecimalText: string;
  /** Empty texts when missing. */
  auxiliaryUnit: string;
  auxiliaryRate: number | string;
  auxiliaryPurchaseDecimal: number | string;
  /** The goods' stock. */
  initStock: number;
  lowSafeStock: number | null;
  unit: string;
  stockStatus: string;
  remark: string | null;
  enabled: boolean | number;
  mfrs: string | null;
  imgName: string;
  materialApparelExtraParam: string | null;
}
