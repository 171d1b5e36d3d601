/*
 * Seeds the hardware catalogue, builds order requests with a fixed receiver and posts them through
 * the service. The seeding step reads the goods back from the database, so a test can take the ids
 * for its order items from the rows it returns.
 */
import { storeGoodsCatalogue, type CatalogueRow } from '../../service/platformConfig/goods.ts';
import { call, type TestService } from './harness.ts';
import type { CreateOrderRequest, OrderItem, PlatformGoods } from '../../wire/pay.ts';

export const CATALOGUE: CatalogueRow[] = [
  { name: '小票打印机', price: 19900 },
  { name: '无线扫码枪', price: 995 },
  { name: '标签纸', price: 900 },
];

/** Makes the hardware catalogue `items` and answers it as the app reads it. */
export async function seedCatalogue(service: TestService, items = CATALOGUE): Promise<PlatformGoods[]> {
  const { db } = service.ctx.database;
  await storeGoodsCatalogue(db, items);
  return db
    .selectFrom('platform_goods')
    .select(['id', 'name', 'price'])
    .where('on_sale', '=', 1)
    .orderBy('sort_no')
    .execute();
}

/**
 * `orderInfo` carries the items as JSON text, not as an array. `over` is spread last, so it can
 * replace any default, `orderInfo` included.
 */
export function orderBody(items: OrderItem[], over: Partial<CreateOrderRequest> = {}): CreateOrderRequest {
  return {
    receiverName: '张三',
    receiverPhone: '13812345678',
    receiverAddr: '上海市浦东新区世纪大道1号',
    remark: '',
    orderInfo: JSON.stringify(items),
    ...over,
  };
}

/** Creates an order through the service and answers its envelope. */
export async function createOrder(service: TestService, token: string, body: unknown) {
  return (await call(service, 'POST', '/pay/create_order', { token, body })).body;
}
