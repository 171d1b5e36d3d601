/** The billing page's receipts and payments: the partner's unsettled bills, the ticks and the save. */
import { isOk, service } from './service.ts';
import { toast } from './toast.ts';
import { latestOnly } from './latestOnly.ts';
import { postMoneyBill, toBillSaved } from './billSave.ts';
import { SALE_TAB, SETTLE } from './orderDocument.ts';
import {
  afterTicks,
  buildMoneyBill,
  listCaption,
  moneyRefusal,
  unsettledQuery,
  type MoneyFields,
  type UnsettledRow,
} from './settlement.ts';
import type { BillPartner } from './defaultPartner.ts';
import type { ListAnswer } from '../../wire/envelope.ts';

export function settleState() {
  return {
    orderList: [] as UnsettledRow[],
    checked: [] as (number | string)[],
    tickedTotal: '0.00',
    amountLocked: false,
  };
}

export type SettleState = ReturnType<typeof settleState>;

export interface SettleHost {
  data: SettleState &
    MoneyFields & {
      changeAmount: number | string;
      oneType: string;
      supplier: string;
      totalCount: string;
    };
  clearOrderList(): void;
}

/** `host` is asked each time: the page's data turns reactive only after the model is built. */
export function settleBill(host: () => SettleHost) {
  const data = () => host().data;
  /** An answer of an earlier unsettled-list load is dropped. */
  const loads = latestOnly();
  return {
    clearOrderList() {
      const d = data();
      d.orderList = [];
      d.checked = [];
      d.tickedTotal = '0.00';
      d.amountLocked = false;
    },

    /** The partner's unsettled bills; when answers cross, the last pick's wins. */
    async getOrderData(row: BillPartner) {
      const latest = loads.start();
      host().clearOrderList();
      const id = row.id ?? row.supplier_id ?? '';
      let res;
      try {
        res = await service.get<ListAnswer<UnsettledRow>>('/depotHead/list', unsettledQuery(id));
      } catch {
        return;
      }
      if (!latest() || !isOk(res)) return;
      const d = data();
      d.orderList = res.data?.rows ?? [];
      d.totalCount = listCaption(d.orderList.length);
      d.supplier = row.supplier ?? '';
      d.supplier_id = id;
    },

    checkboxChange(ids: (number | string)[]) {
      const d = data();
      d.checked = ids;
      const ticks = afterTicks(d.orderList, ids);
      d.tickedTotal = ticks.tickedTotal;
      d.changeAmount = ticks.changeAmount;
      d.amountLocked = ticks.amountLocked;
    },

    async createOrderByMoney() {
      const d = data();
      const refusal = moneyRefusal(d.changeAmount, d.orderList, d.checked);
      if (refusal) return toast(refusal);
      const id = await postMoneyBill(buildMoneyBill(d, d.oneType === SALE_TAB, d.checked));
      if (id !== null) await toBillSaved(id, d, SETTLE);
    },
  };
}
