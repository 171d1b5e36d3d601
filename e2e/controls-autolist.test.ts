/*
 * Deletes monthly tasks from their list page in both ways it offers, swipe and long press, first
 * cancelling and then confirming each. Tasks are created through the service with addTask, and
 * storedTasks reads them back from there, so a row that merely vanished from the screen would not
 * pass.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, useE2e } from './harness.ts';
import { answerDialog, expectToast, longPress, signedIn, swipeLeft } from './gestures.ts';
import { call } from '../test/service/harness.ts';
import { seedShop } from '../test/service/fixtures.ts';

const suite = useE2e();

/**
 * Returns the new task's id, which the swipe's confirmation text quotes. Tasks differ only in
 * billType, the title shown in the list.
 */
async function addTask(token: string, billType: string): Promise<number> {
  const res = await call(suite.e2e.service, 'POST', '/billTask/add', {
    token,
    body: { type: '其他', subType: '支出', billCycle: 'month', changeAmount: 10, payType: '现金', billType },
  });
  return res.body.data.id as number;
}

async function storedTasks(token: string): Promise<string[]> {
  const res = await call(suite.e2e.service, 'GET', '/billTask/list', { token });
  // Sorted so that the comparison does not depend on the order the service returns.
  return (res.body.data.rows as { billType: string }[]).map((r) => r.billType).sort();
}

describe('the monthly task list', () => {
  test('a swipe deletes a task by its id, a long press by its category, each only when confirmed', async () => {
    const { e2e, page } = suite;
    const shop = await seedShop(e2e.service);
    const rent = await addTask(shop.token, '房租');
    await addTask(shop.token, '水电煤气');
    await signedIn(page, shop);
    await page.goto(appUrl(e2e, 'pages/user/autoList'));
    const titles = () => page.locator('.auto-list__title').allInnerTexts();
    await expect.poll(titles, { timeout: 10_000 }).toEqual(['房租', '水电煤气']);

    const rentRow = page.locator('[data-test="task-row"]', { hasText: '房租' });
    await swipeLeft(page, rentRow.locator('.auto-list__row'));
    await rentRow.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, `确定要删除${rent}的自动记账任务吗？`, '取消');
    expect(await storedTasks(shop.token)).toEqual(['房租', '水电煤气']);

    // Swipes again rather than counting on the row having stayed open after the cancelled dialog.
    await swipeLeft(page, rentRow.locator('.auto-list__row'));
    await rentRow.getByRole('button', { name: '删除' }).click();
    await answerDialog(page, `确定要删除${rent}的自动记账任务吗？`, '确定');
    await expectToast(page, '账单已删除');
    await expect.poll(titles).toEqual(['水电煤气']);
    expect(await storedTasks(shop.token)).toEqual(['水电煤气']);

    const waterRow = page.locator('.auto-list__row', { hasText: '水电煤气' });
    await longPress(page, waterRow);
    // This dialog names the category where the swipe's named the id, so the text also tells which
    // of the two ways was taken.
    await answerDialog(page, '确定要删除水电煤气的周期记任务吗？', '取消');
    expect(await storedTasks(shop.token)).toEqual(['水电煤气']);

    await longPress(page, waterRow);
    await answerDialog(page, '确定要删除水电煤气的周期记任务吗？', '确定');
    await expectToast(page, '账单已删除');
    await expect.poll(titles).toEqual([]);
    // Nothing is left in the service either, which ends the chain from two tasks to one to none.
    expect(await storedTasks(shop.token)).toEqual([]);
    expect(suite.problems).toEqual([]);
  });
});
