/*
 * Seeds goods and categories for client tests by posting to the service's own routes, so the data
 * passes the same checks as a user's input. Callers name only the fields they care about and the
 * rest get fixed defaults.
 */
import { expect } from 'vitest';
import { call, type TestService } from '../service/harness.ts';
import type { MaterialCreate } from '../../wire/material.ts';

/**
 * Only `name` is required. Left out, the prices become 6 for purchase, 10 for retail and 8 for
 * wholesale, and the opening stock becomes 5.
 */
export interface GoodsSeed {
  name: string;
  purchase?: number | string;
  retail?: number | string;
  wholesale?: number | string;
  stock?: number | string;
  alarm?: number | string;
  barCode?: string;
  categoryId?: number | '';
  enabled?: boolean;
  /** [key, opening quantity, barcode] */
  variants?: [string, number, string][];
}

/** Creates a goods through the service as the goods form would. */
export async function createGoods(service: TestService, token: string, seed: GoodsSeed): Promise<number> {
  // Variants travel as JSON text inside the body: ['黑色-M', 3, ''] becomes
  // {"key":"黑色-M","subInitStock":3,"subBarCode":""}. With no variants the field is an empty
  // string, not "[]".
  const variants = seed.variants ?? [];
  const body: MaterialCreate = {
    name: seed.name,
    unit: '件',
    auxiliaryUnit: '',
    auxiliaryRate: '',
    auxiliaryPurchaseDecimal: '',
    categoryId: seed.categoryId ?? '',
    remark: '',
    materialApparelExtraParam: variants.length
      ? JSON.stringify(variants.map(([key, subInitStock, subBarCode]) => ({ key, subInitStock, subBarCode })))
      : '',
    mfrs: '',
    enabled: seed.enabled ?? true,
    meList: [
      {
        barCode: seed.barCode ?? '',
        commodityUnit: '件',
        purchaseDecimal: seed.purchase ?? 6,
        commodityDecimal: seed.retail ?? 10,
        wholesaleDecimal: seed.wholesale ?? 8,
        lowDecimal: '4',
      },
    ],
    stock: [{ id: '', initStock: seed.stock ?? 5, lowSafeStock: seed.alarm ?? '', highSafeStock: '5' }],
    unitId: '',
    imgName: '',
  };
  const res = await call(service, 'POST', '/material/add', { token, body });
  // A refusal carries its text in `data.message`, so comparing it with '' fails the test with the
  // service's own words before a missing id is read.
  expect(res.body.data?.message ?? '').toBe('');
  return res.body.data.id;
}

/** A top-level category and one child under it; answers both ids. */
export async function createCategory(service: TestService, token: string, top: string, child: string) {
  const t = await call(service, 'POST', '/materialCategory/add', {
    token,
    body: { name: top, serialNo: '', remark: '' },
  });
  // The child needs the id answered for the top category, so the two calls cannot run side by
  // side.
  const c = await call(service, 'POST', '/materialCategory/add', {
    token,
    body: { name: child, serialNo: '', remark: '', parentId: t.body.data.id },
  });
  return { topId: t.body.data.id as number, childId: c.body.data.id as number };
}
