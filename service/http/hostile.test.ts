/*
 * Sends extreme and malformed values to the service's routes and expects a refusal in the
 * envelope, or an empty list, instead of a crash. A recorder put in front of `families` keeps each
 * route that has a body or query schema while the service starts. The test tables are then built
 * from those schemas by field type, so a new route is covered without a change here. Deep nesting
 * is tested apart, with fixed routes and hand-built JSON text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedShop } from '../../test/service/fixtures.ts';
import { families } from '../families.ts';
import { parseJsonText } from './input.ts';
import { SEARCH_KEYS as ORDER_KEYS } from '../depotHead/list.ts';
import { SEARCH_KEYS as GOODS_KEYS } from '../material/list.ts';
import { SEARCH_KEYS as PARTNER_KEYS } from '../supplier/partners.ts';

// Every route with its schema, seen as it is added, so a family added later is walked too.
interface SeenRoute {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: Schema;
  query?: Schema;
}
interface Schema {
  type?: unknown;
  properties?: Record<string, Schema>;
}
const seen: SeenRoute[] = [];
families.unshift((api) => {
  api.addHook('onRoute', (options) => {
    const schema = options.schema as { body?: Schema; querystring?: Schema } | undefined;
    // Without a schema there are no field names to build cases from.
    if (!schema?.body && !schema?.querystring) return;
    // `concat` takes a single method or an array of them alike, whatever the cast says.
    const methods = ([] as string[]).concat(options.method as string);
    for (const method of methods.filter((m) => m !== 'HEAD'))
      seen.push({
        method: method as SeenRoute['method'],
        url: options.url,
        body: schema.body,
        query: schema.querystring,
      });
  });
});

const service: TestService = await startService();
afterAll(() => service.close());
const prefix = service.ctx.settings.basePath;
/**
 * Drops the API prefix, because `call` takes paths without it.
 */
const path = (r: SeenRoute) => r.url.slice(prefix.length);
/**
 * A list is recognised by its `currentPage` query field, so a GET route without paging is not
 * tested as one.
 */
const lists = seen.filter((r) => r.method === 'GET' && r.query?.properties?.currentPage);
const withBody = seen.filter((r) => r.body?.properties);

/**
 * One more than `Number.MAX_SAFE_INTEGER`, the first size at which neighbouring whole numbers can
 * no longer be told apart. Kept as text for use in a query string.
 */
const TWO_53 = '9007199254740992';
const NUL = 'a\u0000b';
/**
 * The set removes keys that several lists share. Each list is sent all of them, including keys
 * that belong to another list.
 */
const searchKeys = [...new Set<string>([...ORDER_KEYS, ...GOODS_KEYS, ...PARTNER_KEYS, 'name', 'remark'])];

/**
 * A schema type can be one name or an array, and both are read: `['string', 'null']` counts as a
 * string field. A field without a type is left out.
 */
function propsOf(schema: Schema | undefined, kind: 'string' | 'integer'): string[] {
  return Object.entries(schema?.properties ?? {})
    .filter(([, p]) => ([] as unknown[]).concat(p.type).includes(kind))
    .map(([name]) => name);
}

let token: string;
beforeAll(async () => {
  token = (await seedShop(service)).token;
});

/** A refusal in the envelope, never a crash. */
function expectRefused(res: { status: number; body: { code: number; msg: string } }, message?: RegExp) {
  expect(res.status).toBe(200);
  expect(res.body.code).toBe(500);
  if (message) expect(res.body.msg).toMatch(message);
}

describe('hostile input on every list', () => {
  // Fails when the recorder finds no lists; the table below would otherwise be empty and pass
  // unnoticed.
  it('finds the lists', () => {
    expect(lists.map(path)).toEqual(
      expect.arrayContaining(['/depotHead/list', '/material/list', '/supplier/list', '/depot/list']),
    );
  });

  // Each case is a label, the query to send and the expected text. A null text means that either a
  // refusal or an empty result will do.
  const cases: [string, Record<string, string>, RegExp | null][] = [
    [
      'a NUL in every search key',
      { search: JSON.stringify(Object.fromEntries(searchKeys.map((k) => [k, NUL]))) },
      /控制字符/,
    ],
    ['a raw NUL in the search text', { search: `{"name":"${NUL}"}` }, /参数 search 不能包含控制字符/],
    [
      'a control character in a search key',
      {
        search: JSON.stringify({
          supplier: 'a\u001bb',
          materialParam: 'a\u001bb',
          number: 'a\u001bb',
          name: 'a\u001bb',
        }),
      },
      /控制字符/,
    ],
    ['currentPage 1e308', { currentPage: '1e308' }, /参数 currentPage 不正确/],
    ['pageSize 1e308', { pageSize: '1e308' }, /参数 pageSize 不正确/],
    ['currentPage 2^53', { currentPage: TWO_53 }, /参数 currentPage 不正确/],
    ['pageSize 2^53', { pageSize: TWO_53 }, /参数 pageSize 不正确/],
    // Exact on its own, yet its offset is not: the page bound is the list's own.
    [
      'currentPage 2^53 − 1 of the largest pages',
      { currentPage: String(Number.MAX_SAFE_INTEGER), pageSize: '5000' },
      /参数 currentPage 不正确/,
    ],
    // An id past what is exact either matches nothing or is refused; it never reaches SQL as a crash.
    [
      '2^53 in every search key',
      { search: JSON.stringify(Object.fromEntries(searchKeys.map((k) => [k, TWO_53]))) },
      null,
    ],
  ];
  // Pairs every list with each of the nine cases, one test per pair.
  const table = lists.flatMap((r) => cases.map(([what, query, message]) => [path(r), what, query, message] as const));
  it.each(table)('%s: %s', async (url, _, query, message) => {
    const res = await call(service, 'GET', url, { token, query });
    expect(res.status).toBe(200);
    // With no expected text, an answer of code 200 must hold nothing: its total is 0, or its row
    // count where it gives no total.
    if (message) expectRefused(res, message);
    else if (res.body.code === 200) expect(res.body.data.total ?? res.body.data.rows.length).toBe(0);
    else expectRefused(res);
  });
});

describe('hostile input on every route that takes a body or query', () => {
  const stringRoutes = [
    ...withBody.map((r) => [r, 'body'] as const),
    ...seen.filter((r) => r.query).map((r) => [r, 'query'] as const),
  ].flatMap(([r, where]) =>
    propsOf(where === 'body' ? r.body : r.query, 'string').map(
      (field) => [`${r.method} ${path(r)}`, where, field, r] as const,
    ),
  );
  it.each(stringRoutes)('%s: a NUL in %s field %s is refused by name', async (_, where, field, r) => {
    // Only the field under test is sent. On a route with other required fields, a refusal that
    // names this one shows that the character check runs before the check for missing fields.
    const value = { [field]: NUL };
    const res = await call(
      service,
      r.method,
      path(r),
      where === 'body' ? { token, body: value } : { token, query: value },
    );
    expectRefused(res, new RegExp(`参数 ${field} 不能包含控制字符`));
  });

  // Two tests for each integer field, one per number, for body and query alike.
  const numberRoutes = seen.flatMap((r) =>
    (['body', 'query'] as const).flatMap((where) =>
      propsOf(where === 'body' ? r.body : r.query, 'integer').flatMap((field) =>
        ['1e308', TWO_53].map((n) => [`${r.method} ${path(r)}`, where, field, n, r] as const),
      ),
    ),
  );
  it.each(numberRoutes)('%s: %s field %s = %s is refused', async (_, where, field, n, r) => {
    // A body carries a real JSON number, while a query can only carry text, so both ways of
    // reading a number are tried.
    const res =
      where === 'body'
        ? await call(service, r.method, path(r), { token, body: { [field]: Number(n) } })
        : await call(service, r.method, path(r), { token, query: { [field]: n } });
    expectRefused(res);
  });

  // The same kind of character is judged by field: line breaks are kept in `description` and
  // refused in `supplier`.
  it('keeps tab and line breaks in a remark, and refuses them in a name', async () => {
    const kept = await call(service, 'POST', '/supplier/add', {
      token,
      body: { type: '客户', supplier: '张三', description: '第一行\n第二行\t完' },
    });
    expect(kept.body.code).toBe(200);
    const refused = await call(service, 'POST', '/supplier/add', { token, body: { type: '客户', supplier: '张\n三' } });
    expectRefused(refused, /参数 supplier 不能包含控制字符/);
  });
});

describe('bodies nested deep', () => {
  // Builds the text directly, since turning a value this deep into JSON would itself recurse.
  // `arrays(2)` gives `[[]]`.
  const arrays = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // `objects(2)` gives `{"a":{"a":1}}`.
  const objects = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
  // Posts the text unchanged and adds the token only when asked, as the login route must cope with
  // these bodies before anyone is known.
  const post = (url: string, payload: string, withLogin: boolean) =>
    service.app.inject({
      method: 'POST',
      url: `${prefix}${url}`,
      headers: { 'content-type': 'application/json', ...(withLogin ? { 'x-access-token': token } : {}) },
      payload,
    });

  // 8,000 levels is 16 KB: well inside the body limit, far past what a recursive walk survives.
  const cases: [string, string, boolean, string, string][] = [
    ['login, no token', '/user/employee/login', false, arrays(8000), '请求参数不正确'],
    ['login, no token, objects', '/user/employee/login', false, objects(8000), '请求参数不正确'],
    ['a partner save', '/supplier/add', true, arrays(8000), '请求参数不正确'],
    [
      'a partner save, deep under a field',
      '/supplier/add',
      true,
      `{"type":"客户","supplier":"x","description":${objects(8000)}}`,
      '请求参数不正确',
    ],
    ['a partner save, 100,000 levels', '/supplier/add', true, arrays(100_000), '请求参数不正确'],
    // The JSON parser's own check for a forbidden key walks without recursion too.
    [
      'a forbidden key 8,000 levels down',
      '/user/employee/login',
      false,
      '{"a":'.repeat(8000) + '{"__proto__":1}' + '}'.repeat(8000),
      '请求内容不是有效的JSON',
    ],
    // Within the bound the walk lets it by and the schema names the field.
    [
      'a partner save, 60 levels',
      '/supplier/add',
      true,
      `{"type":"客户","supplier":"x","description":${arrays(60)}}`,
      '参数 description 不正确',
    ],
    // A JSON text inside the body is held to the same bound where it is read.
    [
      'a variant list nested deep',
      '/material/add',
      true,
      JSON.stringify({
        name: '深',
        meList: [{}],
        stock: [{}],
        materialApparelExtraParam: `[{"key":"红-S","subBarCode":${arrays(8000)}}]`,
      }),
      '商品属性格式不正确',
    ],
  ];
  // Checks the text too, since it tells which stage refused: the parser, the depth bound, the
  // schema or the reader of the inner JSON text.
  it.each(cases)('%s is refused, not a crash', async (_, url, withLogin, payload, message) => {
    const res = await post(url, payload, withLogin);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 500, msg: message });
  });

  // A bill row's variant text may run to megabytes: a long flat list is no nesting.
  it('a JSON text of a long flat list is read whole', () => {
    // 200,000 zeros with commas and a last one make 200,001 items at a depth of one, so length
    // alone must not trip the nesting bound.
    expect(parseJsonText(`[${'0,'.repeat(200_000)}0]`)).toHaveLength(200_001);
  });
});
