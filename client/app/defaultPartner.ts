import { isOk, service } from './service.ts';
import { RETAIL_CUSTOMER } from './amounts.ts';
import type { ListAnswer } from '../../wire/envelope.ts';

/** A partner as a billing page gets it: a list row, a picker's row or a passed one. */
export interface BillPartner {
  id?: number | string;
  supplier_id?: number | string;
  supplier?: string;
  level?: string;
}

export interface PartnerFields {
  supplier: string;
  supplier_id: number | string;
  priceLevel: string;
}

/** The side's default partner: "零售客户" for customers, "默认供应商" for suppliers; none when not found. */
export async function defaultPartner(customer: boolean): Promise<BillPartner | undefined> {
  const search = customer ? { supplier: RETAIL_CUSTOMER, type: '客户' } : { supplier: '默认供应商', type: '供应商' };
  try {
    const res = await service.get<ListAnswer<BillPartner>>('/supplier/list', { currentPage: 1, pageSize: 10, search });
    return isOk(res) ? res.data?.rows?.[0] : undefined;
  } catch {
    // No default partner: a save that needs one says so until one is picked.
    return undefined;
  }
}

/** The default partner, when there is one, becomes the bill's. */
export async function takeDefaultPartner(data: PartnerFields, customer: boolean): Promise<void> {
  const first = await defaultPartner(customer);
  if (!first) return;
  data.supplier = first.supplier ?? '';
  data.supplier_id = first.id ?? '';
  data.priceLevel = first.level ?? '';
}
