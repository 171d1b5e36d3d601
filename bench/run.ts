// Benchmark: throughput of an authenticated small list request against a bare Fastify route on the
// same machine, the ledger on big shops (bench/ledger.ts; PostgreSQL too with BENCH_DATABASE_URL); the gzip
// size of the JavaScript and CSS the home tab loads, the bytes a phone receives for it from the service,
// and the time it takes to draw, there and on a phone's slow network (bench/phone.ts). Prints the figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { openDatabase } from '../service/db/connection.ts';
import { migrate } from '../service/database.ts';
import { buildApp } from '../service/app.ts';
import { readSettings } from '../service/settings.ts';
import type { ServiceContext } from '../service/http/context.ts';
import { TestClock, type TestService } from '../test/service/harness.ts';
import { seedShop } from '../test/service/fixtures.ts';
import { chromiumPath } from '../e2e/harness.ts';
import { httpLoad, type Load } from './load.ts';
import { targets } from './databases.ts';
import { ledgerBench } from './ledger.ts';
import { phoneLines } from './phone.ts';

const seconds = Number(process.env.BENCH_SECONDS || 5);
const connections = Number(process.env.BENCH_CONNECTIONS || 32);
const clientThreads = Number(process.env.BENCH_CLIENT_THREADS || 2);
const partners = Number(process.env.BENCH_PARTNERS || 20);
const homeTabLoads = Number(process.env.BENCH_HOME_LOADS || 5);
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

function load(port: number, url: string, headers: Record<string, string>, ms: number): Promise<Load> {
  return httpLoad({ port, url, headers, connections, threads: clientThreads, ms });
}

/** Warm up, then measure. */
async function measure(port: number, url: string, headers: Record<string, string>): Promise<Load> {
  await load(port, url, headers, 1000);
  return load(port, url, headers, seconds * 1000);
}

async function serviceThroughput() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const settings = { ...readSettings({}), dataDir, appDir: path.join(dataDir, 'no-app'), logLevel: 'silent' };
  const database = openDatabase({ file: path.join(dataDir, 'shop.sqlite') });
  await migrate(database);
  const ctx: ServiceContext = { database, settings, now: () => new Date() };
  const app = await buildApp(ctx);
  const service: TestService = { app, ctx, clock: new TestClock(new Date()), close: async () => {} };
  const shop = await seedShop(service);
  for (let i = 0; i < partners; i++) {
    const res = await app.inject({
      method: 'POST',
      url: `${settings.basePath}/supplier/add`,
      headers: { 'x-access-token': shop.token, 'content-type': 'application/json' },
      payload: JSON.stringify({ type: i % 2 ? '客户' : '供应商', supplier: `伙伴${i}`, phone_num: `1380000${i}` }),
    });
    if (res.json().code !== 200) throw new Error(`seeding failed: ${res.body}`);
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const servicePort = (app.server.address() as AddressInfo).port;

  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ code: 200, msg: '操作成功', data: { rows: [], total: 0 } }));
  // The same answer from hand-written SQL on prepared statements: what the service adds on top of its
  // queries (validation, the query builder, the envelope) shows against this one.
  const direct = new BetterSqlite3(path.join(dataDir, 'shop.sqlite'), { readonly: true });
  const tokenRow = direct.prepare(
    `select u.id, u.tenant_id, u.position, t.expires_at from login_token t join app_user u on u.id = t.user_id
     where t.token_hash = ? and u.status = 'active'`,
  );
  const countRows = direct.prepare('select count(*) as n from supplier where tenant_id = ? and type = ?');
  const pageRows = direct.prepare(
    `select * from supplier where tenant_id = ? and type = ?
     order by case when name = '' then 0 else 1 end, id limit ? offset ?`,
  );
  bare.get<{ Querystring: { pageSize: string; currentPage: string; search: string } }>(
    '/direct',
    async (request, reply) => {
      const token = String(request.headers['x-access-token'] ?? '');
      const who = tokenRow.get(createHash('sha256').update(token).digest('hex')) as
        { tenant_id: number; expires_at: number } | undefined;
      if (!who || who.expires_at <= Date.now()) return reply.send({ code: 401, msg: 'logout', data: null });
      const { type } = JSON.parse(request.query.search) as { type: string };
      const size = Number(request.query.pageSize);
      const offset = (Number(request.query.currentPage) - 1) * size;
      const { n } = countRows.get(who.tenant_id, type) as { n: number };
      return { code: 200, msg: '操作成功', data: { rows: pageRows.all(who.tenant_id, type, size, offset), total: n } };
    },
  );
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const barePort = (bare.server.address() as AddressInfo).port;

  const search = encodeURIComponent(JSON.stringify({ supplier: '', type: '客户', telephone: '', phonenum: '' }));
  const listUrl = `${settings.basePath}/supplier/list?currentPage=1&pageSize=10&search=${search}`;
  const headers = { 'x-access-token': shop.token, 'content-type': 'application/json' };
  const list = await measure(servicePort, listUrl, headers);
  const bareRoute = await measure(barePort, '/bare', {});
  const directSql = await measure(barePort, listUrl.replace(`${settings.basePath}/supplier/list`, '/direct'), headers);

  await bare.close();
  direct.close();
  await app.close();
  await database.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return { list, bareRoute, directSql };
}

interface HomeTabSizes {
  /** Every script and style sheet of the first load, until the network is idle: raw and gzip sizes. */
  files: Map<string, { raw: number; gzip: number }>;
  /** Bytes on the wire (headers and bodies as sent, compressed where the service compressed) of every answer. */
  transfer: number;
  /** How the service encoded the scripts and style sheets. */
  encodings: Set<string>;
}

/**
 * One cold load of the home tab in a fresh phone-sized context, as a phone on its first visit. With
 * `sizes` it also reads every answer; that slows the load, so timed loads go without.
 */
async function loadHomeTab(browser: Browser, url: string, sizes?: HomeTabSizes): Promise<number | undefined> {
  const pending: Promise<unknown>[] = [];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    if (sizes) {
      page.on('requestfinished', (request) => {
        pending.push(
          request.sizes().then((s) => {
            sizes.transfer += s.responseHeadersSize + s.responseBodySize;
          }),
        );
      });
      page.on('response', (response) => {
        const type = response.request().resourceType();
        if (type !== 'script' && type !== 'stylesheet') return;
        sizes.encodings.add(response.headers()['content-encoding'] ?? 'none');
        pending.push(
          response
            .body()
            .then((body) =>
              sizes.files.set(new URL(response.url()).pathname, { raw: body.length, gzip: zlib.gzipSync(body).length }),
            )
            .catch(() => undefined),
        );
      });
    }
    // Timed inside the page, from the start of the navigation to the tab bar's arrival in the document:
    // the test driver's own polling would add its noise.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.van-tabbar')) return;
        (window as { drawnAt?: number }).drawnAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { subtree: true, childList: true });
    });
    await page.goto(url);
    const drawn = await page
      .locator('.van-tabbar')
      .waitFor({ timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    const drawMs = drawn ? await page.evaluate(() => (window as { drawnAt?: number }).drawnAt) : undefined;
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    return drawMs === undefined ? undefined : Math.round(drawMs);
  } finally {
    await context.close();
  }
}

/** The home tab served by the real service from dist/: one load's sizes, and the median draw time of more. */
async function homeTabAssets() {
  const appDir = path.join(root, 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('dist/ is missing: run "npx vite build" first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const settings = { ...readSettings({}), dataDir, appDir, logLevel: 'silent' };
  const database = openDatabase({ file: ':memory:' });
  await migrate(database);
  const app = await buildApp({ database, settings, now: () => new Date() });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const url = `http://127.0.0.1:${port}/`;
    const sizes: HomeTabSizes = { files: new Map(), transfer: 0, encodings: new Set() };
    await loadHomeTab(browser, url, sizes);
    const times: (number | undefined)[] = [];
    for (let i = 0; i < homeTabLoads; i++) times.push(await loadHomeTab(browser, url));
    const drawn = times.filter((t) => t !== undefined).sort((a, b) => a - b);
    const drawMs = drawn.length === times.length ? drawn[Math.floor(drawn.length / 2)] : undefined;
    return { ...sizes, drawMs };
  } finally {
    await browser.close();
    await app.close();
    await database.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

console.log(`cpu: ${os.cpus()[0]?.model ?? '?'} × ${os.cpus().length}; node ${process.version}`);
console.log(`load: ${connections} keep-alive connections from ${clientThreads} threads, ${seconds} s each\n`);
const { list, bareRoute, directSql } = await serviceThroughput();
const ratio = list.perSecond / bareRoute.perSecond;
console.log(`GET /supplier/list (logged in, page of 10 of ${partners / 2}): ${list.perSecond.toFixed(0)} req/s`);
console.log(`bare Fastify route:                                  ${bareRoute.perSecond.toFixed(0)} req/s`);
console.log(`ratio: ${(ratio * 100).toFixed(0)}% of the bare route (aim: at least 50%)`);
console.log(
  `bare Fastify route, same SQL by hand:                ${directSql.perSecond.toFixed(0)} req/s (service: ${((list.perSecond / directSql.perSecond) * 100).toFixed(0)}% of it)`,
);
const failed = list.failed + bareRoute.failed + directSql.failed;
if (failed > 0) console.log(`failed requests: ${failed}`);

console.log('\nledger:');
for (const target of targets) for (const line of await ledgerBench(target)) console.log(line);

const { files, transfer, encodings, drawMs } = await homeTabAssets();
let raw = 0;
let gzip = 0;
console.log('\nhome tab JavaScript and CSS:');
for (const [name, size] of [...files].sort((a, b) => b[1].gzip - a[1].gzip)) {
  raw += size.raw;
  gzip += size.gzip;
  console.log(`  ${name}: ${kb(size.raw)}, gzip ${kb(size.gzip)}`);
}
console.log(`total: ${kb(raw)}, gzip ${kb(gzip)} (aim: under 130 KB)`);
console.log(
  `home tab transfer as received, everything the first load fetches (${[...encodings].join(', ')}): ${kb(transfer)} (aim: under 200 KB)`,
);
console.log(
  drawMs !== undefined
    ? `home tab drawn in ${drawMs} ms (median of ${homeTabLoads} cold loads)`
    : 'home tab not drawn in every load (no tab bar within 10 s)',
);

console.log('');
for (const line of await phoneLines()) console.log(line);
