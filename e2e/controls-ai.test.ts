/*
 * Opens the question page with a question in its address and checks the goods it answers with. A
 * listener counts the requests to the service, which shows that each tab asks again instead of
 * reusing the first answer. A second question that cannot be answered must bring a hint in place
 * of goods.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { seedGoods, seedOrderShop } from '../test/service/orders.ts';

const suite = useE2e();

describe('the goods question page', () => {
  test('each tab asks the question again and shows its answer; the floating button opens the mall', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    // The three prices differ, so the 12.5 expected below can only be the retail one.
    await seedGoods(e2e.service, shop.tenantId, { name: '可乐', stock: 5, retail: 12.5, wholesale: 8, purchase: 2 });
    await seedGoods(e2e.service, shop.tenantId, { name: '果汁', stock: 1, retail: 30 });
    await signedIn(page, shop);
    let asked = 0;
    // Must be attached before the page opens, or the first question would be missed. Comparing the
    // path alone keeps the query string out of it.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/speech/ai')) asked += 1;
    });
    await page.goto(appUrl(e2e, `pages/ai/index?aiText=${encodeURIComponent('可乐')}&type=3`));
    const goods = () => page.locator('[data-test="ai-goods"] .ai-goods-name').allInnerTexts();
    // The juice is seeded too, so a list of just the cola shows the question was applied.
    await expect.poll(goods, { timeout: 10_000 }).toEqual(['可乐']);
    await expect.poll(() => page.locator('[data-test="ai-goods"]').innerText()).toMatch(/零售价: ¥ 12\.5 库存:5/);
    expect(await page.locator('[data-test="question"]').innerText()).toBe('可乐');
    expect(asked).toBe(1);

    const tabs = page.locator('[data-test="ai-tab"]');
    expect(await tabs.allInnerTexts()).toEqual(['商品列表', '订单列表', 'AI答复']);
    for (const [i, name] of ['订单列表', 'AI答复'].entries()) {
      await tabs.filter({ hasText: name }).click();
      // Loading the page was request 1, so the first tab (i = 0) makes 2 and the second makes 3.
      await expect.poll(() => asked).toBe(i + 2);
      await expect.poll(() => page.locator('.ai-tab--on').innerText()).toBe(name);
      await expect.poll(goods).toEqual(['可乐']);
    }

    // A question it cannot read says what can be asked, where the goods would be.
    await page.goto(appUrl(e2e, `pages/ai/index?aiText=${encodeURIComponent('最近卖得最好的')}&type=3`));
    await expect
      .poll(() => page.locator('[data-test="ai-hint"]').innerText(), { timeout: 10_000 })
      .toMatch(/^暂时不能按销量和利润查找商品，可以按名称、分类、库存、价格或上下架来问/);
    // The page asked before stays below in the stack: count only what this one draws.
    expect(await page.locator('[data-test="ai-goods"]:visible').count()).toBe(0);

    await page.getByRole('button', { name: '智慧硬件' }).click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/mall/index');
    expect(suite.problems).toEqual([]);
  });
});
