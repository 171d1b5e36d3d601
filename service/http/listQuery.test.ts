/*
 * Checks the two steps from a list's search text to its SQL filter. The first group hands raw
 * texts to `parseSearch` with two whitelisted keys and compares the filters, or the refusal's
 * class and message, without a database. The second starts a service, fills a small table and runs
 * `contains` in real queries, since only the database can show how the escaped pattern matches.
 * Its table must be filled before the first `find`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { startService, type TestService } from '../../test/service/harness.ts';
import { ServiceError } from './errors.ts';
import { contains, parseSearch } from './listQuery.ts';

const keys = ['name', 'type'] as const;

describe('parseSearch', () => {
  it.each<[string, object]>([
    ['', {}],
    ['   ', {}],
    ['{}', {}],
    ['{"name":"可乐","other":"x","tenantId":"5"}', { name: '可乐' }],
    ['{"name":"","type":"客户"}', { type: '客户' }],
    ['{"name":"   "}', {}],
    ['{"name":"  可乐 "}', { name: '可乐' }],
    ['{"name":null}', {}],
    ['{"name":12}', { name: '12' }],
    ['{"name":1.5,"type":0}', { name: '1.5', type: '0' }],
    ['{"name":true}', { name: 'true' }],
    // A key the endpoint does not read may hold anything.
    ['{"other":{"a":1},"list":[1]}', {}],
  ])('%s → %j', (text, expected) => {
    expect(parseSearch(text, keys)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['{"name":{"a":1}}', '查询条件 name 格式不正确'],
    ['{"type":["客户"]}', '查询条件 type 格式不正确'],
    ['{name:1}', '查询条件格式不正确'],
    ['{"name":', '查询条件格式不正确'],
    ['[1]', '查询条件格式不正确'],
    ['"可乐"', '查询条件格式不正确'],
    ['12', '查询条件格式不正确'],
    ['null', '查询条件格式不正确'],
    ['true', '查询条件格式不正确'],
  ])('%s is refused', (text, message) => {
    // Caught by hand so that both class and message can be checked on one call. Had `parseSearch`
    // returned normally, `error` would stay undefined and the class check would fail.
    let error: unknown;
    try {
      parseSearch(text, keys);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).message).toBe(message);
  });
});

describe('contains on the real database', () => {
  interface ProbeTables {
    probe_text: { id: number; name: string };
  }
  let service: TestService;
  let db: Kysely<ProbeTables>;
  // Wildcard names sit beside near twins that an unescaped pattern would also match: `a_b` would
  // find 'axb', and `0%纯` would find '100 纯棉'. The index becomes the id, so `find` returns matches
  // in this order.
  const names = [
    '100%纯棉',
    '100 纯棉',
    'a_b',
    'axb',
    'C:\\dir',
    'C:dir',
    'Coca-Cola',
    'COCA',
    'cocoa',
    '可口可乐',
    "O'Neil",
  ];

  beforeAll(async () => {
    service = await startService();
    db = service.ctx.database.db as unknown as Kysely<ProbeTables>;
    await db.schema
      .createTable('probe_text')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    await db
      .insertInto('probe_text')
      .values(names.map((name, id) => ({ id, name })))
      .execute();
  });
  afterAll(() => service.close());

  async function find(text: string): Promise<string[]> {
    const rows = await db.selectFrom('probe_text').select('name').where(contains('name', text)).orderBy('id').execute();
    return rows.map((r) => r.name);
  }

  it.each<[string, string[]]>([
    ['%', ['100%纯棉']],
    ['0%纯', ['100%纯棉']],
    ['_', ['a_b']],
    ['a_b', ['a_b']],
    ['\\', ['C:\\dir']],
    ['\\d', ['C:\\dir']],
    ['coca', ['Coca-Cola', 'COCA']],
    ['COCA', ['Coca-Cola', 'COCA']],
    ['cOcA-c', ['Coca-Cola']],
    ['可口', ['可口可乐']],
    ["'", ["O'Neil"]],
    ["%' or 1=1 --", []],
    ['纯棉', ['100%纯棉', '100 纯棉']],
  ])('%j matches %j', async (text, expected) => {
    expect(await find(text)).toEqual(expected);
  });
});
