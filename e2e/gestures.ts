import { expect } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import type { SeededUser } from '../test/service/fixtures.ts';

/** The login a first start leaves on the phone, in place before the app loads. */
export async function signedIn(page: Page, shop: SeededUser, position = '老板', username = '老板用户'): Promise<void> {
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('user', JSON.stringify(user));
    },
    { token: shop.token, user: { id: shop.userId, tenantId: shop.tenantId, username, position } },
  );
}

// One session per page: the browser keeps a touch's state within its session.
const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** Real touch events through the browser's input layer, as a finger gives them. */
async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await (
    await session
  ).send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });
}

async function centre(page: Page, target: Locator): Promise<{ x: number; y: number; width: number }> {
  // A finger on a fading overlay would touch the overlay, not the element.
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

/** A finger drawn leftwards across a swipe cell, opening its right-hand buttons. */
export async function swipeLeft(page: Page, cell: Locator): Promise<void> {
  const { x, y, width } = await centre(page, cell);
  const distance = Math.min(width * 0.45, 180);
  await touch(page, 'touchStart', x, y);
  for (let step = 1; step <= 6; step += 1) {
    await touch(page, 'touchMove', x - (distance * step) / 6, y);
    await page.waitForTimeout(16);
  }
  await touch(page, 'touchEnd', x - distance, y);
  // The cell settles open before its buttons take taps.
  await page.waitForTimeout(350);
}

/** A finger held still on an element for `ms`. */
export async function longPress(page: Page, target: Locator, ms = 900): Promise<void> {
  const { x, y } = await centre(page, target);
  await touch(page, 'touchStart', x, y);
  await page.waitForTimeout(ms);
  await touch(page, 'touchEnd', x, y);
}

/** The text of the toast on screen now. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  await expect
    .poll(() => page.locator('.van-toast:visible').allInnerTexts(), { timeout: 5_000 })
    .toContainEqual(typeof text === 'string' ? expect.stringContaining(text) : expect.stringMatching(text));
}

/** The confirm dialog showing `text`, answered with `button`. */
export async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await expect.poll(() => dialog.count(), { timeout: 5_000 }).toBe(1);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => dialog.count(), { timeout: 5_000 }).toBe(0);
}
