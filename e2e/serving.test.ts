import { describe, expect, test } from 'vitest';
import type { Response } from 'playwright-core';
import { appUrl, useE2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { goodsRow, seedOrderShop } from '../test/service/orders.ts';
import { SCALE } from '../service/money.ts';
import { localTimeText } from '../service/time.ts';

const suite = useE2e();

describe('serving the app', () => {
  test('the page, its scripts and styles come compressed, cached by kind, under the content policy', async () => {
    const { page } = suite;
    await signedIn(page, await seedOrderShop(suite.e2e.service));
    const answers: Response[] = [];
    page.on('response', (response) => answers.push(response));
    const document = await page.goto(appUrl(suite.e2e));
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true);
    await page.waitForLoadState('networkidle');

    const head = await document!.allHeaders();
    expect(head).toMatchObject({
      'content-encoding': 'br',
      vary: 'accept-encoding',
      'cache-control': 'max-age=600',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    expect(head['content-security-policy']).toContain("script-src 'self'");
    expect(head['content-security-policy']).toContain("frame-ancestors 'none'");

    // The check that reloads a kept page of an older build has no hash: it is kept as long as the page.
    const check = answers.find((r) => new URL(r.url()).pathname === '/reload-stale.js')!;
    expect((await check.allHeaders())['cache-control']).toBe('max-age=600');
    const assets = answers.filter((r) => r !== check && ['script', 'stylesheet'].includes(r.request().resourceType()));
    expect(assets.length).toBeGreaterThan(2);
    for (const asset of assets) {
      const headers = await asset.allHeaders();
      expect(new URL(asset.url()).pathname).toMatch(/^\/assets\//);
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The smallest files gain nothing from compression and come as they are.
      const { responseBodySize } = await asset.request().sizes();
      if (responseBodySize > 1024) expect(headers['content-encoding'], asset.url()).toBe('br');
    }
    // The start-up script: the page's first script tag (a small helper chunk may arrive before it).
    const startUp = /<script[^>]* src="\.\/([^"]+)"/.exec(await document!.text())![1];
    const main = assets.find((r) => new URL(r.url()).pathname === `/${startUp}`)!;
    expect((await main.request().sizes()).responseBodySize).toBeLessThan((await main.body()).length / 2);

    const api = answers.filter((r) => new URL(r.url()).pathname.startsWith('/Dorvane-boot/'));
    expect(api.length).toBeGreaterThan(0);
    for (const answer of api)
      expect(await answer.allHeaders()).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
  });

  test('the home tab loads only what index.html names up front, without the large libraries, its answers compressed', async () => {
    const { page } = suite;
    const service = suite.e2e.service;
    const shop = await seedOrderShop(service);
    // Goods under their alarm level, so the home's stock alarm answer is a few KB.
    const time = localTimeText(service.clock.now(), service.ctx.settings.timeZone);
    await service.ctx.database.db
      .insertInto('material')
      .values(
        Array.from({ length: 20 }, (_, i) =>
          goodsRow(shop.tenantId, time, {
            name: `告警商品${i}`,
            bar_code: String(6901234500000 + i),
            low_safe_stock: 5 * SCALE,
          }),
        ),
      )
      .execute();
    await signedIn(page, shop);
    const scripts: Response[] = [];
    const answers: Response[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response);
      if (new URL(response.url()).pathname.startsWith('/Dorvane-boot/')) answers.push(response);
    });
    const document = await page.goto(appUrl(suite.e2e));
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true);
    await page.waitForLoadState('networkidle');

    // Every script of the first load is named by the page itself: none waits for another to arrive first.
    const html = await document!.text();
    const named = [...html.matchAll(/<(?:script[^>]* src|link rel="modulepreload"[^>]* href)="\.\/([^"]+)"/g)].map(
      (m) => `/${m[1]}`,
    );
    const fetched = scripts.map((r) => new URL(r.url()).pathname);
    // The build's own scripts, beside the small check for a kept page of an older build.
    expect(fetched.filter((name) => name !== '/reload-stale.js').length).toBeLessThanOrEqual(3);
    expect(new Set(fetched)).toEqual(new Set(named));
    // The charts, the spreadsheet library, the barcode reader, pinyin and the sanitiser load with their pages.
    for (const name of fetched) expect(name).not.toMatch(/reportChart|xlsx|zxing|esm-|letters|pinyin|purify/);
    let bytes = 0;
    for (const script of scripts) bytes += (await script.body()).length;
    // Any one of those libraries alone is over 280 KB.
    expect(bytes).toBeLessThan(300 * 1024);

    const alarm = answers.find((r) => new URL(r.url()).pathname === '/Dorvane-boot/material/materialAlarm');
    expect((await alarm!.body()).length).toBeGreaterThan(1024);
    expect(await alarm!.allHeaders()).toMatchObject({ 'content-encoding': 'br', vary: 'Accept-Encoding' });
  });
});
