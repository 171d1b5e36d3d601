/*
 * Checks how the built app page behaves when it comes from the HTTP cache or names script files
 * that no longer exist. File names are read from the build output and swapped for absent ones in
 * intercepted responses, or a script request is answered with 404. Each test then counts how often
 * the page itself is loaded: one reload should repair a stale page, and a page that stays broken
 * must not reload for ever.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, useE2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { seedOrderShop } from '../test/service/orders.ts';

const suite = useE2e();

/**
 * Read while the module loads, so the app has to be built first; without dist/index.html no test
 * in here can start.
 */
const builtPage = fs.readFileSync(path.resolve(import.meta.dirname, '../dist/index.html'), 'utf8');
/**
 * The capture leaves out the leading "./", so the value starts with "assets/" and can be replaced
 * directly in the page text.
 */
const entry = /<script type="module"[^>]* src="\.\/(assets\/[^"]+)"/.exec(builtPage)![1];
const homeChunk = /<link rel="modulepreload"[^>]* href="\.\/(assets\/home-[^"]+)"/.exec(builtPage)![1];

/** Counts the page loads (index.html) of `page`, and whether the network or the HTTP cache answered each. */
async function pageLoads(page: Page): Promise<{ network: number; cache: number }> {
  // The object is returned while still at zero and the listener goes on counting into it, so call
  // this before navigating and read the counts afterwards.
  const loads = { network: 0, cache: 0 };
  const cdp = await page.context().newCDPSession(page);
  // Without this the session delivers no network events and both counts would stay at zero.
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', (e) => {
    if (e.type !== 'Document') return;
    if (e.response.fromDiskCache) loads.cache++;
    else loads.network++;
  });
  return loads;
}

describe('the app page in the HTTP cache', () => {
  test('a second visit soon after draws the home tab from the kept page, without asking the service for it', async () => {
    const { page } = suite;
    await signedIn(page, await seedOrderShop(suite.e2e.service));
    await page.goto(appUrl(suite.e2e));
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true);

    // A second tab in the same context shares the HTTP cache and the stored sign-in with the first
    // one, which is what makes this a second visit.
    const again = await page.context().newPage();
    const loads = await pageLoads(again);
    await again.goto(appUrl(suite.e2e));
    await expect.poll(() => again.locator('.van-tabbar').isVisible()).toBe(true);
    expect(loads).toEqual({ network: 0, cache: 1 });
    await again.close();
  });

  // A page kept from an older build names files the current build no longer has (the service answers 404).
  test.each([
    ['its start-up script', (html: string) => html.replace(entry, 'assets/index-0ldBu1ld.js')],
    ['its home page chunk', (html: string) => html.replaceAll(homeChunk, 'assets/home-0ldBu1ld.js')],
  ])('a kept page naming %s of a removed build loads once more and draws the current build', async (_, older) => {
    const { page } = suite;
    await signedIn(page, await seedOrderShop(suite.e2e.service));
    let served = 0;
    // Playwright bypasses the HTTP cache for a page with routes, so each load of the app page
    // reaches this handler and is counted.
    await page.route(appUrl(suite.e2e), async (route) => {
      served++;
      const response = await route.fetch();
      // Only the first load gets the altered page; the second gets the current build's page
      // untouched.
      if (served > 1) return route.fulfill({ response });
      await route.fulfill({ response, body: older(await response.text()) });
    });
    await page.goto(appUrl(suite.e2e));
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    // One load of the stale page and one of the current page; a third would mean the repair
    // repeats itself.
    expect(served).toBe(2);
  });

  test('a tab whose chunk the current build no longer has loads the page once more, and the tab then opens', async () => {
    const { page } = suite;
    await signedIn(page, await seedOrderShop(suite.e2e.service));
    let served = 0;
    page.on('request', (request) => {
      if (request.resourceType() === 'document') served++;
    });
    await page.goto(appUrl(suite.e2e));
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true);
    const missing: string[] = [];
    // Installed only after the home tab is drawn, so the start-up scripts load normally. The first
    // script requested from then on gets a 404, and the filled list lets later requests through.
    await page.route('**/assets/*.js', (route) => {
      if (missing.length) return route.continue();
      missing.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 404, body: '' });
    });
    const activeTab = () =>
      page.locator('.van-tabbar:visible .van-tabbar-item--active .van-tabbar-item__text').innerText();

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    // The page the person was on, from the service again.
    await expect.poll(() => served).toBe(2);
    // The tap on 我的 was lost with the reload, so the home tab is active again and the tab has to
    // be tapped a second time.
    await expect.poll(activeTab).toBe('首页');
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
    await page.locator('.van-tabbar-item:visible', { hasText: '我的' }).click();
    await expect.poll(activeTab).toBe('我的');
    expect(missing).toHaveLength(1);
    expect(served).toBe(2);
  });

  test('a page whose own files are missing loads once more, not again and again', async () => {
    const { page } = suite;
    await signedIn(page, await seedOrderShop(suite.e2e.service));
    let served = 0;
    // Here each load names the absent script, so reloading can never repair the page.
    await page.route(appUrl(suite.e2e), async (route) => {
      served++;
      const response = await route.fetch();
      await route.fulfill({ response, body: (await response.text()).replace(entry, 'assets/index-0ldBu1ld.js') });
    });
    await page.goto(appUrl(suite.e2e));
    await expect.poll(() => served).toBe(2);
    // The poll above passes as soon as the count reaches 2, even in an endless loop; the pause
    // gives a third load time to show up.
    await page.waitForTimeout(1500);
    expect(served).toBe(2);
    expect(await page.locator('.van-tabbar').count()).toBe(0);
  });
});
