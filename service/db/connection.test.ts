import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { afterEach, describe, expect, test } from 'vitest';
import { keepStatements } from './connection.ts';

let sqlite: BetterSqlite3.Database;
afterEach(() => {
  if (sqlite.open) sqlite.close();
});

function open(size?: number) {
  sqlite = new BetterSqlite3(':memory:');
  sqlite.exec('create table item (id integer primary key, name text)');
  sqlite.exec("insert into item (name) values ('a'), ('b'), ('c')");
  return new Kysely<{ item: { id: Generated<number>; name: string } }>({
    dialect: new SqliteDialect({ database: keepStatements(sqlite, size) }),
  });
}

describe('kept statements', () => {
  test('a statement still being iterated is not handed out again', () => {
    open();
    const kept = keepStatements(sqlite);
    const text = 'select name from item order by id';
    const reading = kept.prepare(text).iterate([]);
    expect(reading.next().value).toEqual({ name: 'a' });
    expect(kept.prepare(text).all([])).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
    expect([...reading]).toEqual([{ name: 'b' }, { name: 'c' }]);
    expect(kept.prepare(text)).toBe(kept.prepare(text));
  });

  test('a rolled-back transaction is seen as over, and a later one works', async () => {
    const db = open();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('item').values({ name: 'd' }).execute();
        await sql`insert into missing values (1)`.execute(trx);
      }),
    ).rejects.toThrow(/missing/);
    await db.transaction().execute((trx) => trx.insertInto('item').values({ name: 'e' }).execute());
    expect((await db.selectFrom('item').select('name').orderBy('id').execute()).map((r) => r.name)).toEqual([
      'a',
      'b',
      'c',
      'e',
    ]);
  });

  test('more distinct queries than are kept still answer right', async () => {
    const db = open(2);
    for (let round = 0; round < 2; round++)
      for (const id of [1, 2, 3])
        expect(await sql<{ name: string }>`select name from item where id = ${sql.lit(id)}`.execute(db)).toMatchObject({
          rows: [{ name: ['a', 'b', 'c'][id - 1] }],
        });
  });
});
