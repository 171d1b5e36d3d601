import { platform } from '../platform/index.ts';
import { formatDecimal, num, type Amount } from './amounts.ts';
import type { GoodsLine } from './selectGoods.ts';
import { PURCHASE_TAB } from './orderDocument.ts';

export const RETAIL_LABEL = '零售价';
export const WHOLESALE_LABEL = '批发价';
export const WHOLESALE_TOAST = '已自动按批发价计算';

/** A goods line of a bill: the picker's line, one made by a scan, or a stored row reloaded. */
export interface BillGoodsLine {
  id: number;
  name: string;
  img?: string | null;
  count: number | string;
  unitPrice: Amount;
  totalPrice: Amount;
  taxRate?: Amount;
  priceLabel?: string;
  desc?: string;
  unit?: string;
  auxiliaryRate?: Amount;
  commodityDecimal?: Amount;
  purchaseDecimal?: Amount;
  wholesaleDecimal?: Amount;
}

/** The three prices of a goods as the scan lookup reads them. */
export interface GoodsPrices {
  purchaseDecimal: Amount;
  commodityDecimal: Amount;
  wholesaleDecimal: Amount;
}

/** Enough base units for a purchase unit: the line is priced at wholesale. */
export function wholesaleRuleHolds(line: Pick<BillGoodsLine, 'auxiliaryRate' | 'count'>): boolean {
  const rate = num(line.auxiliaryRate ?? 1);
  return rate > 0 && rate !== 1 && num(line.count) >= rate;
}

/** A line's total with tax, unrounded. */
export function withTax(price: Amount, count: Amount, taxRate: Amount): number {
  return num(price) * num(count) * (1 + num(taxRate ?? 0) / 100);
}

/**
 * The picker's answer as the bill's lines: retail label, the wholesale rule, and the total with
 * tax in 4 decimals. `onWholesale` runs once per line the rule repriced.
 */
export function fromPicker(lines: GoodsLine[], onWholesale: () => void): BillGoodsLine[] {
  return lines.map((picked) => {
    const line: BillGoodsLine = { ...picked, priceLabel: RETAIL_LABEL };
    if (wholesaleRuleHolds(line)) {
      line.unitPrice = line.wholesaleDecimal;
      line.priceLabel = WHOLESALE_LABEL;
      onWholesale();
    }
    line.totalPrice = withTax(line.unitPrice, line.count, line.taxRate).toFixed(4);
    return line;
  });
}

/** The price of a new scanned line: purchase price on purchases, else by the partner's level. */
export function scanPrice(goods: GoodsPrices, oneType: string, priceLevel: string): Amount {
  if (oneType === PURCHASE_TAB) return goods.purchaseDecimal ?? 0;
  return (priceLevel === RETAIL_LABEL ? goods.commodityDecimal : goods.wholesaleDecimal) ?? 0;
}

/**
 * Adds one unit of a scanned goods: counts up the line of the same name, else appends a new one.
 * The line keeps the goods' three prices so a later re-pricing has them; a price the goods lacks
 * counts 0, as in the goods picker, since the service refuses a line without a price.
 */
export function addScanned(
  lines: BillGoodsLine[],
  goods: GoodsPrices & { id: number; imgName: string; unit?: string; auxiliaryRate?: Amount },
  name: string,
  price: Amount,
): void {
  const held = lines.find((line) => line.name === name);
  if (held) {
    held.count = num(held.count) + 1;
    held.totalPrice = withTax(held.unitPrice, held.count, held.taxRate);
    return;
  }
  lines.push({
    img: goods.imgName,
    id: goods.id,
    name,
    count: 1,
    unitPrice: price,
    taxRate: 0,
    totalPrice: num(price),
    // The goods' own unit, so the stored row names it.
    ...(goods.unit ? { unit: goods.unit } : {}),
    auxiliaryRate: goods.auxiliaryRate ?? 1,
    commodityDecimal: goods.commodityDecimal ?? 0,
    purchaseDecimal: goods.purchaseDecimal ?? 0,
    wholesaleDecimal: goods.wholesaleDecimal ?? 0,
  });
}

/** A partner change re-prices every line by the tab and the new level. */
export function reprice(lines: BillGoodsLine[], oneType: string, level: string): void {
  for (const line of lines) {
    line.unitPrice =
      oneType === PURCHASE_TAB
        ? line.purchaseDecimal
        : level === WHOLESALE_LABEL
          ? line.wholesaleDecimal
          : line.commodityDecimal;
    line.totalPrice = withTax(line.unitPrice, line.count, line.taxRate);
  }
}

/** The line-edit dialog's fields. */
export interface LineEdit {
  change_num: number | string;
  change_price: number | string;
  change_total: number | string;
  taxRate: number | string;
  change_desc: string;
  priceType: string;
}

/**
 * The dialog opened on `line`. 金额 keeps the line's tax: a line confirmed unchanged keeps its
 * total. `wholesaleRule` off (the order-edit page) opens the line at its own price.
 */
export function openEdit(line: BillGoodsLine, priceType: string, wholesaleRule: boolean): LineEdit {
  const wholesale = wholesaleRule && wholesaleRuleHolds(line);
  const price = wholesale ? line.wholesaleDecimal : line.unitPrice;
  return {
    change_num: line.count,
    change_price: price ?? 0,
    change_total: formatDecimal(wholesale ? withTax(price, line.count, line.taxRate) : line.totalPrice),
    taxRate: line.taxRate ?? 0,
    change_desc: line.desc ?? '',
    priceType: wholesale ? WHOLESALE_LABEL : priceType,
  };
}

// The dialog's 金额 always includes the line's tax, as the line's total does.

/** 价格类型 picked in the dialog. */
export function editPriceType(edit: LineEdit, line: BillGoodsLine, type: string): void {
  edit.priceType = type;
  edit.change_price = (type === WHOLESALE_LABEL ? line.wholesaleDecimal : line.commodityDecimal) ?? 0;
  edit.change_total = withTax(edit.change_price, edit.change_num, edit.taxRate);
}

/** 数量 or 单价 changed. */
export function editQuantityOrPrice(edit: LineEdit): void {
  edit.change_total = formatDecimal(withTax(edit.change_price, edit.change_num, edit.taxRate));
}

/** 金额 changed: the unit price before tax follows, unrounded. */
export function editTotal(edit: LineEdit): void {
  edit.change_price = num(edit.change_total) / (num(edit.change_num) * (1 + num(edit.taxRate) / 100));
}

/** 税率 changed. */
export function editTaxRate(edit: LineEdit): void {
  edit.change_total = formatDecimal(withTax(edit.change_price, edit.change_num, edit.taxRate));
}

/** The line-edit dialog's field handlers (数量, 单价, 金额, 税率), on the page's dialog as it stands. */
export function lineEditFields(edit: () => LineEdit | null) {
  return {
    re_calculate4() {
      const e = edit();
      if (e) editQuantityOrPrice(e);
    },
    re_calculate5() {
      const e = edit();
      if (e) editQuantityOrPrice(e);
    },
    re_calculate6() {
      const e = edit();
      if (e) editTotal(e);
    },
    re_calculate7() {
      const e = edit();
      if (e) editTaxRate(e);
    },
  };
}

export const NEGATIVE_COUNT = '数量不能为负数';

/** What the line-edit dialog's buttons act on. */
export interface LineEditDialog {
  indexList: BillGoodsLine[];
  editIndex: number;
  edit: LineEdit | null;
  showEdit: boolean;
}

/** The line-edit dialog's "修改" and "取消"; `refresh` recomputes the bill's amounts after a change. */
export function lineEditButtons(data: () => LineEditDialog, refresh: () => void) {
  return {
    /** "修改": a negative quantity is refused and the dialog stays, as the cart's stepper allows none. */
    updateAttrMethod() {
      const d = data();
      if (d.edit && num(d.edit.change_num) < 0) {
        platform().ui.showToast({ title: NEGATIVE_COUNT, icon: 'none' });
        return;
      }
      const line = d.indexList[d.editIndex];
      if (line && d.edit) applyEdit(line, d.edit);
      refresh();
      d.showEdit = false;
    },
    cancelEdit() {
      data().showEdit = false;
    },
  };
}

/** Swipe "删除" on the line at `index`, once confirmed: the tapped line, not the first of its goods. */
export async function removeLine(lines: BillGoodsLine[], index: number): Promise<boolean> {
  const answer = await platform().ui.showModal({ title: '温馨提示', content: '确定要删除列表中的商品吗？' });
  if (!answer.confirm || !lines[index]) return false;
  lines.splice(index, 1);
  return true;
}

/** "修改": the edited line takes the dialog's values. */
export function applyEdit(line: BillGoodsLine, edit: LineEdit): void {
  line.desc = edit.change_desc;
  line.count = num(edit.change_num);
  line.unitPrice = edit.change_price;
  line.totalPrice = edit.change_total;
  line.taxRate = edit.taxRate;
}
