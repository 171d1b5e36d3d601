/*
 * Checks over injected HTTP requests which encoding, caching and security headers the service puts
 * on the built app's files and on its API answers. One setup run writes a small app directory,
 * precompresses it, starts the service on it and seeds enough partners for a large list; the tests
 * then share that service and its login token and only read from them. Bodies are unpacked and
 * compared with the source text or with an uncompressed answer, so a right header over wrong bytes
 * still fails. The last cases call the encoding chooser directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../../test/service/harness.ts';
import { seedShop } from '../../test/service/fixtures.ts';
import { precompressDir } from '../../scripts/precompress.ts';
import { APP_POLICY, COMPRESS_MIN_BYTES, preferredEncoding } from './serving.ts';

/**
 * Repetition makes the page shrink well under compression, and the Chinese text makes a wrong
 * character encoding show up as a mismatch.
 */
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
  fs.writeFileSync(path.join(appDir, 'reload-stale.js'), SCRIPT);
  // Public files the build copies as they are: only the page itself is kept.
  fs.mkdirSync(path.join(appDir, 'mall'));
  fs.writeFileSync(path.join(appDir, 'mall', 'index.html'), PAGE);
  fs.writeFileSync(path.join(appDir, 'mall', 'banner.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Has to come after every write above, since it can only compress files that already exist in
  // the directory.
  await precompressDir(appDir);
  service = await startService({ appDir });
  token = (await seedShop(service)).token;
  // Enough partners that a page of them is well over the compression threshold.
  for (let i = 0; i < 30; i++) {
    // Padding the index to four digits keeps each number distinct and 11 digits long: i = 7 gives
    // 13800000007.
    const res = await service.app.inject({
      method: 'POST',
      url: '/Dorvane-boot/supplier/add',
      headers: { 'x-access-token': token },
      payload: { type: '客户', supplier: `客户${i}号商行`, phone_num: `1380000${String(i).padStart(4, '0')}` },
    });
    // The result code is in the JSON body, so a rejected insert is caught here in setup and not
    // later as a list that is too short.
    expect(res.json().code).toBe(200);
  }
});
afterAll(async () => {
  // The service is closed before its app directory is deleted, so nothing is served from a
  // directory that is disappearing.
  await service.close();
  fs.rmSync(service.ctx.settings.appDir, { recursive: true, force: true });
});

/**
 * Turns a raw response body back into text by its Content-Encoding. Anything other than br or
 * gzip, including undefined, is read as plain UTF-8.
 */
function unpack(encoding: string | undefined, bytes: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(bytes).toString();
  return bytes.toString();
}

describe('the built app', () => {
  it.each([
    // url, Accept-Encoding, expected Content-Encoding, body, Cache-Control
    ['/', 'gzip, deflate, br', 'br', PAGE, 'max-age=600'],
    ['/', 'gzip', 'gzip', PAGE, 'max-age=600'],
    ['/', '', undefined, PAGE, 'max-age=600'],
    ['/index.html', 'br;q=0.5, gzip', 'gzip', PAGE, 'max-age=600'],
    ['/assets/index-Ab12Cd.js', 'br, gzip', 'br', SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab12Cd.js', 'identity', undefined, SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/tiny-Ef34.js', 'br, gzip', undefined, 'export{}', 'public, max-age=31536000, immutable'],
  ])('%s with Accept-Encoding "%s" comes as %s', async (url, accept, encoding, body, cache) => {
    // An empty string in the table means the header is left out altogether, not sent with an empty
    // value.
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

  it.each([
    ['/reload-stale.js', 'br', 'max-age=600'],
    ['/mall/index.html', 'br', 'no-cache'],
    ['/mall/banner.svg', undefined, 'no-cache'],
  ])('%s comes as %s, kept by "%s"', async (url, encoding, cache) => {
    // Each row offers both encodings, so an undefined result comes from the file and not from what
    // the client accepts.
    const res = await service.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('runs no script and no frame but its own', () => {
    // Maps each directive name to its list of sources: "script-src 'self'" becomes the key
    // script-src with ["'self'"]. The exact comparisons below therefore fail as soon as a further
    // source is added.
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
    // The first two rows request the same URL; only the token differs. Without it the HTTP status
    // is still 200, so the status alone doesn't tell a logout answer from a list.
    const headers: Record<string, string> = what === 'a logged-in list' ? { 'x-access-token': token } : {};
    const res = await service.app.inject({ url, headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});

describe('compressed API answers', () => {
  const list = (size: number) =>
    `/Dorvane-boot/supplier/list?currentPage=1&pageSize=${size}&search=${encodeURIComponent('{"type":"客户"}')}`;

  // A q of 0 rules an encoding out, and * stands for those not named: "gzip;q=0, *" leaves br,
  // while "br;q=0, gzip;q=0.1" leaves gzip despite its low weight.
  it.each([
    // Accept-Encoding, expected Content-Encoding
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip;q=0, *', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('a large answer with Accept-Encoding "%s" comes as %s, the same JSON', async (accept, encoding) => {
    // Sent without Accept-Encoding, this is the uncompressed baseline for both the content and the
    // size comparison.
    const plain = await service.app.inject({ url: list(30), headers: { 'x-access-token': token } });
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES * 4);
    const res = await service.app.inject({
      url: list(30),
      headers: { 'x-access-token': token, ...(accept ? { 'accept-encoding': accept } : {}) },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed rows too, because a cache must know that another client could
    // get different bytes from the same URL.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes actually sent, after compression; the size of the original
    // JSON would be wrong here.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(JSON.parse(unpack(encoding, res.rawPayload))).toEqual(plain.json());
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['a small list', list(1)],
    ['a logout answer', '/Dorvane-boot/supplier/list?currentPage=1&pageSize=10&search=%7B%7D'],
  ])('%s goes as it is', async (what, url) => {
    const headers: Record<string, string> = { 'accept-encoding': 'br, gzip' };
    if (what !== 'a logout answer') headers['x-access-token'] = token;
    const res = await service.app.inject({ url, headers });
    // Guards the premise of the test: if these answers grew past the threshold, the missing
    // encoding below would no longer be what is expected.
    expect(res.rawPayload.length).toBeLessThanOrEqual(COMPRESS_MIN_BYTES);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.json().code).toBeDefined();
  });

  it("leaves the build's compressed files and the files sent as they are alone", async () => {
    for (const accept of ['br', 'identity']) {
      const res = await service.app.inject({ url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': accept } });
      expect(unpack(res.headers['content-encoding'] as string | undefined, res.rawPayload)).toBe(SCRIPT);
      // The comparison is case-sensitive: files carry the lower-case value, large API answers
      // "Accept-Encoding". A second value added by the API compression would also fail here.
      expect(res.headers.vary).toBe('accept-encoding');
    }
  });

  it.each([
    ['br;q=0.9, gzip;q=0.9', 'br'],
    ['GZIP;Q=1, br;q=0.2', 'gzip'],
    ['br;q=x, gzip', 'gzip'],
    ['deflate', null],
    [undefined, null],
  ] as const)('Accept-Encoding "%s" prefers %s', (header, expected) => {
    // At equal weights br wins, names and the q parameter ignore case, and the unreadable weight
    // in "br;q=x" loses to a plain gzip. No usable encoding gives null, not undefined.
    expect(preferredEncoding(header)).toBe(expected);
  });
});
