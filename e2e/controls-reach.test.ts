/*
 * Checks by geometry that controls can be touched at three phone widths. One part walks the
 * customer and supplier lists and asks the browser which element lies at the centre of each row
 * button, then taps one for real. The other looks for controls of the home tab that share space
 * with its floating button. Every screen size loads the page anew, so no layout or scroll position
 * carries over from the size before.
 */
import { describe, expect, test } from 'vitest';
import type { Locator } from 'playwright-core';
import { appUrl, currentRoute, useE2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { call } from '../test/service/harness.ts';
import { seedOrderShop } from '../test/service/orders.ts';

const suite = useE2e();

/** Phone screens from the narrow to the wide. */
const SCREENS = [
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/** What a finger on the control's centre would touch: the control itself, or what lies over it. */
async function hitAtCentre(target: Locator): Promise<string | null> {
  // elementFromPoint takes viewport coordinates and finds nothing outside the viewport, so the
  // control has to be scrolled into view before it is measured.
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit) return 'nothing';
    // A hit on a child, such as the text inside a button, counts as the control and gives null. A
    // hit on a parent or a stranger gives a description, which ends up in the failure message.
    return el === hit || el.contains(hit) ? null : `${hit.className || hit.tagName} "${hit.textContent?.trim()}"`;
  });
}

describe('controls a finger reaches', () => {
  test.each([
    ['pages/sale/custom', '客户', '收款'],
    ['pages/purchase/list', '供应商', '付款'],
  ])('every row button of %s lies clear of the letter index', async (route, type, button) => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    // One partner for each letter, from A号店 to Z号店, makes the list long and gives the letter index
    // something to point at under every letter.
    for (const letter of LETTERS) {
      const res = await call(e2e.service, 'POST', '/supplier/add', {
        token: shop.token,
        body: { type, supplier: `${letter}号店` },
      });
      // A refused partner stops the test here, before it could show up as a short list.
      expect(res.body.code).toBe(200);
    }
    await signedIn(page, shop);
    for (const screen of SCREENS) {
      await page.setViewportSize(screen);
      await page.goto(appUrl(e2e, route));
      const buttons = page.locator('.partner-list .van-cell').getByRole('button', { name: button, exact: true });
      // The shop's own partners and the 26 added ones.
      await expect.poll(() => buttons.count(), { timeout: 10_000 }).toBeGreaterThan(LETTERS.length);
      // Covered buttons are collected and compared once after the loop, so a failure names all
      // covered rows of this width together.
      const covered: string[] = [];
      const count = await buttons.count();
      for (let i = 0; i < count; i++) {
        const hit = await hitAtCentre(buttons.nth(i));
        if (hit) covered.push(`${screen.width}px row ${i}: ${hit}`);
      }
      expect(covered).toEqual([]);
      // A real tap on the centre of the last row's button opens the billing page for that partner.
      const last = page.locator('.partner-list .van-cell', { hasText: 'Z号店' }).getByRole('button', { name: button });
      await last.scrollIntoViewIfNeeded();
      // The box is read after scrolling because the mouse takes viewport coordinates. A click by
      // mouse lands on whatever lies at that point, whereas a locator's click would first wait for
      // the button to be uncovered.
      const box = (await last.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(() => currentRoute(page)).toBe('pages/order/add');
      await expect.poll(() => page.locator('.order-add:visible').innerText()).toContain('Z号店');
    }
    expect(suite.problems).toEqual([]);
  });

  test('the floating button on the home tab lies over no control', async () => {
    const { e2e, page } = suite;
    const shop = await seedOrderShop(e2e.service);
    await signedIn(page, shop);
    for (const screen of SCREENS) {
      await page.setViewportSize(screen);
      await page.goto(appUrl(e2e, 'pages/index/index'));
      const float = page.locator('.float-button');
      await expect.poll(() => float.count(), { timeout: 10_000 }).toBe(1);
      const online = page.locator('.home-services .van-grid-item', { hasText: '在线客服' });
      // null means that the centre of the service item belongs to the item itself; the width is
      // added to the message to tell the three passes apart.
      expect(await hitAtCentre(online), `${screen.width}px`).toBeNull();
      // At rest and scrolled to the end: no control of the page under the floating button.
      for (const end of [false, true]) {
        // The pass at rest has to come first, since the scroll position stays at the end
        // afterwards.
        if (end)
          await float.evaluate((button) => {
            const body = button.closest('.app-page-body')!;
            // The browser cuts scrollTop to the largest possible offset, so the full height is a
            // simple way to reach the end.
            body.scrollTop = body.scrollHeight;
          });
        const under = await float.evaluate((button) => {
          const f = button.getBoundingClientRect();
          const controls = document.querySelectorAll(
            '.home .van-grid-item, .home .van-search__action, .home .home-figure__caption, .home .van-notice-bar, .home .van-tabbar-item',
          );
          return [...controls]
            .filter((c) => {
              const r = c.getBoundingClientRect();
              // Two boxes overlap when each begins before the other ends on both axes. The
              // comparisons are strict, so touching edges pass: a control ending at 300 beside a
              // button starting at 300 does not count.
              return r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top;
            })
            .map((c) => c.textContent?.trim());
        });
        expect(under, `${screen.width}px${end ? ', scrolled to the end' : ''}`).toEqual([]);
      }
    }
    expect(suite.problems).toEqual([]);
  });
});
