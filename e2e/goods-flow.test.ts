/*
 * Drives the goods pages as a shop owner would and compares the outcome with what the service
 * stores. It covers the row actions of the goods tab, the off-shelf list, and the goods form with
 * its two side pages, one for categories and one for colours and sizes. Choices made on a side
 * page travel back to the form and are stored when the form is saved. Each test seeds its own
 * shop, so names and counts can be compared exactly.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { answerDialog, expectToast, longPress, signedIn, swipeLeft } from './gestures.ts';
import { call } from '../test/service/harness.ts';
import { seedGoods, seedOrderShop } from '../test/service/orders.ts';

const suite = useE2e();

/**
 * Reads the names from the service, so a deletion is proved beyond the screen. The filter travels
 * as JSON inside the search parameter: '0' asks for goods taken off sale and '1' for those on
 * sale. The names are sorted, so callers compare the set and not the order of the list.
 */
async function goodsNames(token: string, enabled: string) {
  const res = await call(suite.e2e.service, 'GET', '/material/list', {
    token,
    query: { search: JSON.stringify({ enabled }) },
  });
  return (res.body.data.rows as { name: string }[]).map((r) => r.name).sort();
}

describe('goods tab and off-shelf list', () => {
  test('a swipe on a goods row offers 进货 and 删除, each doing its own job', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    await seedGoods(e2e.service, shop.tenantId, { name: '可乐', stock: 10, retail: 3 });
    await seedGoods(e2e.service, shop.tenantId, { name: '薯片', stock: 4, retail: 6 });
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/inventory/goods'));
    const names = () => page.locator('.goods-cell .name').allInnerTexts();
    // The order on screen matters here: 薯片 was seeded second and stands first. Results of
    // goodsNames are sorted and therefore read the other way round.
    await expect.poll(names, { timeout: 10_000 }).toEqual(['薯片', '可乐']);
    // The pattern lets a line break or spaces stand between the figure and its caption.
    expect(await page.locator('.goods-tab-figures').innerText()).toMatch(/2\s*商品种类/);

    await swipeLeft(page, page.locator('.goods-cell', { hasText: '可乐' }));
    await page.locator('.van-swipe-cell', { hasText: '可乐' }).getByRole('button', { name: '进货' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/order/add');
    // 进货 opens the billing page for a purchase, which the default supplier gives away.
    await expect.poll(() => page.locator('.order-add').innerText()).toContain('默认供应商');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/inventory/goods');

    // The locator covers the whole swipe cell because the buttons lie beside the goods cell, not
    // inside it.
    const row = page.locator('.van-swipe-cell', { hasText: '薯片' });
    await swipeLeft(page, row.locator('.goods-cell'));
    await row.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '确定要删除吗？', '取消');
    // 取消 must leave both goods in the store. The same path is then taken again with 确定, so the
    // answer is what makes the difference.
    expect(await goodsNames(shop.token, '')).toEqual(['可乐', '薯片']);

    await swipeLeft(page, row.locator('.goods-cell'));
    await row.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '确定要删除吗？', '确定');
    await expectToast(page, '商品已删除');
    await expect.poll(names).toEqual(['可乐']);
    // The row has to be gone from the service as well as from the list.
    expect(await goodsNames(shop.token, '')).toEqual(['可乐']);
    expect(suite.problems).toEqual([]);
  });

  test('the off-shelf list shows only goods taken off sale; its swipe deletes, a tap opens the form', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    await seedGoods(e2e.service, shop.tenantId, { name: '在售可乐', stock: 1 });
    for (const name of ['旧款围巾', '旧款手套']) {
      const id = await seedGoods(e2e.service, shop.tenantId, { name, stock: 2 });
      // The goods are taken off sale straight in the database; 在售可乐 is left as seeded and must not
      // appear in this list.
      await e2e.service.ctx.database.db.updateTable('material').set({ enabled: 0 }).where('id', '=', id).execute();
    }
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/inventory/goodsmanager'));
    const names = () => page.locator('.off-shelf .goods-cell .name').allInnerTexts();
    // The texts are sorted before the comparison since the order of this list is not under test.
    // Each name carries the mark 已下架, which is part of the text read.
    await expect
      .poll(async () => (await names()).sort(), { timeout: 10_000 })
      .toEqual(['旧款围巾 已下架', '旧款手套 已下架']);

    const row = page.locator('.van-swipe-cell', { hasText: '旧款手套' });
    await swipeLeft(page, row.locator('.goods-cell'));
    await row.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, '确定要删除吗？', '确定');
    await expect.poll(names).toEqual(['旧款围巾 已下架']);
    // The deletion took one of the two off-shelf goods and left the one on sale untouched, so both
    // states are asked for.
    expect(await goodsNames(shop.token, '0')).toEqual(['旧款围巾']);
    expect(await goodsNames(shop.token, '1')).toEqual(['在售可乐']);

    await page.locator('.goods-cell', { hasText: '旧款围巾' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/inventory/add');
    // The name in the field shows that the form opened for the tapped goods and not as an empty
    // one.
    await expect.poll(() => page.getByPlaceholder('请输入商品名称').inputValue()).toBe('旧款围巾');
    expect(suite.problems).toEqual([]);
  });
});

describe('goods form with categories', () => {
  test('categories are added, renamed through the pencil, picked by a tap, and the goods keeps the pick', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/inventory/add'));
    // Name and price are filled in before leaving for the category page. The goods is saved after
    // the return without typing them again, so the form has to keep them meanwhile.
    await page.getByPlaceholder('请输入商品名称').fill('羊毛围巾');
    await page.getByPlaceholder('请输入零售价格').fill('88');
    await page.locator('.van-cell', { hasText: '商品类目' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/inventory/type');

    await page.getByRole('button', { name: '新增类目' }).click();
    const add = page.locator('.van-dialog:visible', { hasText: '新增商品类目' });
    await add.locator('input').fill('服饰');
    await add.getByRole('button', { name: '保存' }).click();
    // Asks that 服饰 be among the titles, whatever other categories the shop has.
    await expect.poll(() => page.locator('.van-collapse-item__title').allInnerTexts()).toContain('服饰');

    // The category must be unfolded first, because its children and the button for a new one are
    // reached through it.
    await page.locator('.van-collapse-item__title', { hasText: '服饰' }).click();
    await page.getByRole('button', { name: '新增子类目' }).click();
    await page.getByPlaceholder('请输入子类目名称').fill('围巾');
    await page.locator('[data-test=add-child]').click();
    // hasText matches part of a text, so this locator would still find the row after 围巾 becomes
    // 冬季围巾.
    const child = page.locator('.van-collapse-item__content .van-cell', { hasText: '围巾' });
    await expect.poll(() => child.count()).toBe(1);

    // The pencil renames and stays on the page; it is not a pick.
    await child.locator('.van-icon-edit').click();
    const rename = page.locator('.van-dialog:visible', { hasText: '修改商品子类目' });
    await rename.locator('input').fill('冬季围巾');
    await rename.getByRole('button', { name: '更新' }).click();
    await expect.poll(() => rename.count()).toBe(0);
    // Checked once the dialog is gone, when a tap wrongly taken as a pick would have left the
    // page.
    expect(currentRoute(page)).toBe('pages/inventory/type');
    // The tree is read from the service to prove the rename was stored, and it supplies the
    // child's id for the final check.
    const tree = await call(e2e.service, 'GET', '/materialCategory/getMaterialCategoryTree/list', {
      token: shop.token,
    });
    const top = (tree.body.data as { name: string; children: { id: number; name: string }[] }[]).find(
      (t) => t.name === '服饰',
    )!;
    // A single child under the new name: the rename must change the old entry and not add a
    // second.
    expect(top.children.map((c) => c.name)).toEqual(['冬季围巾']);

    // A long press on the category asks to delete it; cancelled, it stays.
    await longPress(page, page.locator('.van-collapse-item__content .van-cell', { hasText: '冬季围巾' }));
    // The question quotes the new name, so the held row is the renamed one. Staying on the page
    // afterwards shows that the end of the press was not taken for a pick.
    await answerDialog(page, '确定要删除类目"冬季围巾"吗？', '取消');
    expect(currentRoute(page)).toBe('pages/inventory/type');

    // A tap on the name picks it: back to the form, no dialog.
    await page.locator('.van-collapse-item__content .van-cell', { hasText: '冬季围巾' }).click();
    await expect.poll(() => currentRoute(page)).toBe('pages/inventory/add');
    await expect.poll(() => page.locator('.van-cell', { hasText: '商品类目' }).innerText()).toContain('冬季围巾');
    // Role names match by part unless exact is set, so this keeps out buttons whose names merely
    // contain 保存.
    await page.getByRole('button', { name: '保存', exact: true }).click();
    // Saved, the form goes back to where it was opened from.
    await expect.poll(() => currentRoute(page)).not.toBe('pages/inventory/add');

    const rows = await call(e2e.service, 'GET', '/material/list', { token: shop.token });
    // toMatchObject compares the length of an array too, so exactly one goods may exist. Its
    // category is the id of the child that was picked, not that of 服饰 above it.
    expect(rows.body.data.rows).toMatchObject([{ name: '羊毛围巾', categoryId: top.children[0]!.id }]);
    expect(suite.problems).toEqual([]);
  });
});

describe('goods form with variants', () => {
  test('a colour added with +, one long-pressed away, a batch stock for the matrix: the goods is stored with them', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/inventory/add'));
    await page.getByPlaceholder('请输入商品名称').fill('羊毛衫');
    await page.getByPlaceholder('请输入零售价格').fill('199');
    await page.getByText('属性设置').click();
    await expect.poll(() => currentRoute(page)).toBe('pages/inventory/config');
    const tags = page.locator('.config-page .tags');
    // The pattern is anchored at both ends because a plain text matches any part: 'L' would also
    // find a tag such as XL.
    const tag = (title: string) => page.locator('.config-page .tag', { hasText: new RegExp(`^${title}$`) });

    // The first group of tags holds the colours, as the dialog it opens confirms.
    await tags.first().locator('.plus').click();
    const add = page.locator('.van-dialog:visible', { hasText: '添加颜色' });
    await add.getByPlaceholder('请输入新颜色').fill('藏青');
    await add.getByRole('button', { name: '添加' }).click();
    await expect.poll(() => tag('藏青').count()).toBe(1);
    // The tags are kept as a JSON string in the shop's settings. When nothing is stored yet, an
    // empty list stands in, so a poll goes on asking where JSON.parse would otherwise throw.
    const stored = async () => {
      const res = await call(e2e.service, 'GET', '/userConfig/info', {
        token: shop.token,
        query: { id: String(shop.tenantId) },
      });
      return JSON.parse(res.body.data.info.clientConfig || '{"gridlist1":[]}') as { gridlist1: { title: string }[] };
    };
    // The tag can be on screen before the service has it, so the stored list is polled separately.
    await expect.poll(async () => (await stored()).gridlist1.map((t) => t.title)).toContain('藏青');

    // A held finger deletes an unused colour, after asking.
    await longPress(page, tag('白色'));
    await answerDialog(page, '确定要删除白色吗？', '确定');
    await expect.poll(() => tag('白色').count()).toBe(0);
    // The same two checks for the deletion: gone from the screen, then gone from the stored list.
    await expect.poll(async () => (await stored()).gridlist1.map((t) => t.title)).not.toContain('白色');

    // Tag taps are throttled to one per 500 ms.
    for (const title of ['藏青', 'M', 'L']) {
      await tag(title).click();
      // 600 ms leaves a margin over the throttle, so none of the three taps is swallowed.
      await page.waitForTimeout(600);
    }
    // Rows are made from each chosen colour with each chosen size: one colour and two sizes give
    // two rows, in the order the sizes were tapped.
    await expect
      .poll(() => page.locator('.config-page .van-cell-group .van-cell__title').allInnerTexts())
      .toEqual(['藏青-M', '藏青-L']);
    await page.getByText('批量设置').click();
    const batch = page.locator('.van-dialog:visible', { hasText: '批量修改' });
    await batch.getByPlaceholder('请输入数量').fill('4');
    await batch.getByRole('button', { name: '添加' }).click();
    // The batch number goes to each row whole; it is not divided among them.
    await expect
      .poll(() => page.locator('.config-page .van-cell-group .van-cell__value').allInnerTexts())
      .toEqual(['4', '4']);
    await page.getByRole('button', { name: '保存' }).click();

    await expect.poll(() => currentRoute(page)).toBe('pages/inventory/add');
    // Back on the form the stock is the sum over the rows, 2 times 4.
    await expect.poll(() => page.getByPlaceholder('请输入库存').inputValue()).toBe('8');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    // Leaving the form marks the end of saving, so the service is asked after that.
    await expect.poll(() => currentRoute(page)).not.toBe('pages/inventory/add');
    const rows = await call(e2e.service, 'GET', '/material/list', { token: shop.token });
    // The shop was seeded without goods, so the first row is the one just saved.
    const goods = rows.body.data.rows[0];
    expect(goods).toMatchObject({ name: '羊毛衫', stock: 8 });
    // The rows are stored as a JSON text on the goods and must be parsed to compare. Their stocks
    // of 4 and 4 add up to the 8 checked above.
    expect(JSON.parse(goods.materialApparelExtraParam)).toEqual([
      { key: '藏青-M', subStock: 4, subBarCode: '' },
      { key: '藏青-L', subStock: 4, subBarCode: '' },
    ]);
    expect(suite.problems).toEqual([]);
  });
});
