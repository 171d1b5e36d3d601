import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, type TestContext } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { openDatabase } from '../service/db/connection.ts';
import { migrate } from '../service/database.ts';
import { buildApp } from '../service/app.ts';
import { readSettings } from '../service/settings.ts';
import type { ServiceContext } from '../service/http/context.ts';
import { TestClock, type TestService } from '../test/service/harness.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const screenshotDir = path.join(root, 'e2e', 'screenshots');

/** Debian's chromium, or the browser CHROMIUM_PATH names. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('no chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export interface E2e {
  /** "http://127.0.0.1:<port>", where the app is served at "/" and the API under the base path. */
  baseUrl: string;
  /** The running service, in the shape the service fixtures take (seedShop, seedUser). */
  service: TestService;
  browser: Browser;
  /** A fresh phone-sized browser context with one page; closed by close(). */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * The real service on a free loopback port, serving the built app from dist/ over an SQLite file in a
 * temp folder (its plain reads on two read connections), and headless Chromium to drive it.
 */
export async function startE2e(): Promise<E2e> {
  const appDir = path.join(root, 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('dist/ is missing: run "npx vite build" first');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-e2e-'));
  const settings = { ...readSettings({}), dataDir, appDir, port: 0, logLevel: 'silent' };
  // Plain reads through the read pool, as the serving process reads.
  const database = openDatabase({
    file: path.join(dataDir, 'shop.sqlite'),
    readers: 2,
    readTimeoutMs: settings.sqliteReadTimeoutMs,
  });
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  try {
    await migrate(database);
    const ctx: ServiceContext = { database, settings, now: () => new Date() };
    const app = await buildApp(ctx);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const closeService = async () => {
      await app.close();
      await database.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    };
    const service: TestService = { app, ctx, clock: new TestClock(new Date()), close: closeService };
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const opened = browser;
    return {
      baseUrl: `http://127.0.0.1:${port}`,
      service,
      browser: opened,
      async newPage() {
        const context = await opened.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
          timezoneId: settings.timeZone,
        });
        contexts.push(context);
        const page = await context.newPage();
        // Fail within a test's time, with Playwright's own message, rather than at the test's time-out.
        page.setDefaultTimeout(10_000);
        return page;
      },
      async close() {
        for (const context of contexts) await context.close().catch(() => undefined);
        await opened.close();
        await closeService();
      },
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await database.close().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** A file name from a test's suite and name path, safe on every file system. */
function shotName(context: TestContext): string {
  const parts: string[] = [];
  let task: { name: string; suite?: unknown } | undefined = context.task;
  while (task && task.name) {
    parts.unshift(task.name);
    task = task.suite as typeof task;
  }
  const file = path.basename(context.task.file?.name ?? 'e2e', '.test.ts');
  return `${[file, ...parts]
    .join('--')
    .replace(/[^\p{L}\p{N}._-]+/gu, '_')
    .slice(0, 150)}.png`;
}

export interface E2eSuite {
  readonly e2e: E2e;
  /** This test's page: a new phone-sized context per test. */
  readonly page: Page;
  /** Browser errors and failed requests of this test, for the failure message. */
  readonly problems: string[];
}

/** The browser's own report of a refused load, and ours from the page's violation event. */
const CSP_MESSAGE = /Content Security Policy|^CSP violation/;

function reportPolicyViolations(): void {
  document.addEventListener('securitypolicyviolation', (event) =>
    console.error(`CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`),
  );
}

/**
 * Registers the hooks of one e2e file: one service and browser for the file, a fresh page per test,
 * and on failure a full-page screenshot in e2e/screenshots/.
 */
export function useE2e(): E2eSuite {
  let e2e: E2e | undefined;
  let page: Page | undefined;
  let problems: string[] = [];
  const violations: string[] = [];
  beforeAll(async () => {
    e2e = await startE2e();
  });
  afterAll(async () => {
    await e2e?.close();
  });
  beforeEach(async () => {
    problems = [];
    page = await e2e!.newPage();
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
      if (CSP_MESSAGE.test(message.text())) violations.push(message.text());
    });
    await page.addInitScript(reportPolicyViolations);
  });
  afterEach(async (context) => {
    if (page && context.task.result?.state === 'fail') {
      fs.mkdirSync(screenshotDir, { recursive: true });
      const file = path.join(screenshotDir, shotName(context));
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      console.error(`screenshot: ${path.relative(root, file)}${problems.length ? `\n${problems.join('\n')}` : ''}`);
    }
    await page?.context().close();
    page = undefined;
    // The service's policy must let every flow of the app run: any refusal fails the test.
    if (violations.length) throw new Error(`Content-Security-Policy violations:\n${violations.splice(0).join('\n')}`);
  });
  return {
    get e2e() {
      if (!e2e) throw new Error('the e2e service is not running');
      return e2e;
    },
    get page() {
      if (!page) throw new Error('no page outside a test');
      return page;
    },
    get problems() {
      return problems;
    },
  };
}

/** The app's address for a route ("pages/user/login"), or its entry page when none is given. */
export function appUrl(e2e: E2e, route = ''): string {
  return route ? `${e2e.baseUrl}/#/${route.replace(/^\/+/, '')}` : `${e2e.baseUrl}/`;
}

/** The route the app shows now, read from the address ("pages/user/login"), without its query. */
export function currentRoute(page: Page): string {
  const hash = new URL(page.url()).hash;
  return hash.replace(/^#\/?/, '').split('?')[0] ?? '';
}
