/*
 * Takes an employee through a whole life in the staff pages: added in the form, given a new
 * password, and deleted by a long press. After the steps that change the account, the service is
 * asked directly, by logging in or by listing users, so the result does not rest on what the page
 * shows. The owner's own account stays throughout and serves for the last check, a plain tap.
 */
import { describe, expect, test } from 'vitest';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { answerDialog, expectToast, longPress, signedIn } from './gestures.ts';
import { call } from '../test/service/harness.ts';
import { md5 } from '../test/service/accounts.ts';
import { seedOrderShop } from '../test/service/orders.ts';

const suite = useE2e();

describe('staff', () => {
  test('an employee added in the form gets a new password from the list, and a long press deletes them', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    await signedIn(page, shop);
    // Logs in beside the browser, leaving the page's session alone. The service is sent the MD5 of
    // the password, not its plain text.
    const login = (password: string) =>
      call(e2e.service, 'POST', '/user/employee/login', {
        body: { tenantId: shop.tenantId, loginName: 'xiaowang', password: md5(password) },
      });
    // This answer is a bare array without the usual code and data around it. Sorting keeps the
    // comparison free of the order in which the service lists users.
    const staff = async () =>
      ((await call(e2e.service, 'GET', '/user/getUserList', { token: shop.token })).body as { userName: string }[])
        .map((r) => r.userName)
        .sort();

    await page.goto(appUrl(e2e, 'subpackages/user/list'));
    const list = page.locator('.staff-list');
    await expect
      .poll(() => list.locator('.van-cell__title > span').allInnerTexts(), { timeout: 10_000 })
      .toEqual(['老板用户']);
    await page.locator('[data-test=add-user]').click();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/user/add_user');
    const fields = page.locator('.staff-form input');
    await fields.nth(0).fill('xiaowang');
    await fields.nth(1).fill('小王');
    // The test types no password, so the one the form already holds is read before submitting; it
    // is needed for the login below. The fields are found by position, so moving an input in the
    // form breaks these lines.
    const first = await fields.nth(3).inputValue();
    await page.locator('[data-test=submit]').click();
    // The card shows what the new employee needs to log in: shop id, login name and first
    // password.
    await expect
      .poll(() => page.locator('[data-test=account-row] td').allInnerTexts(), { timeout: 10_000 })
      .toEqual([String(shop.tenantId), 'xiaowang', first]);
    expect((await login(first)).body.code).toBe(200);

    // A tap beside the card closes it, and the list is asked again.
    await page.locator('.van-overlay:visible').click({ position: { x: 8, y: 8 } });
    await expect.poll(() => currentRoute(page)).toBe('subpackages/user/list');
    const wang = list.locator('.van-cell', { hasText: '小王' });
    await expect.poll(() => wang.count(), { timeout: 10_000 }).toBe(1);
    await wang.getByText('重置密码').click();
    const reset = page.locator('.van-dialog:visible', { hasText: '重置密码' });
    await reset.getByPlaceholder('请输入新密码').fill('new-pass-9');
    await reset.getByRole('button', { name: '修改' }).click();
    await expectToast(page, '修改成功');
    // Both logins matter: the new password must work, and the first one must have stopped working.
    expect((await login('new-pass-9')).body.code).toBe(200);
    expect((await login(first)).body.code).not.toBe(200);

    // A long press asks to delete; it does not also open the employee.
    await longPress(page, wang);
    await answerDialog(page, '确定要删除小王吗？', '确定');
    await expectToast(page, '删除成功');
    expect(currentRoute(page)).toBe('subpackages/user/list');
    await expect.poll(() => wang.count()).toBe(0);
    // The row leaving the page is not enough; the service must no longer list the employee either.
    expect(await staff()).toEqual(['老板用户']);

    // A finger's tap opens the employee's own form.
    await list.locator('.van-cell', { hasText: '老板用户' }).locator('.van-cell__title').tap();
    await expect.poll(() => currentRoute(page)).toBe('subpackages/user/add_user');
    expect(suite.problems).toEqual([]);
  });
});
