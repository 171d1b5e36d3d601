// Benchmark: the home tab's first load on a phone over a slow mobile network (562 ms round trip,
// 1.47 Mbit/s down, 675 kbit/s up) with the CPU slowed 4×, as Chromium's own throttling makes it:
// cold (a first visit) and warm (a second visit, with the HTTP cache of the first). Runs on its own
// (`npx tsx bench/phone.ts`, after `npx vite build`) and as part of `npm run bench`.
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { SCALE } from '../service/money.ts';
import { localTimeText } from '../service/time.ts';
import type { TestService } from '../test/service/harness.ts';
import { goodsRow, seedOrderShop } from '../test/service/orders.ts';
import { startE2e } from '../e2e/harness.ts';

/** The network and CPU of the phone: DevTools' slow mobile preset. */
export const PHONE = {
  latencyMs: 562.5,
  downBytesPerSecond: (1.47 * 1e6) / 8,
  upBytesPerSecond: (675 * 1e3) / 8,
  cpuSlowdown: 4,
};

export interface PhoneLoad {
  /** From the start of the navigation to the tab bar's arrival in the document. */
  drawnMs: number;
  /** From the start of the navigation to the end of the last API answer of the load. */
  answeredMs: number;
  /** Requests the page made, and how many of them the HTTP cache answered without the network. */
  requests: number;
  fromCache: number;
  /** Bytes received over the network (headers and bodies as sent). */
  received: number;
  scripts: string[];
}

/** One visit in `context` under the phone's network and CPU, until the network is quiet. */
async function visit(context: BrowserContext, url: string): Promise<PhoneLoad> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBytesPerSecond,
    uploadThroughput: PHONE.upBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  let requests = 0;
  let fromCache = 0;
  let received = 0;
  const scripts: string[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    requests++;
    if (e.type === 'Script') scripts.push(new URL(e.request.url).pathname);
  });
  cdp.on('Network.requestServedFromCache', () => fromCache++);
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) fromCache++;
  });
  cdp.on('Network.loadingFinished', (e) => (received += e.encodedDataLength));
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('.van-tabbar')) return;
      (window as { drawnAt?: number }).drawnAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { subtree: true, childList: true });
  });
  await page.goto(url);
  await page.locator('.van-tabbar').waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  const { drawnAt, answeredAt } = await page.evaluate(() => ({
    drawnAt: (window as { drawnAt?: number }).drawnAt ?? NaN,
    answeredAt: Math.max(
      0,
      ...performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith('/Dorvane-boot/'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd),
    ),
  }));
  await page.close();
  return {
    drawnMs: Math.round(drawnAt),
    answeredMs: Math.round(answeredAt),
    requests,
    fromCache,
    received,
    scripts,
  };
}

/** A shop as the home tab sees it after some use: its partners and warehouse, and goods under their alarm level. */
async function seedPhoneShop(service: TestService) {
  const shop = await seedOrderShop(service);
  const time = localTimeText(service.clock.now(), service.ctx.settings.timeZone);
  const { db } = service.ctx.database;
  for (let i = 0; i < 30; i++) {
    const row = await db
      .insertInto('material')
      .values(
        goodsRow(shop.tenantId, time, {
          name: `常备商品${i} 500ml装`,
          bar_code: String(6901234500000 + i),
          model: '标准装',
          purchase_decimal: 3 * SCALE,
          commodity_decimal: 5 * SCALE,
          low_safe_stock: 10 * SCALE,
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('material_stock')
      .values({ material_id: Number(row.id), tenant_id: shop.tenantId, variant_key: '', stock: i * 0.3 * SCALE })
      .execute();
  }
  return shop;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Cold and warm loads of the home tab, logged in, `loads` of each; the medians and the first cold load's detail. */
export async function phoneHomeTab(loads = Number(process.env.BENCH_PHONE_LOADS || 3)) {
  // The browser tests' service and browser: the built app over SQLite, reads through the read pool.
  const e2e = await startE2e();
  const cold: PhoneLoad[] = [];
  const warm: PhoneLoad[] = [];
  try {
    const shop = await seedPhoneShop(e2e.service);
    const url = `${e2e.baseUrl}/`;
    for (let i = 0; i < loads; i++) {
      const context = await e2e.browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      try {
        await context.addInitScript(
          ({ token, user }) => {
            localStorage.setItem('token', JSON.stringify(token));
            localStorage.setItem('user', JSON.stringify(user));
          },
          {
            token: shop.token,
            user: { id: shop.userId, tenantId: shop.tenantId, username: '老板用户', position: '老板' },
          },
        );
        cold.push(await visit(context, url));
        warm.push(await visit(context, url));
      } finally {
        await context.close();
      }
    }
  } finally {
    await e2e.close();
  }
  const summary = (runs: PhoneLoad[]) => ({
    drawnMs: median(runs.map((r) => r.drawnMs)),
    answeredMs: median(runs.map((r) => r.answeredMs)),
    requests: median(runs.map((r) => r.requests)),
    fromCache: median(runs.map((r) => r.fromCache)),
    received: median(runs.map((r) => r.received)),
    runs,
  });
  return { cold: summary(cold), warm: summary(warm) };
}

/** The lines `npm run bench` prints. */
export async function phoneLines(): Promise<string[]> {
  const { cold, warm } = await phoneHomeTab();
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const line = (name: string, s: typeof cold, aim: number) =>
    `  ${name}: drawn ${s.drawnMs} ms (aim: under ${aim} ms), API answers in by ${s.answeredMs} ms; ` +
    `${s.requests} requests (${s.fromCache} from the cache), ${kb(s.received)} received ` +
    `(median of ${s.runs.length}: drawn ${s.runs.map((r) => r.drawnMs).join(', ')} ms)`;
  return [
    `home tab on a phone (${PHONE.latencyMs} ms round trip, ${(PHONE.downBytesPerSecond * 8e-6).toFixed(2)} Mbit/s down, CPU ${PHONE.cpuSlowdown}× slower):`,
    line('cold', cold, 2500),
    line('warm', warm, 1000),
    `  scripts of the cold load: ${cold.runs[0].scripts.length} (${cold.runs[0].scripts.map((s) => path.basename(s)).join(', ')})`,
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname))
  for (const line of await phoneLines()) console.log(line);
