import { describe, expect, test } from 'vitest';
import type { Response } from 'playwright-core';
import { appUrl, useE2e } from './harness.ts';
import { signedIn } from './gestures.ts';
import { seedOrderShop } from '../test/service/orders.ts';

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
      'cache-control': 'no-cache',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    expect(head['content-security-policy']).toContain("script-src 'self'");
    expect(head['content-security-policy']).toContain("frame-ancestors 'none'");

    const assets = answers.filter((r) => ['script', 'stylesheet'].includes(r.request().resourceType()));
    expect(assets.length).toBeGreaterThan(2);
    for (const asset of assets) {
      const headers = await asset.allHeaders();
      expect(new URL(asset.url()).pathname).toMatch(/^\/assets\//);
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The smallest files gain nothing from compression and come as they are.
      const { responseBodySize } = await asset.request().sizes();
      if (responseBodySize > 1024) expect(headers['content-encoding'], asset.url()).toBe('br');
    }
    const main = assets.find((r) => r.request().resourceType() === 'script')!;
    expect((await main.request().sizes()).responseBodySize).toBeLessThan((await main.body()).length / 2);

    const api = answers.filter((r) => new URL(r.url()).pathname.startsWith('/Dorvane-boot/'));
    expect(api.length).toBeGreaterThan(0);
    for (const answer of api)
      expect(await answer.allHeaders()).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
  });
});
