/** How a billing page hands a saved bill on, and posts a bill without rows. */
import { platform } from '../platform/index.ts';
import { address } from './address.ts';
import { isLogout, isOk, refusalText, service } from './service.ts';
import { toast } from './toast.ts';
import type { Amount } from './amounts.ts';
import type { MoneyBillWrite } from '../../wire/depotHead.ts';

export const SUCCESS_ROUTE = '/subpackages/print/success';

export interface SavedBill {
  supplier: string;
  changeAmount: Amount;
  oneType: string;
}

/** The bill-saved page takes the place of the billing page. */
export async function toBillSaved(orderId: number | string, bill: SavedBill, secondType: string): Promise<void> {
  await platform().router.redirectTo(
    address(SUCCESS_ROUTE, {
      orderId: String(orderId),
      supplier: bill.supplier,
      changeAmount: String(bill.changeAmount ?? ''),
      oneType: bill.oneType,
      secondType,
    }),
  );
}

/** The saved bill's id, or null once the user has been told why not. */
export async function postMoneyBill(bill: MoneyBillWrite): Promise<number | null> {
  let res;
  try {
    res = await service.post<{ id: number }>('/depotHead/add', bill);
  } catch (error) {
    if (!isLogout(error)) toast('开单失败');
    return null;
  }
  if (!isOk(res)) {
    toast(`记账失败,${refusalText(res)}`);
    return null;
  }
  return res.data.id;
}

export const SAVE_DEBOUNCE_MS = 500;

export interface SaveHost {
  /** The save that the last tap started, for whoever waits on it. */
  pendingSave: Promise<void>;
  createOrder(): Promise<void>;
}

/** The save button: taps closer than 500 ms give one save. */
export function saveTaps(host: () => SaveHost) {
  const { clock } = platform();
  let saveTimer: number | null = null;
  return {
    tapSave() {
      if (saveTimer !== null) clock.clearTimeout(saveTimer);
      saveTimer = clock.setTimeout(() => {
        saveTimer = null;
        host().pendingSave = host().createOrder();
      }, SAVE_DEBOUNCE_MS);
    },
  };
}
