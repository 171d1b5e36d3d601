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

/** Shop ids spelled in three private-use characters: one trigram, so one list of exactly the shop's rows. */
const TOKEN_BASE = 6400;
const TOKEN_FIRST = 0xe000;

export function shopToken(tenantId: number): string {
  const digit = (n: number) => String.fromCharCode(TOKEN_FIRST + (Math.floor(n) % TOKEN_BASE));
  return digit(tenantId / TOKEN_BASE / TOKEN_BASE) + digit(tenantId / TOKEN_BASE) + digit(tenantId);
}

/** The same token in SQLite's SQL, for the views that fill the FTS5 tables. */
export function shopTokenSql(column: string): string {
  const digit = (n: string) => `${TOKEN_FIRST} + (${n}) % ${TOKEN_BASE}`;
  return `char(${digit(`${column} / ${TOKEN_BASE * TOKEN_BASE}`)}, ${digit(`${column} / ${TOKEN_BASE}`)}, ${digit(column)})`;
}

/** An FTS5 query for the keyword in the given columns of this shop's rows only. */
function shopMatch(tenantId: number, columns: string[], keyword: string): string {
  return `shop : "${shopToken(tenantId)}" AND {${columns.join(' ')}} : ${phrase(keyword)}`;
}

/**
 * The rule written as a union of its parts, each tested on the rows of its own source, so a search reads
 * the shop's matching partners and goods and their bills rather than every bill. On PostgreSQL each
 * containment test has a `pg_trgm` index led by the shop (without the extensions, the shop's own indexes
 * serve). On SQLite, with `fts`, the FTS5 tables first narrow each source to the shop's rows holding the
 * keyword's trigrams (a superset: FTS5 folds case at least as far as the rule), and the containment test
 * decides.
 */
function keywordMatch(tenantId: number, keyword: string, fts: boolean) {
  const like = (column: string) => contains(column, keyword);
  return sql<SqlBool>`${sql.ref('h.id')} in (
    select o.id from depot_head o
      where ${narrow(fts, tenantId, keyword, 'o.id', HEAD_SOURCE)} o.tenant_id = ${tenantId} and (${like('o.number')} or ${like('o.express')} or ${like('o.remark')})
    union
    select o.id from depot_head o
      where o.tenant_id = ${tenantId} and o.organ_id in (${partnerIds(tenantId, keyword, fts)})
    union
    select d.header_id from depot_item d
      where d.tenant_id = ${tenantId} and d.material_id in (${goodsIds(tenantId, keyword, fts)}))`;
}

function narrow(fts: boolean, tenantId: number, keyword: string, column: string, source: SqliteSource) {
  if (!fts) return sql``;
  const match = shopMatch(tenantId, source.columns, keyword);
  return sql`${sql.ref(column)} in (select rowid from ${sql.table(source.fts)} where ${sql.table(source.fts)} match ${match}) and`;
}

function partnerIds(tenantId: number, keyword: string, fts: boolean) {
  return sql`select s.id from supplier s
    where ${narrow(fts, tenantId, keyword, 's.id', PARTNER_SOURCE)} s.tenant_id = ${tenantId} and ${contains('s.name', keyword)}`;
}

function goodsIds(tenantId: number, keyword: string, fts: boolean) {
  const like = (column: string) => contains(column, keyword);
  return sql`select m.id from material m
      where ${narrow(fts, tenantId, keyword, 'm.id', GOODS_SOURCE)} m.tenant_id = ${tenantId}
        and (${like('m.name')} or ${like('m.model')} or ${like('m.bar_code')})
    union
    select v.material_id from material_variant v
      where ${narrow(fts, tenantId, keyword, 'v.material_id', GOODS_SOURCE)} v.tenant_id = ${tenantId} and ${like('v.sub_bar_code')}`;
}

function indexed(dialect: DialectName, keyword: string): boolean {
  return dialect === 'sqlite' && [...keyword.toLowerCase()].length >= MIN_INDEXED_LENGTH;
}

/** The `materialParam` filter of `/depotHead/list`. */
export function keywordFilter(dialect: DialectName, tenantId: number, keyword: string) {
  return keywordMatch(tenantId, keyword, indexed(dialect, keyword));
}

/**
 * The same rule tested on one bill `h` already in hand: its own texts, then whether its partner or one of
 * its goods is among the shop's matching ones (each set found once per query). Walking the newest bills
 * with it finds a page of a broad keyword without reading every match. The goods test is a scalar
 * subquery, not `exists`, and its goods set sits under `is true`: PostgreSQL would otherwise hash every
 * matching goods' rows, or join each bill's rows to the whole set, rather than hash the set once.
 */
export function keywordHit(dialect: DialectName, tenantId: number, keyword: string) {
  const fts = indexed(dialect, keyword);
  const like = (column: string) => contains(column, keyword);
  return sql<number>`case when ${like('h.number')} or ${like('h.express')} or ${like('h.remark')}
    or ${sql.ref('h.organ_id')} in (${partnerIds(tenantId, keyword, fts)})
    or (select 1 from depot_item d where d.header_id = ${sql.ref('h.id')}
      and (d.material_id in (${goodsIds(tenantId, keyword, fts)})) is true limit 1) is not null then 1 else 0 end`;
}

/** Where the extension lives once it is there; null when this server has none to give. */
async function extensionSchema(db: Kysely<unknown>, name: 'pg_trgm' | 'btree_gin'): Promise<string | null> {
  const found = async () =>
    (
      await sql<{ schema: string }>`select n.nspname as schema from pg_extension e
        join pg_namespace n on n.oid = e.extnamespace where e.extname = ${name}`.execute(db)
    ).rows[0]?.schema ?? null;
  // Migrations of several schemas on one server may reach this at once.
  await sql`select pg_advisory_xact_lock(hashtext(${`shop-${name}`}))`.execute(db);
  const existing = await found();
  if (existing) return existing;
  // In `public`, not the service's schema: dropping that schema must not take the extension from others.
  await sql`savepoint extension`.execute(db);
  try {
    await sql`create extension if not exists ${sql.id(name)} schema public`.execute(db);
  } catch {
    await sql`rollback to savepoint extension`.execute(db);
    return null;
  }
  await sql`release savepoint extension`.execute(db);
  return found();
}

/** Null when the keyword search is indexed by shop, else why not (for the start-up log). */
export async function searchIndexMissing(database: Database): Promise<string | null> {
  if (database.dialect === 'sqlite') return null;
  const found = await sql<{ name: string }>`select indexname as name from pg_indexes
    where schemaname = current_schema() and indexname in ('depot_head_number_trgm', 'depot_head_number_shop_trgm')`.execute(
    database.db,
  );
  const names = found.rows.map((r) => r.name);
  if (names.includes('depot_head_number_shop_trgm')) return null;
  if (names.includes('depot_head_number_trgm'))
    return "PostgreSQL gave no btree_gin extension: the ledger keyword search reads every shop's trigram matches (see README, PostgreSQL)";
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
  /** The FTS5 table and its searched columns. */
  fts: string;
  columns: string[];
  /** The view's source rows: `id`, then the shop's id, then those columns. */
  table: string;
  values: string[];
  /** What changes the indexed text: a table, the columns that count on update, the row's key in the index. */
  triggers: { table: string; columns: string[]; key: string }[];
}

const HEAD_SOURCE: SqliteSource = {
  fts: 'depot_head_search',
  columns: ['number', 'express', 'remark'],
  table: 'depot_head',
  values: ['id', 'tenant_id', 'number', 'express', "coalesce(remark, '')"],
  triggers: [{ table: 'depot_head', columns: ['number', 'express', 'remark'], key: 'id' }],
};

const PARTNER_SOURCE: SqliteSource = {
  fts: 'supplier_search',
  columns: ['name'],
  table: 'supplier',
  values: ['id', 'tenant_id', 'name'],
  triggers: [{ table: 'supplier', columns: ['name'], key: 'id' }],
};

const GOODS_SOURCE: SqliteSource = {
  fts: 'material_search',
  columns: ['name', 'model', 'bar_code', 'variant_codes'],
  table: 'material m',
  values: [
    'm.id',
    'm.tenant_id',
    'm.name',
    "coalesce(m.model, '')",
    "coalesce(m.bar_code, '')",
    "coalesce((select group_concat(v.sub_bar_code, char(10)) from material_variant v where v.material_id = m.id), '')",
  ],
  triggers: [
    { table: 'material', columns: ['name', 'model', 'bar_code'], key: 'id' },
    { table: 'material_variant', columns: ['sub_bar_code'], key: 'material_id' },
  ],
};

/**
 * SQLite keeps one contentless FTS5 table per source, refreshed by triggers, so every save, edit and
 * delete, and every rename of a partner or a goods (or a variant's barcode), reaches the index in the
 * statement that makes it. A goods' row holds its variants' barcodes too, one per line.
 */
const SQLITE_SOURCES = [HEAD_SOURCE, PARTNER_SOURCE, GOODS_SOURCE];

/**
 * The FTS5 table, its view and triggers. With `byShop` each row also holds its shop as a token in a
 * column of its own, so a search intersects the keyword's trigrams with the shop's rows inside the index.
 */
function sqliteStatements({ fts, columns, table, values, triggers }: SqliteSource, byShop: boolean): string[] {
  const source = `${fts}_source`;
  const [id, tenant, ...texts] = values;
  const indexedColumns = byShop ? ['shop', ...columns] : columns;
  const viewValues = byShop ? [id, shopTokenSql(tenant!), ...texts] : [id, ...texts];
  const fill = `insert into ${fts} (rowid, ${indexedColumns.join(', ')}) select * from ${source}`;
  // A deleted row is gone from the view by then: the refresh only takes its entry away.
  const refresh = (key: string) => `delete from ${fts} where rowid = ${key}; ${fill} where id = ${key};`;
  const out = [
    `create virtual table ${fts} using fts5(${indexedColumns.join(', ')}, content='', contentless_delete=1, tokenize='trigram')`,
    `create view ${source} as select ${viewValues.join(', ')} from ${table}`,
  ];
  for (const { table: watched, columns: changed, key } of triggers) {
    const name = `${fts}_${watched}`;
    out.push(
      `create trigger ${name}_insert after insert on ${watched} begin ${refresh(`new.${key}`)} end`,
      `create trigger ${name}_update after update of ${changed.join(', ')} on ${watched} begin
        ${refresh(`old.${key}`)} ${refresh(`new.${key}`)} end`,
      `create trigger ${name}_delete after delete on ${watched} begin ${refresh(`old.${key}`)} end`,
    );
  }
  out.push(fill);
  return out;
}

function dropSqlite({ fts, triggers }: SqliteSource): string[] {
  return [
    ...triggers.flatMap(({ table }) =>
      ['insert', 'update', 'delete'].map((event) => `drop trigger if exists ${fts}_${table}_${event}`),
    ),
    `drop view if exists ${fts}_source`,
    `drop table if exists ${fts}`,
  ];
}

export const searchMigrations: Record<string, FamilyMigration> = {
  '0410_depot_head_search': (dialect) => ({
    async up(db) {
      if (dialect === 'sqlite') {
        for (const source of SQLITE_SOURCES)
          for (const statement of sqliteStatements(source, false)) await sql.raw(statement).execute(db);
        return;
      }
      const schema = await extensionSchema(db, 'pg_trgm');
      if (!schema) return;
      for (const [table, column] of POSTGRES_INDEXED)
        await sql`create index ${sql.id(`${table}_${column}_trgm`)} on ${sql.table(table)}
          using gin (lower(${sql.ref(column)}) ${sql.id(schema)}.gin_trgm_ops) with (fastupdate = off)`.execute(db);
    },
  }),
  // A shop's search pays for its own matches only: the trigram indexes lead with the shop.
  '0418_depot_head_search_by_shop': (dialect) => ({
    async up(db) {
      if (dialect === 'sqlite') {
        for (const source of SQLITE_SOURCES)
          for (const statement of [...dropSqlite(source), ...sqliteStatements(source, true)])
            await sql.raw(statement).execute(db);
        return;
      }
      const trigram = await extensionSchema(db, 'pg_trgm');
      if (!trigram || !(await extensionSchema(db, 'btree_gin'))) return;
      for (const [table, column] of POSTGRES_INDEXED) {
        await sql`create index ${sql.id(`${table}_${column}_shop_trgm`)} on ${sql.table(table)}
          using gin (tenant_id, lower(${sql.ref(column)}) ${sql.id(trigram)}.gin_trgm_ops)
          with (fastupdate = off)`.execute(db);
        await sql`drop index if exists ${sql.id(`${table}_${column}_trgm`)}`.execute(db);
      }
    },
  }),
};
