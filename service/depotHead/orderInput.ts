import { refuse } from '../http/errors.ts';
import { parseJsonText } from '../http/input.ts';
import { addFixed, checkLine, fromFixed, percentOf, toFixed, tooLarge, tryFixed } from '../money.ts';
import { PAY_TYPES, SETTLED, UNSETTLED, type DepotHeadAndDetail, type DepotHeadWrite } from '../../wire/depotHead.ts';
import type { DepotItemWrite } from '../../wire/depotItem.ts';
import { rowKind, type RowKind } from './kinds.ts';

/** Header totals may differ from the rows by the app's 2-decimal amount texts, no more. */
const TOTAL_TOLERANCE = 100;
/** A tax rate is a percent of the price: 0 to 100 (1,000,000 at the fixed scale). */
const MAX_TAX_RATE = 1_000_000;
export const MAX_ROWS = 500;
/** A stock-take counts the whole shop in one order. */
export const MAX_STOCK_ROWS = 10_000;

/** One variant's share of a row: the key and its quantity moved (signed for stock orders). */
export interface ApparelShare {
  key: string;
  subOperNumber: number;
  /** Stock orders: the variant's counted quantity. */
  subNowNumber?: number;
}

export interface OrderRow {
  line: number;
  materialId: number;
  depotId: number | null;
  unit: string;
  operNumber: number;
  unitPrice: number;
  allPrice: number;
  taxRate: number;
  remark: string;
  apparel: ApparelShare[] | null;
  /** The variant records as stored: JSON text, whatever form they arrived in. */
  apparelText: string | null;
  barCode: string;
  srcNumber: number | null;
  nowNumber: number | null;
}

export interface OrderHeader {
  organId: number | null;
  operTime: string | null;
  number: string | null;
  discount: number | null;
  discountMoney: number;
  discountLastMoney: number;
  otherMoney: number;
  totalPrice: number;
  orderMoney: number;
  changeAmount: number;
  backAmount: number;
  debt: number;
  orderSettleStatus: string;
  payType: string;
  fileName: string;
  express: string;
  remark: string;
}

export interface OrderInput {
  kind: RowKind;
  header: OrderHeader;
  rows: OrderRow[];
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

export function text(value: unknown, label: string, max: number): string {
  if (value === undefined || value === null) return '';
  const out = String(value).trim();
  if (out.length > max) throw refuse(`${label}不能超过${max}个字`);
  return out;
}

export function id(value: unknown, label: string): number | null {
  if (isEmpty(value)) return null;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n <= 0) throw refuse(`${label}不正确`);
  return n;
}

/** A number the row must have: a NaN the app sent as null is refused, not read as 0. */
function required(value: unknown, label: string): number {
  if (isEmpty(value)) throw refuse(`${label}不是有效的数字`);
  return toFixed(value, label);
}

function operTime(value: unknown): string | null {
  if (isEmpty(value)) return null;
  const m = TIME.exec(String(value).trim());
  const [y, mo, d, h, mi, s] = (m ?? []).slice(1).map(Number) as number[];
  const at = m ? new Date(Date.UTC(y!, mo! - 1, d!, h!, mi!, s!)) : null;
  if (!at || at.getUTCMonth() !== mo! - 1 || at.getUTCDate() !== d! || h! > 23 || mi! > 59 || s! > 59)
    throw refuse('单据时间格式应为 yyyy-mm-dd hh:MM:ss');
  return String(value).trim();
}

/** Variant records arrive as JSON text, as the array itself, as null or as an empty text. */
function apparelOf(value: unknown, at: string, stockOrder: boolean): { shares: ApparelShare[]; text: string } | null {
  if (isEmpty(value)) return null;
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = parseJsonText(value);
    } catch {
      throw refuse(`${at}属性格式不正确`);
    }
  }
  if (!Array.isArray(parsed)) throw refuse(`${at}属性格式不正确`);
  if (parsed.length === 0) return null;
  const seen = new Set<string>();
  const shares = parsed.map((record: unknown) => {
    if (record === null || typeof record !== 'object') throw refuse(`${at}属性格式不正确`);
    const r = record as Record<string, unknown>;
    const key = typeof r.key === 'string' ? r.key.trim() : '';
    if (key === '' || seen.has(key)) throw refuse(`${at}属性格式不正确`);
    seen.add(key);
    const subOperNumber = required(r.subOperNumber, `${at}属性${key}的数量`);
    if (!stockOrder) {
      if (subOperNumber <= 0) throw refuse(`${at}属性${key}的数量必须大于0`);
      return { key, subOperNumber };
    }
    // A variant's move is its count against its books, as the row's is.
    const subSrcNumber = required(r.subSrcNumber, `${at}属性${key}的调整前数量`);
    const subNowNumber = required(r.subNowNumber, `${at}属性${key}的调整后数量`);
    if (subNowNumber - subSrcNumber !== subOperNumber) throw refuse(`${at}属性${key}调整数量与调整前后数量不符`);
    return { key, subOperNumber, subNowNumber };
  });
  return { shares, text: typeof value === 'string' ? value : JSON.stringify(parsed) };
}

function readRow(row: DepotItemWrite, index: number, kind: RowKind): OrderRow {
  const line = index + 1;
  const at = `第${line}行商品`;
  if (row === null || typeof row !== 'object') throw refuse(`${at}格式不正确`);
  const materialId = id(row.materialId, at);
  if (materialId === null) throw refuse(`第${line}行未选择商品`);
  const stockOrder = kind.stock === 0;
  const operNumber = required(row.operNumber, `${at}数量`);
  const apparel = apparelOf(row.apparelExtraParam, at, stockOrder);
  const out: OrderRow = {
    line,
    materialId,
    depotId: id(row.depotId, `${at}仓库`),
    unit: text(row.unit, `${at}单位`, 20),
    operNumber,
    unitPrice: stockOrder ? toFixed(row.unitPrice, `${at}单价`) : required(row.unitPrice, `${at}单价`),
    allPrice: stockOrder ? toFixed(row.allPrice, `${at}金额`) : required(row.allPrice, `${at}金额`),
    taxRate: toFixed(row.taxRate, `${at}税率`),
    remark: text(row.remark, `${at}备注`, 200),
    apparel: apparel?.shares ?? null,
    apparelText: apparel?.text ?? null,
    barCode: text(row.barCode, `${at}条码`, 100),
    srcNumber: null,
    nowNumber: null,
  };
  if (out.taxRate < 0 || out.taxRate > MAX_TAX_RATE) throw refuse(`${at}税率应在0到100之间`);
  if (stockOrder) {
    if (row.srcNumber !== undefined) out.srcNumber = required(row.srcNumber, `${at}调整前数量`);
    // An emptied "new stock" field would zero the goods; it is refused, not read as 0.
    if (row.nowNumber !== undefined) out.nowNumber = required(row.nowNumber, `${at}调整后数量`);
    if (out.srcNumber !== null && out.nowNumber !== null && out.nowNumber - out.srcNumber !== operNumber)
      throw refuse(`${at}调整数量与调整前后数量不符`);
    if (apparel) {
      // The goods' total is the sum of its variants: the counted total must be theirs.
      const counted = apparel.shares.reduce((a, s) => addFixed(a, s.subNowNumber ?? 0, `${at}属性数量`), 0);
      if (out.nowNumber !== counted) throw refuse(`${at}调整后数量与各属性数量之和不符`);
    }
    return out;
  }
  if (operNumber <= 0) throw refuse(`${at}数量必须大于0`);
  if (out.unitPrice < 0) throw refuse(`${at}单价不能为负数`);
  if (out.allPrice < 0) throw refuse(`${at}金额不能为负数`);
  if (apparel) {
    const sum = apparel.shares.reduce((a, s) => addFixed(a, s.subOperNumber, `${at}属性数量`), 0);
    if (sum !== operNumber) throw refuse(`${at}属性数量与数量不符`);
  }
  // The service computes the line: the amount the app proposes may differ by its cent rounding only.
  const priced = checkLine(out.allPrice, operNumber, out.unitPrice, out.taxRate, TOTAL_TOLERANCE);
  if (!priced.fits) {
    if (priced.expected === null) throw tooLarge(`${at}金额`);
    throw refuse(`${at}金额与数量×单价×(1+税率)不符，应为${fromFixed(priced.expected)}`);
  }
  return out;
}

/** What every bill's header reads alike, goods or money: partner, time, number, pay type and texts. */
export function readHeaderTexts(
  info: Pick<DepotHeadWrite, 'organId' | 'operTime' | 'number' | 'payType' | 'fileName' | 'express' | 'remark'>,
) {
  const payType = text(info.payType, '付款方式', 20);
  if (payType !== '' && !(PAY_TYPES as readonly string[]).includes(payType)) throw refuse('付款方式不正确');
  return {
    organId: id(info.organId, '往来单位'),
    operTime: operTime(info.operTime),
    number: isEmpty(info.number) ? null : text(info.number, '单据编号', 64),
    payType,
    fileName: text(info.fileName, '单据图片', 500),
    express: text(info.express, '快递单号', 100),
    remark: text(info.remark, '备注', 500),
  };
}

/**
 * Reads and checks a write request, recomputing the totals from the rows: the goods total, the
 * discount amount, the amount due, what stays owed and the settle status are the service's own;
 * a header total that disagrees with them by more than rounding is refused.
 */
export function readOrder(body: DepotHeadAndDetail): OrderInput {
  const info = body.info;
  const kind = rowKind(info.type, info.subType);
  if (!kind) throw refuse('单据类型不正确');
  if (!Array.isArray(body.rows) || body.rows.length === 0) throw refuse('未选择商品');
  const maxRows = kind.stock === 0 ? MAX_STOCK_ROWS : MAX_ROWS;
  if (body.rows.length > maxRows) throw refuse(`一张单据最多${maxRows}行商品`);
  const rows = body.rows.map((row, i) => readRow(row, i, kind));

  const base = readHeaderTexts(info);

  if (kind.stock === 0) {
    const orderMoney = toFixed(info.orderMoney, '单据金额');
    return {
      kind,
      rows,
      header: {
        ...base,
        discount: null,
        discountMoney: 0,
        discountLastMoney: orderMoney,
        otherMoney: 0,
        totalPrice: orderMoney,
        orderMoney,
        changeAmount: 0,
        backAmount: 0,
        debt: 0,
        orderSettleStatus: SETTLED,
      },
    };
  }

  const sign = kind.isReturn ? -1 : 1;
  const rowsTotal = rows.reduce((a, r) => addFixed(a, r.allPrice, '商品合计'), 0);
  const totalPrice = sign * rowsTotal;
  if (!isEmpty(info.totalPrice) && Math.abs(toFixed(info.totalPrice, '商品合计') - totalPrice) > TOTAL_TOLERANCE)
    throw refuse(`商品合计与明细不符，明细合计为${fromFixed(totalPrice)}`);
  const discountLastMoney = isEmpty(info.discountLastMoney) ? totalPrice : toFixed(info.discountLastMoney, '折后金额');
  // Every amount of a return counts the other way: the header carries it negative.
  if (sign * discountLastMoney < 0 || sign * discountLastMoney > rowsTotal)
    throw refuse(`折后金额应在0到${fromFixed(totalPrice)}之间`);
  // The rate over a zero total is NaN on the phone and null on the wire: no rate, not 0.
  const discount = isEmpty(info.discount) ? null : tryFixed(info.discount);
  if (!isEmpty(info.discount) && discount === null) throw refuse('折扣率不是有效的数字');
  // The app works the rate back from a typed after-discount amount to a whole percent (up to half
  // a percent off) and the amount from a typed rate to a cent.
  if (
    discount !== null &&
    Math.abs(percentOf(totalPrice, discount) - discountLastMoney) >
      Math.max(TOTAL_TOLERANCE, Math.abs(totalPrice) / 100)
  )
    throw refuse(`折扣率与折后金额不符，应为${Math.round((discountLastMoney * 100) / totalPrice)}`);
  const otherMoney = toFixed(info.otherMoney, '运费');
  const wrongSign = sign > 0 ? '负数' : '正数';
  if (sign * otherMoney < 0) throw refuse(`${kind.label}的运费不能为${wrongSign}`);
  const orderMoney = addFixed(discountLastMoney, otherMoney, '本单金额');
  if (!isEmpty(info.orderMoney) && Math.abs(toFixed(info.orderMoney, '应收金额') - orderMoney) > TOTAL_TOLERANCE)
    throw refuse(`本单金额与折后金额加运费不符，应为${fromFixed(orderMoney)}`);
  const changeAmount = toFixed(info.changeAmount, '实收金额');
  if (sign * changeAmount < 0) throw refuse(`${kind.label}的实收金额不能为${wrongSign}`);
  const backAmount = Math.abs(toFixed(info.backAmount, '抹零金额'));
  // What the order leaves unpaid, counted in the order's own direction (a refund on a return).
  const unpaid = sign * (orderMoney - changeAmount);
  if (backAmount > 0 && backAmount > unpaid + TOTAL_TOLERANCE) throw refuse('抹零金额不能大于未付金额');
  const debt = addFixed(addFixed(orderMoney, -changeAmount, '未付金额'), -sign * backAmount, '未付金额');
  return {
    kind,
    rows,
    header: {
      ...base,
      discount,
      discountMoney: totalPrice - discountLastMoney,
      discountLastMoney,
      otherMoney,
      totalPrice,
      orderMoney,
      changeAmount,
      backAmount,
      debt,
      orderSettleStatus: backAmount === 0 && Math.abs(changeAmount) < Math.abs(orderMoney) ? UNSETTLED : SETTLED,
    },
  };
}
