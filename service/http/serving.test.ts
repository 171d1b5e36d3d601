import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../../test/service/harness.ts';
import { seedShop } from '../../test/service/fixtures.ts';
import { precompressDir } from '../../scripts/precompress.ts';
import { APP_POLICY } from './serving.ts';

const PAGE = `<!doctype html><title>app</title>${'<div>商品</div>'.repeat(50)}`;
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: '货' })))};`;

let service: TestService;
let token: string;

beforeAll(async () => {
  const appDir = fs.mkdtempSync(path.join(fs.realpathSync(process.env.TMPDIR ?? '/tmp'), 'shop-app-'));
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(appDir, 'assets', 'index-Ab12Cd.js'), SCRIPT);
  // A file too small to gain from compression keeps no compressed copy.
  fs.writeFileSync(path.join(appDir, 'assets', 'tiny-Ef34.js'), 'export{}');
  await precompressDir(appDir);
  service = await startService({ appDir });
  token = (await seedShop(service)).token;
});
afterAll(async () => {
  await service.close();
  fs.rmSync(service.ctx.settings.appDir, { recursive: true, force: true });
});

function unpack(encoding: string | undefined, bytes: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(bytes).toString();
  return bytes.toString();
}

describe('the built app', () => {
  it.each([
    // url, Accept-Encoding, expected Content-Encoding, body, Cache-Control
    ['/', 'gzip, deflate, br', 'br', PAGE, 'no-cache'],
    ['/', 'gzip', 'gzip', PAGE, 'no-cache'],
    ['/', '', undefined, PAGE, 'no-cache'],
    ['/index.html', 'br;q=0.5, gzip', 'gzip', PAGE, 'no-cache'],
    ['/assets/index-Ab12Cd.js', 'br, gzip', 'br', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd.js', 'identity', undefined, SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/tiny-Ef34.js', 'br, gzip', undefined, 'export{}', 'public, max-age=31536000, immutable'],
  ])('%s with Accept-Encoding "%s" comes as %s', async (url, accept, encoding, body, cache) => {
    const res = await service.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(unpack(encoding, res.rawPayload)).toBe(body);
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /^application\/javascript/ : /^text\/html/);
    expect(res.headers).toMatchObject({
      'cache-control': cache,
      vary: 'accept-encoding',
      'content-security-policy': APP_POLICY,
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  it('runs no script and no frame but its own', () => {
    const directives = new Map(APP_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('connect-src')).toEqual(["'self'"]);
  });
});

describe('API answers', () => {
  it.each([
    ['a logged-in list', '/Dorvane-boot/supplier/list?currentPage=1&pageSize=10&search=%7B%7D', 200],
    ['a logout answer', '/Dorvane-boot/supplier/list?currentPage=1&pageSize=10&search=%7B%7D', 200],
    ['an unknown API path', '/Dorvane-boot/nothing/here', 404],
  ])('%s is never stored and never sniffed', async (what, url, status) => {
    const headers: Record<string, string> = what === 'a logged-in list' ? { 'x-access-token': token } : {};
    const res = await service.app.inject({ url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});
