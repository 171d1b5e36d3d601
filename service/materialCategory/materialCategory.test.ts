/*
 * Drives the category routes through a started service and checks adding, renaming, deleting and
 * reading the tree. The cases share one service, so each seeds its own shops and reads only their
 * trees, which keeps rows left by other cases out of the result. Refusals are read from
 * `data.message` in the answer's body, while success shows in `code` or in the tree read
 * afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedShop, type SeededUser } from '../../test/service/fixtures.ts';
import { seedGoods } from '../../test/service/orders.ts';
import type { MaterialCategory } from '../../wire/materialCategory.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Leaves `parentId` out of the body when none is given, so a top-level node goes through the
 * missing-value branch of `optionalId`.
 */
const add = async (shop: SeededUser, name: string, parentId?: number | string) =>
  (
    await call(service, 'POST', '/materialCategory/add', {
      token: shop.token,
      body: { name, serialNo: '6f1c', remark: '', ...(parentId === undefined ? {} : { parentId }) },
    })
  ).body;
const tree = async (shop: SeededUser): Promise<MaterialCategory[]> =>
  (await call(service, 'GET', '/materialCategory/getMaterialCategoryTree/list', { token: shop.token })).body.data;
const remove = async (shop: SeededUser, ids: string) =>
  (await call(service, 'DELETE', `/materialCategory/deleteBatch?ids=${ids}`, { token: shop.token, body: {} })).body;

describe('the category tree', () => {
  it('keeps two levels in creation order and refuses a third', async () => {
    const shop = await seedShop(service);
    const top = (await add(shop, '服装')).data.id;
    await add(shop, '食品');
    const child = (await add(shop, '上衣', top)).data.id;
    // A parent id sent as text must reach the same node: `optionalId` turns it into a number
    // before the lookup.
    await add(shop, '裤子', String(top));
    expect((await add(shop, '短袖', child)).data.message).toBe('子类目下不能再新增类目');
    expect((await add(shop, '  ')).data.message).toBe('类目名称不能为空');
    // Ids are taken to be consecutive: the four accepted adds get top, top + 1, child and child +
    // 1. Comparing the whole tree also shows that the refused adds inserted nothing.
    expect(await tree(shop)).toEqual([
      {
        id: top,
        name: '服装',
        children: [
          { id: child, name: '上衣', parentId: top },
          { id: child + 1, name: '裤子', parentId: top },
        ],
      },
      { id: top + 1, name: '食品', children: [] },
    ]);
  });

  it('renames a node of its own shop only, keeping its level', async () => {
    const shop = await seedShop(service);
    const other = await seedShop(service);
    const top = (await add(shop, '服装')).data.id;
    const child = (await add(shop, '上衣', top)).data.id;
    // The null `parentId` would lift the node to the top level if the handler used it; the tree
    // read below still has it under `top`.
    const rename = (s: SeededUser, name: string) =>
      call(service, 'PUT', '/materialCategory/update', {
        token: s.token,
        body: { id: child, name, parentId: null, remark: '2' },
      });
    expect((await rename(other, '别家')).body.data.message).toBe('商品类目不存在');
    expect((await rename(shop, '外套')).body.code).toBe(200);
    expect((await tree(shop))[0]!.children).toEqual([{ id: child, name: '外套', parentId: top }]);
  });

  it('refuses to delete a node with children or goods; deletes a node with its children in one batch', async () => {
    const shop = await seedShop(service);
    const top = (await add(shop, '服装')).data.id;
    const child = (await add(shop, '上衣', top)).data.id;
    const empty = (await add(shop, '裤子', top)).data.id;
    const goods = await seedGoods(service, shop.tenantId, { name: '衬衫' });
    // Links the goods straight in the table, because `checkDeletable` looks at
    // `material.category_id`.
    await service.ctx.database.db.updateTable('material').set({ category_id: child }).where('id', '=', goods).execute();
    expect((await remove(shop, String(top))).data.message).toBe('类目"服装"下还有子类目，不能删除');
    expect((await remove(shop, String(child))).data.message).toBe('类目"上衣"下还有商品，不能删除');
    // Number('x') is NaN, so this is refused while the ids are parsed, before any lookup.
    expect((await remove(shop, 'x')).data.message).toBe('类目不正确');
    expect((await remove(shop, String(empty))).code).toBe(200);
    await service.ctx.database.db.updateTable('material').set({ category_id: null }).where('id', '=', goods).execute();
    // The parent is named first, yet both go: a child in the same batch does not block its parent.
    expect((await remove(shop, `${top},${child}`)).code).toBe(200);
    expect(await tree(shop)).toEqual([]);
  });

  it("never shows or deletes another shop's nodes", async () => {
    const shop = await seedShop(service);
    const other = await seedShop(service);
    const top = (await add(shop, '服装')).data.id;
    expect(await tree(other)).toEqual([]);
    // A node of another shop gets the same answer as a missing one, since the lookup filters by
    // tenant.
    expect((await remove(other, String(top))).data.message).toBe('商品类目不存在');
    expect((await add(other, '上衣', top)).data.message).toBe('商品类目不存在');
    expect(await tree(shop)).toHaveLength(1);
  });
});
