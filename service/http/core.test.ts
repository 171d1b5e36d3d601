/*
 * Starts the service in-process and checks its HTTP layer: the envelope, refusals, the login gate,
 * shop scoping, request parsing and unknown paths. Before the start it changes the shared
 * `families` list, putting a recorder in front that fills `seen` and adding probe routes with
 * known behaviour at the end. The start has to come before the tests are declared, because the
 * login table is built from `seen`. Most tests share this one service and its clock, which one
 * test moves forward for good, so later groups seed their own logins.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedShop, seedUser } from '../../test/service/fixtures.ts';
import { families } from '../families.ts';
import { route } from './route.ts';
import { sql } from 'kysely';
import { QUERY_TIMEOUT, STORAGE_FULL, UNSTORABLE_TEXT, forbidden, notFound, refuse } from './errors.ts';
import type { ServiceContext } from './context.ts';
import { listQuerySchema, parseListQuery } from './listQuery.ts';
import { authenticate, issueToken } from './auth.ts';

// Every route the service registers, seen as it is added, so routes of later families are walked too.
interface SeenRoute {
  method: string;
  url: string;
  /**
   * True only when the route's config says `public: true`; a route that says nothing counts as
   * needing a login.
   */
  isPublic: boolean;
}
/**
 * Filled while `startService` runs, so it is empty until that call has finished.
 */
const seen: SeenRoute[] = [];
// Placed first because Fastify runs an `onRoute` hook only for routes added after it; at the end
// of the list it would miss the other families' routes.
families.unshift((api) => {
  api.addHook('onRoute', (options) => {
    // Fastify passes one method as a string and several as an array; both become a list here.
    const methods = Array.isArray(options.method) ? options.method : [options.method];
    // HEAD and OPTIONS are left out, since Fastify can add a HEAD route of its own for each GET.
    for (const method of methods)
      if (method !== 'HEAD' && method !== 'OPTIONS')
        seen.push({ method, url: options.url, isPublic: options.config?.public === true });
  });
});

// Probe routes built with the same helpers every family uses.
families.push((api: FastifyInstance, ctx: ServiceContext) => {
  // Throws an error carrying whatever code the test asks for, so a full disk or a database fault
  // can be played without causing one.
  route<unknown, { code: string }>(api, {
    method: 'GET',
    url: '/probe/fault',
    handler: async ({ query }) => {
      throw Object.assign(new Error('the machine said no'), { code: query.code });
    },
  });
  // `pg_sleep` exists in PostgreSQL only, so this route is called just by the test that is skipped
  // on other dialects.
  route(api, {
    method: 'GET',
    url: '/probe/slow',
    handler: async () => {
      await sql`select pg_sleep(2)`.execute(ctx.database.db);
      return null;
    },
  });
  // Returns the body as the handler receives it, which shows what the schema check converted or
  // let through. `name` is required and holds at most 20 characters; `count` is optional.
  route<{ name: string; count?: number }>(api, {
    method: 'POST',
    url: '/probe/echo',
    body: {
      type: 'object',
      required: ['name'],
      properties: { name: { type: 'string', maxLength: 20 }, count: { type: 'integer' } },
    },
    handler: async ({ body }) => body,
  });
  route<unknown, { currentPage?: number; pageSize?: number; search?: string }>(api, {
    method: 'GET',
    url: '/probe/list',
    query: listQuerySchema,
    // `name` is the only search key allowed here; the defaults test relies on another key being
    // dropped.
    handler: async ({ query }) => parseListQuery(query, ['name'] as const),
  });
  route<unknown, { id: number }>(api, {
    method: 'DELETE',
    url: '/probe/item',
    query: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
    // Reads nothing from the body, so the DELETE tests can vary the body freely while the id stays
    // in the query.
    handler: async ({ query, body }) => ({ id: query.id, body }),
  });
  route(api, { method: 'GET', url: '/probe/nothing', handler: async () => undefined });
  route(api, { method: 'GET', url: '/probe/raw', raw: true, handler: async () => [1, 2] });
  route(api, { method: 'GET', url: '/probe/whoami', handler: async ({ auth }) => auth });
  route(api, {
    method: 'GET',
    url: '/probe/crash',
    handler: async () => {
      // The words of this message are what the crash test looks for in the answer, so the two must
      // change together.
      throw new Error('secret detail in /srv/internal.ts');
    },
  });
  route<unknown, { kind: string }>(api, {
    method: 'GET',
    url: '/probe/refuse',
    // A kind other than the first two ends in the plain refusal.
    handler: async ({ query }) => {
      if (query.kind === 'notFound') throw notFound('商品');
      if (query.kind === 'forbidden') throw forbidden();
      throw refuse('库存不足');
    },
  });
});

// Top-level so the routes are known when the tests are declared.
const service: TestService = await startService();
afterAll(() => service.close());

const prefix = service.ctx.settings.basePath;
/**
 * Keeps API routes that need a login. The probe routes are among them, as they are registered
 * under the same prefix and are not marked public.
 */
const guarded = seen.filter((r) => !r.isPublic && r.url.startsWith(prefix));

/**
 * Sends the payload text exactly as given, which lets a test post broken JSON. An undefined token
 * leaves the header out, while an empty string still sends an empty header.
 */
async function inject(method: string, url: string, options: { token?: string; payload?: string; type?: string } = {}) {
  const res = await service.app.inject({
    method: method as 'GET',
    url: `${prefix}${url}`,
    headers: {
      ...(options.token !== undefined ? { 'x-access-token': options.token } : {}),
      ...(options.type ? { 'content-type': options.type } : {}),
    },
    payload: options.payload,
  });
  // Parsing here makes a test fail by itself when the answer is not JSON.
  return { status: res.statusCode, text: res.body, body: JSON.parse(res.body) };
}

describe('envelope', () => {
  let token: string;
  beforeAll(async () => {
    token = (await seedShop(service)).token;
  });

  it('wraps a handler value in code 200', async () => {
    const res = await call(service, 'POST', '/probe/echo', { token, body: { name: '可乐', count: 2 } });
    expect(res).toEqual({ status: 200, body: { code: 200, msg: '操作成功', data: { name: '可乐', count: 2 } } });
  });

  it('answers null data for a handler without a value', async () => {
    const res = await call(service, 'GET', '/probe/nothing', { token });
    expect(res.body).toEqual({ code: 200, msg: '操作成功', data: null });
  });

  it('answers a raw route bare', async () => {
    const res = await call(service, 'GET', '/probe/raw', { token });
    expect(res.body).toEqual([1, 2]);
  });

  // The number is the envelope's code, not the HTTP status: even the 403 travels with HTTP 200.
  it.each([
    ['refuse', 500, '库存不足'],
    ['notFound', 500, '商品不存在'],
    ['forbidden', 403, '当前账号没有此操作的权限'],
  ])('a %s refusal is HTTP 200 with the text in data.message', async (kind, code, message) => {
    const res = await call(service, 'GET', '/probe/refuse', { token, query: { kind } });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code, msg: message, data: { message } });
  });

  it('an unexpected error answers a generic text and never the error itself', async () => {
    const res = await inject('GET', '/probe/crash', { token });
    expect(res.status).toBe(500);
    expect(res.body).toEqual({
      code: 500,
      msg: '服务器开小差了，请稍后再试',
      data: { message: '服务器开小差了，请稍后再试' },
    });
    // Checks the raw text, so a leak outside the expected fields would also show. The last pattern
    // matches the "at " that starts a stack line.
    expect(res.text).not.toMatch(/secret|internal\.ts|stack|at /);
  });
});

describe('faults the user is told plainly', () => {
  // The database codes of both dialects run whichever database is in use, because the probe only
  // puts the code on an ordinary error.
  it.each([
    ['ENOSPC', STORAGE_FULL],
    ['SQLITE_FULL', STORAGE_FULL],
    ['53100', STORAGE_FULL],
    ['57014', QUERY_TIMEOUT],
    ['22021', UNSTORABLE_TEXT],
  ])('%s answers its own refusal', async (code, message) => {
    const { token } = await seedShop(service);
    const res = await call(service, 'GET', '/probe/fault', { token, query: { code } });
    expect(res).toEqual({ status: 200, body: { code: 500, msg: message, data: { message } } });
  });

  it.skipIf(service.ctx.database.dialect !== 'postgres')(
    'a statement past PG_STATEMENT_TIMEOUT_MS is stopped and refused, on every pooled connection',
    async () => {
      // A service of its own keeps the 100 ms limit away from the other tests.
      const limited = await startService({ pgStatementTimeoutMs: 100 });
      try {
        const { token } = await seedShop(limited);
        // Twelve requests at once make the pool use several connections together, where one after
        // another could keep reusing the same one. Each asks for a two-second sleep, twenty times
        // the limit.
        const answers = await Promise.all(
          Array.from({ length: 12 }, () => call(limited, 'GET', '/probe/slow', { token })),
        );
        for (const res of answers) expect(res).toMatchObject({ status: 200, body: { code: 500, msg: QUERY_TIMEOUT } });
      } finally {
        // Closed even when an expectation fails, so the second service does not outlive the test.
        await limited.close();
      }
    },
  );
});

describe('login gate', () => {
  it.each([
    ['no token', undefined],
    ['empty token', ''],
    ['unknown token', 'nope'],
  ])('%s answers logout', async (_, token) => {
    // The static path answers 404 without a login, so it is not behind the gate; the upload route
    // below is, and answers logout.
    const res = await call(service, 'GET', '/systemConfig/static/x', { token });
    expect(res.status).toBe(404);
    const up = await call(service, 'POST', '/systemConfig/upload', { token, body: {} });
    expect(up.status).toBe(200);
    expect(up.body.msg).toBe('logout');
  });

  it('an expired token answers logout', async () => {
    const shop = await seedShop(service);
    // Moves the shared clock 25 hours on and never back. Logins seeded earlier in this file stay
    // expired from here on.
    service.clock.advance(25 * 3600_000);
    const res = await call(service, 'POST', '/systemConfig/upload', { token: shop.token, body: {} });
    expect(res.body.msg).toBe('logout');
  });
});

describe('every route that needs a login', () => {
  // The unknown token is only a placeholder here; `beforeAll` sets it and adds further kinds. That
  // works because the tests read the entries when they run, not when they are declared.
  const bad: Record<string, string | undefined> = { 'no token': undefined, 'empty token': '', 'unknown token': '' };
  beforeAll(async () => {
    const { db } = service.ctx.database;
    // As long as an issued token, so it passes the length check and is refused by the lookup
    // itself.
    bad['unknown token'] = 'x'.repeat(43);
    // Over the 200-character bound, so it is refused before any lookup.
    bad['too long token'] = 'y'.repeat(5000);
    const expiredUser = await seedShop(service);
    const past = new Date(service.clock.now().getTime() - 2 * 3600_000);
    // Issued two hours ago for one hour, so it ran out an hour before the clock's present time.
    bad['expired token'] = await issueToken(db, expiredUser, past, 1);
    const deleted = await seedShop(service);
    // The token row stays in place; only the user's status changes, so the refusal has to come
    // from the lookup's condition on active users.
    await db.updateTable('app_user').set({ status: 'deleted' }).where('id', '=', deleted.userId).execute();
    bad['token of a deleted user'] = deleted.token;
  });

  // Guards the table below: with an empty `guarded` it would declare no tests and nothing would
  // fail.
  it('covers the routes the service registers', () => {
    expect(guarded.map((r) => `${r.method} ${r.url}`)).toContain(`POST ${prefix}/systemConfig/upload`);
  });

  it.each(guarded.map((r) => [`${r.method} ${r.url}`, r] as const))('%s answers logout', async (_, r) => {
    // Fills the placeholders with plain values, so `/item/:id` becomes `/item/1` and a trailing
    // `*` becomes `x`.
    const url = r.url.replace(/:[A-Za-z_]+/g, '1').replace(/\*/g, 'x');
    // An empty object lacks the fields that many schemas require. Getting logout rather than a
    // field refusal shows that the gate comes before the schema check.
    const withBody = r.method !== 'GET';
    for (const [kind, token] of Object.entries(bad)) {
      const res = await service.app.inject({
        method: r.method as 'GET',
        url,
        headers: {
          ...(token !== undefined ? { 'x-access-token': token } : {}),
          ...(withBody ? { 'content-type': 'application/json' } : {}),
        },
        payload: withBody ? '{}' : undefined,
      });
      // The second argument names the kind of token in a failure, since one test runs through them
      // all.
      expect(res.statusCode, kind).toBe(200);
      expect(res.json(), kind).toMatchObject({ msg: 'logout' });
    }
  });
});

describe('shop scoping', () => {
  it('gives the token its own shop and user', async () => {
    const a = await seedShop(service);
    const b = await seedShop(service, '经理');
    const b2 = await seedUser(service, b.tenantId, '普通员工');
    // Two shops and three users: the last two share a shop but differ in user id, so mixing up
    // shop and user would show.
    for (const user of [a, b, b2]) {
      const res = await call(service, 'GET', '/probe/whoami', { token: user.token });
      expect(res.body.data).toMatchObject({ userId: user.userId, tenantId: user.tenantId });
    }
    const res = await call(service, 'GET', '/probe/whoami', { token: b2.token });
    expect(res.body.data.position).toBe('普通员工');
  });

  it('ignores a shop named in the request', async () => {
    const a = await seedShop(service);
    const b = await seedShop(service);
    // Names the other shop both in the query and in a header; the answer must still carry the
    // token's own shop.
    const res = await call(service, 'GET', '/probe/whoami', {
      token: a.token,
      query: { tenantId: b.tenantId },
      headers: { 'x-tenant-id': String(b.tenantId) },
    });
    expect(res.body.data.tenantId).toBe(a.tenantId);
  });

  it('authenticate refuses a deleted user and an expired token, and accepts until the expiry', async () => {
    const { db } = service.ctx.database;
    const user = await seedShop(service);
    const now = service.clock.now();
    const token = await issueToken(db, user, now, 1);
    // One millisecond before the hour is up the token still works; at exactly 3,600,000 ms it does
    // not.
    expect(await authenticate(db, token, new Date(now.getTime() + 3600_000 - 1))).toMatchObject({
      tenantId: user.tenantId,
    });
    expect(await authenticate(db, token, new Date(now.getTime() + 3600_000))).toBeNull();
    await db.updateTable('app_user').set({ status: 'deleted' }).where('id', '=', user.userId).execute();
    // Checked at the time of issue, when the token has its full hour left, so only the deleted
    // user can explain the null.
    expect(await authenticate(db, token, now)).toBeNull();
  });
});

describe('bad requests are refusals, never a stack', () => {
  let token: string;
  beforeAll(async () => {
    token = (await seedShop(service)).token;
  });

  it('malformed JSON is a refusal, not a stack trace', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/Dorvane-boot/systemConfig/upload',
      headers: { 'content-type': 'application/json', 'x-access-token': token },
      payload: '{"a":',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 500, data: { message: '请求内容不是有效的JSON' } });
  });

  // The last two bodies are well-formed JSON. They are refused for keys that could change an
  // object's prototype once copied, and get the same text as broken JSON.
  it.each([
    ['truncated', '{"name":'],
    ['not JSON at all', 'name=x'],
    ['a prototype key', '{"name":"x","__proto__":{"admin":true}}'],
    ['a constructor prototype key', '{"name":"x","constructor":{"prototype":{"admin":true}}}'],
  ])('JSON body %s', async (_, payload) => {
    const res = await inject('POST', '/probe/echo', { token, payload, type: 'application/json' });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 500, msg: '请求内容不是有效的JSON', data: { message: '请求内容不是有效的JSON' } });
  });

  // A fault in one field is answered with that field's name. The last two bodies are not objects,
  // so there is no field to name and the general text is used. The long name has 21 characters,
  // one over the limit.
  it.each([
    ['a missing field', {}, '参数 name 不正确'],
    ['a text for a whole number', { name: 'x', count: 'abc' }, '参数 count 不正确'],
    ['a fraction for a whole number', { name: 'x', count: 1.5 }, '参数 count 不正确'],
    ['an object for a text', { name: { $gt: '' } }, '参数 name 不正确'],
    ['a text that is too long', { name: 'x'.repeat(21) }, '参数 name 不正确'],
    ['an array body', [1], '请求参数不正确'],
    ['a text body', 'x', '请求参数不正确'],
  ])('schema: %s', async (_, body, message) => {
    const res = await call(service, 'POST', '/probe/echo', { token, body });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 500, msg: message, data: { message } });
  });

  // The text '3' arrives as the number 3, whereas 'abc' in the table above cannot be converted and
  // is refused.
  it('reads a numeric text as the number the schema asks for', async () => {
    const res = await call(service, 'POST', '/probe/echo', { token, body: { name: 'x', count: '3' } });
    expect(res.body.data).toEqual({ name: 'x', count: 3 });
  });

  // Pages count from 1, so 0 is out of range. `search` is a JSON text inside the query: one case
  // cannot be parsed, the other gives an object where a text belongs.
  it.each([
    [{ currentPage: 'abc' }, '参数 currentPage 不正确'],
    [{ currentPage: 0 }, '参数 currentPage 不正确'],
    [{ pageSize: 100000 }, '参数 pageSize 不正确'],
    [{ search: '{bad' }, '查询条件格式不正确'],
    [{ search: '{"name":{"a":1}}' }, '查询条件 name 格式不正确'],
  ])('list query %j is refused', async (query, message) => {
    const res = await call(service, 'GET', '/probe/list', { token, query });
    expect(res.body).toEqual({ code: 500, msg: message, data: { message } });
  });

  it('list query defaults', async () => {
    const res = await call(service, 'GET', '/probe/list', { token });
    expect(res.body.data).toEqual({ page: 1, size: 10, offset: 0, search: {} });
    const paged = await call(service, 'GET', '/probe/list', {
      token,
      query: { currentPage: 3, pageSize: 20, search: '{"name":"可乐","other":"x"}' },
    });
    // The offset is the rows before the page: (3 − 1) × 20 = 40.
    expect(paged.body.data).toEqual({ page: 3, size: 20, offset: 40, search: { name: '可乐' } });
  });

  it('an unsupported body type is refused', async () => {
    const res = await inject('POST', '/probe/echo', { token, payload: '<a/>', type: 'application/xml' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ code: 500, data: { message: '不支持的请求内容类型' } });
  });

  it('a body over the limit is refused with a clear text', async () => {
    const small = await startService({ bodyLimit: 200 });
    try {
      const user = await seedShop(small);
      // The name also breaks the schema's limit of 20, so the size text in the answer shows that
      // the body limit is applied first.
      const res = await call(small, 'POST', '/probe/echo', { token: user.token, body: { name: 'x'.repeat(500) } });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({ code: 500, msg: '请求内容过大', data: { message: '请求内容过大' } });
    } finally {
      await small.close();
    }
  });

  // Clients send a DELETE with all these bodies or none. Fastify's own JSON parser refuses an
  // empty body under a JSON type, so the service has to accept that case itself.
  it.each([
    ['"{}"', '{}', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['a blank JSON body', '  ', 'application/json'],
    ['no body and no type', undefined, undefined],
  ])('a DELETE with %s works', async (_, payload, type) => {
    const res = await inject('DELETE', '/probe/item?id=7', { token, payload, type });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ code: 200, data: { id: 7 } });
  });

  it('a DELETE without its id is refused', async () => {
    const res = await inject('DELETE', '/probe/item', { token, payload: '{}', type: 'application/json' });
    expect(res.body).toMatchObject({ code: 500, data: { message: '参数 id 不正确' } });
  });

  it('an unknown route is named as such', async () => {
    const shop = await seedShop(service);
    const res = await call(service, 'GET', '/nothing/here', { token: shop.token });
    expect(res.body).toMatchObject({ code: 404, data: { message: '接口不存在' } });
  });

  // The answer is 404 with or without a login: an unknown path must not turn into logout.
  it.each([
    ['GET', 'a valid token'],
    ['GET', 'no token'],
    ['POST', 'no token'],
    ['PUT', 'an unknown token'],
  ])('an unknown route by %s with %s answers the envelope', async (method, kind) => {
    // Turns the readable label of the case into the token to send.
    const t = kind === 'a valid token' ? token : kind === 'no token' ? undefined : 'nope';
    const res = await inject(method, '/nothing/here', { token: t, payload: '{}', type: 'application/json' });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ code: 404, msg: '接口不存在', data: { message: '接口不存在' } });
  });
});

describe('with the built app beside the API', () => {
  let withApp: TestService;
  beforeAll(async () => {
    // Made inside the test service's data directory, with a single page that has a recognisable
    // title.
    const appDir = fs.mkdtempSync(path.join(service.ctx.settings.dataDir, 'app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    withApp = await startService({ appDir });
  });
  afterAll(() => withApp.close());

  it('serves the app at "/"', async () => {
    const res = await withApp.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>app</title>');
  });

  // With an app being served, a path under the API prefix must still get the JSON envelope and not
  // the app's page.
  it.each(['/Dorvane-boot/nothing/here', '/Dorvane-boot/systemConfig/nothing'])(
    'an unknown API path %s still answers the envelope',
    async (url) => {
      const res = await withApp.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ code: 404, msg: '接口不存在', data: { message: '接口不存在' } });
    },
  );

  // The first path is a missing asset; the other two use encoded dots or slashes to climb out of
  // the app folder. `"name"` would appear in the body if a package.json were served.
  it.each(['/missing.js', '/..%2F..%2Fpackage.json', '/%2e%2e/%2e%2e/etc/passwd'])('%s is 404', async (url) => {
    const res = await withApp.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('"name"');
  });
});
