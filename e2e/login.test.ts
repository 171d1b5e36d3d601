/*
 * Takes a shop from its owner's first login to an employee's login on a second device. The owner
 * signs in through a popup window, then creates the employee, and the account details shown
 * afterwards are what the employee types in. The two logins live in separate browser contexts, and
 * the shop id and password are carried between them by the test.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, currentRoute, useE2e } from './harness.ts';

const suite = useE2e();

/**
 * The key is passed as an argument because the function runs in the browser and cannot see
 * variables of the test. A missing key gives null instead of a parse error.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);
}

describe('login', () => {
  test('an owner signs in through the stand-in, adds an employee, and the employee logs in on another phone', async () => {
    const { page } = suite;
    await page.goto(appUrl(suite.e2e, 'pages/user/login'));
    await page.locator('[data-test=agree]').click();
    // Waiting starts before the click, or a popup that opens quickly could be missed.
    const popupOpened = page.context().waitForEvent('page');
    await page.locator('[data-test=owner-login]').click();
    const popup = await popupOpened;
    await popup.locator('#phone').fill('13812345678');
    await popup.locator('#password').fill('owner-pass-1');
    await popup.locator('#submit').click();
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/index/index');
    const owner = (await stored(page, 'user')) as { tenantId: number; position: string; username: string };
    expect(owner.position).toBe('老板');
    expect(owner.username).toContain('微信用户');

    await page.goto(appUrl(suite.e2e, 'subpackages/user/add_user'));
    // The inputs are addressed by position, so reordering the form breaks this: 0 is the login
    // name, 1 the display name and 3 the password.
    const fields = page.locator('.staff-form input');
    await fields.nth(0).fill('xiaoli');
    await fields.nth(1).fill('小李');
    // The form fills in a password itself. It is read here because the employee needs it later;
    // the pattern allows 100000 to 999999.
    const password = await fields.nth(3).inputValue();
    expect(password).toMatch(/^[1-9][0-9]{5}$/);
    await page.locator('[data-test=submit]').click();
    // The row holds the three values the staff login asks for, in the same order: shop id, login
    // name, password.
    await expect
      .poll(() => page.locator('[data-test=account-row] td').allInnerTexts(), { timeout: 10_000 })
      .toEqual([String(owner.tenantId), 'xiaoli', password]);

    await page.goto(appUrl(suite.e2e, 'subpackages/user/list'));
    await expect.poll(() => page.locator('.staff-list').innerText(), { timeout: 10_000 }).toContain('职位:普通员工');
    await page.goto(appUrl(suite.e2e, 'pages/user/person'));
    await expect
      .poll(() => page.locator('.person-header').innerText(), { timeout: 10_000 })
      .toContain(`店铺ID:${owner.tenantId}`);
    expect(await page.locator('.person-role').innerText()).toBe('老板');

    // A new context has its own localStorage, so the owner's login is not present on this phone.
    const phone = await suite.e2e.newPage();
    await phone.goto(appUrl(suite.e2e, 'pages/user/login'));
    await phone.locator('[data-test=to-staff]').click();
    const staffFields = phone.locator('.login-form input');
    await staffFields.nth(0).fill(String(owner.tenantId));
    await staffFields.nth(1).fill('xiaoli');
    await staffFields.nth(2).fill(password);
    await phone.locator('[data-test=agree]').click();
    await phone.locator('[data-test=staff-login]').click();
    await expect.poll(() => currentRoute(phone), { timeout: 10_000 }).toBe('pages/index/index');
    // The test picked no position while adding the employee, so 普通员工 is what the form gives by
    // default.
    expect(await stored(phone, 'user')).toMatchObject({
      tenantId: owner.tenantId,
      username: '小李',
      position: '普通员工',
    });
    expect(suite.problems).toEqual([]);
  });
});
