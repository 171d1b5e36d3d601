import { sql, type Kysely, type SqlBool } from 'kysely';
import type { Database, DialectName } from '../db/connection.ts';
import type { FamilyMigration } from '../db/familyMigration.ts';
import { contains } from '../http/listQuery.ts';

/**
 * The ledger's keyword search (`materialParam`): order number, waybill number, remark (the stock-take
 * history searches "编号/备注"), partner name, goods name, item number, main or variant barcode. Trigram indexes find the rows that can match; the plain
 * containment test stays the rule, so an indexed search answers exactly as a scan of the bills would.
 */

/** Trigrams need three characters; with fewer, SQLite tests the shop's own rows without its index. */
const MIN_INDEXED_LENGTH = 3;

/** An FTS5 phrase of the keyword: any text inside double quotes, quotes doubled. */
function phrase(keyword: string): string {
  return `"${keyword.toLowerCase().replaceAll('"', '""')}"`;
}

/**
 * The rule written as a union of its parts, each tested on the rows of its own source, so a search reads
 * the shop's matching partners and goods and their bills rather than every bill. On PostgreSQL each
 * containment test has a `pg_trgm` index (without the extension, the shop's own indexes serve). On SQLite,
 * with `fts`, the FTS5 tables first narrow each source to the rows holding the keyword's trigrams (a
 * superset: FTS5 folds case at least as far as the rule), and the containment test decides.
 */
function keywordMatch(tenantId: number, keyword: string, fts: boolean) {
  const like = (column: string) => contains(column, keyword);
  const p = phrase(keyword);
  const narrow = (column: string, table: string) =>
    fts
      ? sql`${sql.ref(column)} in (select rowid from ${sql.table(table)} where ${sql.table(table)} match ${p}) and`
      : sql``;
  return sql<SqlBool>`${sql.ref('h.id')} in (
    select o.id from depot_head o
      where ${narrow('o.id', 'depot_head_search')} o.tenant_id = ${tenantId} and (${like('o.number')} or ${like('o.express')} or ${like('o.remark')})
    union
    select o.id from depot_head o
      where o.tenant_id = ${tenantId} and o.organ_id in (
        select s.id from supplier s where ${narrow('s.id', 'supplier_search')} s.tenant_id = ${tenantId} and ${like('s.name')})
    union
    select d.header_id from depot_item d
      where d.tenant_id = ${tenantId} and d.material_id in (
        select m.id from material m
          where ${narrow('m.id', 'material_search')} m.tenant_id = ${tenantId}
            and (${like('m.name')} or ${like('m.model')} or ${like('m.bar_code')})
        union
        select v.material_id from material_variant v
          where ${narrow('v.material_id', 'material_search')} v.tenant_id = ${tenantId} and ${like('v.sub_bar_code')}))`;
}

/** The `materialParam` filter of `/depotHead/list`. */
export function keywordFilter(dialect: DialectName, tenantId: number, keyword: string) {
  const indexed = dialect === 'sqlite' && [...keyword.toLowerCase()].length >= MIN_INDEXED_LENGTH;
  return keywordMatch(tenantId, keyword, indexed);
}

/** Where the extension lives once it is there; null when this server has none to give. */
async function trigramSchema(db: Kysely<unknown>): Promise<string | null> {
  const found = async () =>
    (
      await sql<{ schema: string }>`select n.nspname as schema from pg_extension e
        join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
    ).rows[0]?.schema ?? null;
  // Migrations of several schemas on one server may reach this at once.
  await sql`select pg_advisory_xact_lock(hashtext('shop-pg_trgm'))`.execute(db);
  const existing = await found();
  if (existing) return existing;
  // In `public`, not the service's schema: dropping that schema must not take the extension from others.
  await sql`savepoint trigram`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm schema public`.execute(db);
  } catch {
    await sql`rollback to savepoint trigram`.execute(db);
    return null;
  }
  await sql`release savepoint trigram`.execute(db);
  return found();
}

/** Null when the keyword search is indexed, else why not (for the start-up log). */
export async function searchIndexMissing(database: Database): Promise<string | null> {
  if (database.dialect === 'sqlite') return null;
  const found = await sql<{ n: number }>`select count(*) as n from pg_indexes
    where schemaname = current_schema() and indexname = 'depot_head_number_trgm'`.execute(database.db);
  if (Number(found.rows[0]?.n) > 0) return null;
  return "PostgreSQL gave no pg_trgm extension: the ledger keyword search scans each shop's bills (see README, PostgreSQL)";
}

/** Without a pending list a search never reads unsorted entries: each write files its own trigrams. */
const POSTGRES_INDEXED: [table: string, column: string][] = [
  ['depot_head', 'number'],
  ['depot_head', 'express'],
  ['depot_head', 'remark'],
  ['supplier', 'name'],
  ['material', 'name'],
  ['material', 'model'],
  ['material', 'bar_code'],
  ['material_variant', 'sub_bar_code'],
];

interface SqliteSource {
  /** The FTS5 table, its columns, and the view that gives `id` and those columns from the source rows. */
  fts: string;
  columns: string[];
  view: string;
  /** What changes the indexed text: a table, the columns that count on update, the row's key in the index. */
  triggers: { table: string; columns: string[]; key: string }[];
}

/**
 * SQLite keeps one contentless FTS5 table per source, refreshed by triggers, so every save, edit and
 * delete, and every rename of a partner or a goods (or a variant's barcode), reaches the index in the
 * statement that makes it. A goods' row holds its variants' barcodes too, one per line.
 */
const SQLITE_SOURCES: SqliteSource[] = [
  {
    fts: 'depot_head_search',
    columns: ['number', 'express', 'remark'],
    view: "select id, number, express, coalesce(remark, '') from depot_head",
    triggers: [{ table: 'depot_head', columns: ['number', 'express', 'remark'], key: 'id' }],
  },
  {
    fts: 'supplier_search',
    columns: ['name'],
    view: 'select id, name from supplier',
    triggers: [{ table: 'supplier', columns: ['name'], key: 'id' }],
  },
  {
    fts: 'material_search',
    columns: ['name', 'model', 'bar_code', 'variant_codes'],
    view: `select m.id, m.name, coalesce(m.model, ''), coalesce(m.bar_code, ''),
      coalesce((select group_concat(v.sub_bar_code, char(10)) from material_variant v where v.material_id = m.id), '')
      from material m`,
    triggers: [
      { table: 'material', columns: ['name', 'model', 'bar_code'], key: 'id' },
      { table: 'material_variant', columns: ['sub_bar_code'], key: 'material_id' },
    ],
  },
];

function sqliteStatements({ fts, columns, view, triggers }: SqliteSource): string[] {
  const source = `${fts}_source`;
  const fill = `insert into ${fts} (rowid, ${columns.join(', ')}) select * from ${source}`;
  // A deleted row is gone from the view by then: the refresh only takes its entry away.
  const refresh = (key: string) => `delete from ${fts} where rowid = ${key}; ${fill} where id = ${key};`;
  const out = [
    `create virtual table ${fts} using fts5(${columns.join(', ')}, content='', contentless_delete=1, tokenize='trigram')`,
    `create view ${source} as ${view}`,
  ];
  for (const { table, columns: watched, key } of triggers) {
    const name = `${fts}_${table}`;
    out.push(
      `create trigger ${name}_insert after insert on ${table} begin ${refresh(`new.${key}`)} end`,
      `create trigger ${name}_update after update of ${watched.join(', ')} on ${table} begin
        ${refresh(`old.${key}`)} ${refresh(`new.${key}`)} end`,
      `create trigger ${name}_delete after delete on ${table} begin ${refresh(`old.${key}`)} end`,
    );
  }
  out.push(fill);
  return out;
}

export const searchMigrations: Record<string, FamilyMigration> = {
  '0410_depot_head_search': (dialect) => ({
    async up(db) {
      if (dialect === 'sqlite') {
        for (const source of SQLITE_SOURCES)
          for (const statement of sqliteStatements(source)) await sql.raw(statement).execute(db);
        return;
      }
      const schema = await trigramSchema(db);
      if (!schema) return;
      for (const [table, column] of POSTGRES_INDEXED)
        await sql`create index ${sql.id(`${table}_${column}_trgm`)} on ${sql.table(table)}
          using gin (lower(${sql.ref(column)}) ${sql.id(schema)}.gin_trgm_ops) with (fastupdate = off)`.execute(db);
    },
  }),
};
