/** A goods bill's amounts as the lines, the rate, the freight and the rounding-off dialog move them. */
import {
  afterDiscountEdited,
  afterLines,
  paidAfterZero,
  rateOrFreightEdited,
  zeroCandidates,
  type Amount,
  type AmountLine,
} from './amounts.ts';
import { GOODS_RETURN } from './orderDocument.ts';

export function billTotalsState() {
  return {
    totalPrice: '0' as number | string,
    discount: 100 as number | string,
    discount_last_money: 0 as number | string,
    otherMoney: 0 as number | string,
    shouldMoney: 0 as number | string,
    zeroMoney: 0 as number | string,
    /** What the 抹零 dialog's input holds; it becomes `zeroMoney` only on confirm. */
    zeroInput: '' as number | string,
    zeroList: [] as number[],
    showZero: false,
    changeAmount: 0 as number | string,
    changeAmountStatus: false,
    totalCount: '商品列表',
  };
}

export type BillTotalsState = ReturnType<typeof billTotalsState>;

export interface BillTotalsHost {
  data: BillTotalsState & { indexList: AmountLine[]; secondType: string };
  applyZero(zero: Amount): void;
}

/** `host` is asked each time: the page's data turns reactive only after the model is built. */
export function billTotals(host: () => BillTotalsHost) {
  const data = () => host().data;
  return {
    re_add_goods() {
      const d = data();
      Object.assign(d, afterLines(d.indexList, d, d.secondType === GOODS_RETURN));
      // A rounding-off chosen for other lines no longer fits: the paid amount is the full due again.
      d.zeroMoney = 0;
      d.changeAmountStatus = false;
    },

    re_calculate1() {
      Object.assign(data(), afterDiscountEdited(data()));
    },
    re_calculate2() {
      Object.assign(data(), rateOrFreightEdited(data()));
    },
    re_calculate3() {
      Object.assign(data(), rateOrFreightEdited(data()));
    },

    showReduceModel() {
      const d = data();
      d.zeroList = zeroCandidates(d.shouldMoney);
      d.zeroInput = d.zeroMoney;
      d.showZero = true;
    },

    selectZero(candidate: number) {
      host().applyZero(candidate);
    },

    confirmZero() {
      host().applyZero(data().zeroInput);
    },

    /** Cancel keeps the earlier rounding-off: what was typed is dropped. */
    cancelZero() {
      data().showZero = false;
    },

    applyZero(zero: Amount) {
      const d = data();
      d.zeroMoney = zero ?? 0;
      d.changeAmount = paidAfterZero(d.shouldMoney, zero);
      d.changeAmountStatus = Number(zero || 0) !== 0;
      d.showZero = false;
    },
  };
}
