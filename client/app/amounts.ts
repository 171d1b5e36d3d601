/**
 * The money rules of a goods bill: amount texts, the recomputation after a change of the lines or
 * of a field, the rounding-off (抹零), the header's derived amounts and the credit guard. Fields
 * hold amount texts once computed and the typed text while the user types; every rule reads its
 * operands as numbers.
 */

export const RETAIL_CUSTOMER = '零售客户';
export const UNSETTLED = '未结清';
export const SETTLED = '已结清';

export type Amount = number | string | null | undefined;

/** A field read as a number: an empty field is 0, a text that is no number is NaN. */
export function num(value: Amount): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  return value.trim() === '' ? 0 : Number(value);
}

/** Digits after the point in the shortest text that reads back as the same double. */
function decimalCount(x: number): number {
  const text = String(Math.abs(x));
  const [mantissa = '', exponent] = text.split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return exponent === undefined ? fraction : Math.max(0, fraction - Number(exponent));
}

/**
 * The billing page's amount text: 4 decimals when the value has more than 3 and a fraction of at
 * least 0.01, else 2. `toFixed` rounds the exact double, a tie away from zero, which is the rule we
 * want. Not the goods lists' plain amount text (`formatDecimal` in goodsList.ts), which keeps 4
 * decimals below a cent and rounds on the decimal text.
 */
export function formatDecimal(value: Amount): string {
  const x = num(value);
  if (!Number.isFinite(x)) return String(x);
  if (decimalCount(x) > 3) {
    const f = x - Math.floor(x);
    return f === 0 || (f >= 0 && f < 0.01) ? x.toFixed(2) : x.toFixed(4);
  }
  return x.toFixed(2);
}

/** " ¥ " + a money amount of a list row, in yuan and cents as money shows everywhere. */
export function moneyFlag(value: Amount): string {
  const x = num(value);
  return ` ¥ ${Number.isFinite(x) ? x.toFixed(2) : String(x)}`;
}

/** " ¥ " + the amount text. */
export function addPriceFlag(value: Amount): string {
  return ` ¥ ${formatDecimal(value)}`;
}

/** A line as the amounts read it. */
export interface AmountLine {
  count: Amount;
  totalPrice: Amount;
}

export interface AfterLines {
  totalPrice: string;
  discount_last_money: string;
  shouldMoney: string;
  changeAmount: string;
  totalCount: string;
}

/** After any change of the lines: goods total (negated on returns), after-discount, due and paid. */
export function afterLines(
  lines: AmountLine[],
  fields: { discount: Amount; otherMoney: Amount },
  isReturn: boolean,
): AfterLines {
  let total = 0;
  let quantity = 0;
  for (const line of lines) {
    const t = num(line.totalPrice);
    if (!Number.isNaN(t)) total += t;
    quantity += num(line.count);
  }
  if (isReturn) total = -total;
  const after = formatDecimal((total * num(fields.discount)) / 100);
  const due = formatDecimal(num(after) + num(fields.otherMoney));
  return {
    totalPrice: formatDecimal(total),
    discount_last_money: after,
    shouldMoney: due,
    changeAmount: due,
    totalCount: `商品列表(${String(quantity)})`,
  };
}

/** Editing 折后金额: the due follows, and the rate is worked back to a whole percent. */
export function afterDiscountEdited(fields: { totalPrice: Amount; discount_last_money: Amount; otherMoney: Amount }): {
  discount: number;
  shouldMoney: string;
  changeAmount: string;
} {
  const due = formatDecimal(num(fields.discount_last_money) + num(fields.otherMoney));
  return {
    discount: Math.round((num(fields.discount_last_money) * 100) / num(fields.totalPrice)),
    shouldMoney: due,
    changeAmount: due,
  };
}

/** Editing 折扣率 or 运费: after-discount from the rate, then the due. */
export function rateOrFreightEdited(fields: { totalPrice: Amount; discount: Amount; otherMoney: Amount }): {
  discount_last_money: string;
  shouldMoney: string;
  changeAmount: string;
} {
  const after = formatDecimal((num(fields.totalPrice) * num(fields.discount)) / 100);
  const due = formatDecimal(num(after) + num(fields.otherMoney));
  return { discount_last_money: after, shouldMoney: due, changeAmount: due };
}

/** Rounding-off candidate A: the units digit and the decimals of the due ("123.45" → 3.45). */
export function getUnitAndDecimalPart(due: Amount): number {
  const text = String(due ?? '').replace('-', '');
  const point = text.indexOf('.');
  if (point < 0) return Number(text.slice(-1)) || 0;
  const units = text.slice(point - 1, point);
  const fraction = text.slice(point);
  return Number(units === '0' ? `0${fraction}` : units + fraction) || 0;
}

/** Rounding-off candidate B: the decimals of the due ("123.45" → 0.45); 0 without a point. */
export function getFractionalPart(due: Amount): number {
  const text = String(due ?? '');
  const point = text.indexOf('.');
  return point < 0 ? 0 : Number(`0.${text.slice(point + 1)}`) || 0;
}

/** The two candidates the 抹零 dialog offers (a 0 is not shown as a tag). */
export function zeroCandidates(due: Amount): [number, number] {
  const a = getUnitAndDecimalPart(due);
  const b = getFractionalPart(due);
  return a === b ? [a, 0] : [a, b];
}

/**
 * The paid amount after a rounding-off of `zero`: the due brought toward zero, so a return's
 * refund shrinks instead of growing past what is due.
 */
export function paidAfterZero(due: Amount, zero: Amount): string {
  const d = num(due);
  const sign = d < 0 ? -1 : 1;
  return (sign * (Math.abs(d) - num(zero))).toFixed(2);
}

/** The header's derived amounts. */
export function headerAmounts(fields: {
  totalPrice: Amount;
  discount_last_money: Amount;
  zeroMoney: Amount;
  changeAmount: Amount;
  shouldMoney: Amount;
}): { discountMoney: number; backAmount: number; orderSettleStatus: string } {
  const zero = num(fields.zeroMoney);
  return {
    discountMoney: num(fields.totalPrice) - num(fields.discount_last_money),
    backAmount: Math.abs(zero),
    orderSettleStatus:
      zero === 0 && Math.abs(num(fields.changeAmount)) < Math.abs(num(fields.shouldMoney)) ? UNSETTLED : SETTLED,
  };
}

/** The walk-in customer may not leave a debt: paid below due with no rounding-off is refused. */
export function creditRefused(fields: {
  zeroMoney: Amount;
  changeAmount: Amount;
  shouldMoney: Amount;
  supplier: string;
}): boolean {
  return (
    num(fields.zeroMoney) === 0 &&
    num(fields.changeAmount) < num(fields.shouldMoney) &&
    fields.supplier === RETAIL_CUSTOMER
  );
}
