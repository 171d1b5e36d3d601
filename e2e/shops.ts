import type { TestService } from '../test/service/harness.ts';
import { postOrder, seedGoods, seedOrderShop, type GoodsSeed } from '../test/service/orders.ts';

/** A new shop with 可乐 (20 in stock) of which it sold two at 5.00 to its retail customer, paid in cash. */
export async function shopWithColaSale(service: TestService, prices: Pick<GoodsSeed, 'purchase' | 'retail'>) {
  const shop = await seedOrderShop(service);
  const cola = await seedGoods(service, shop.tenantId, { name: '可乐', stock: 20, ...prices });
  const sale = await postOrder(service, shop.token, {
    info: {
      organId: shop.retailId,
      totalPrice: 10,
      orderMoney: 10,
      changeAmount: 10,
      type: '出库',
      subType: '销售',
      payType: '现金',
    },
    rows: [{ materialId: cola, operNumber: 2, unitPrice: 5, allPrice: 10 }],
  });
  return { shop, cola, sale };
}
