import { sql, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { Database, DialectName } from '../db/connection.ts';
import type { FamilyMigration } from '../db/migrations.ts';
import { contains } from '../http/listQuery.ts';
import { goodsMatch } from '../material/list.ts';

/**
 * The ledger's keyword search (`materialParam`): order number, waybill number, partner name, goods
 * name, item number, main or variant barcode. Trigram indexes find the bills that can match; the
 * plain containment test below stays the rule, so an indexed search answers exactly as a scan would.
 */

/** Trigrams need three characters; a shorter keyword scans the shop's bills. */
export const MIN_INDEXED_LENGTH = 3;

type HeadEb = ExpressionBuilder<Tables & { h: Tables['depot_head'] }, 'h'>;

/** The rule itself (a scan): the bill's own texts, its partner's name, or any of its goods. */
export function keywordScan(eb: HeadEb, tenantId: number, keyword: string) {
  return eb.or([
    contains('h.number', keyword),
    contains('h.express', keyword),
    eb.exists(
      eb
        .selectFrom('supplier as s')
        .select('s.id')
        .whereRef('s.id', '=', 'h.organ_id')
        .where('s.tenant_id', '=', tenantId)
        .where(contains('s.name', keyword)),
    ),
    eb.exists(
      eb
        .selectFrom('depot_item as d')
        .innerJoin('material as m', 'm.id', 'd.material_id')
        .select('d.id')
        .whereRef('d.header_id', '=', 'h.id')
        .where((w) => goodsMatch(w, keyword)),
    ),
  ]);
}

/** An FTS5 phrase of the keyword: any text inside double quotes, quotes doubled. */
function phrase(keyword: string): string {
  return `"${keyword.toLowerCase().replaceAll('"', '""')}"`;
}

/**
 * SQLite: the bills any of whose texts holds the keyword's trigrams (a superset of the matches:
 * FTS5 folds case at least as far as the rule does).
 */
function sqliteCandidates(tenantId: number, keyword: string) {
  const p = phrase(keyword);
  return sql<SqlBool>`${sql.ref('h.id')} in (
    select rowid from depot_head_search where depot_head_search match ${p}
    union
    select o.id from depot_head o
      where o.tenant_id = ${tenantId} and o.organ_id in (select rowid from supplier_search where supplier_search match ${p})
    union
    select d.header_id from depot_item d
      where d.tenant_id = ${tenantId} and d.material_id in (select rowid from material_search where material_search match ${p}))`;
}

/**
 * PostgreSQL: the same rule written as a union of its parts, each part's containment test on a
 * column that has a `pg_trgm` index (without the extension, each part uses the shop's own indexes).
 */
function postgresMatch(tenantId: number, keyword: string) {
  const like = (column: string) => contains(column, keyword);
  return sql<SqlBool>`${sql.ref('h.id')} in (
    select o.id from depot_head o where o.tenant_id = ${tenantId} and (${like('o.number')} or ${like('o.express')})
    union
    select o.id from depot_head o
      where o.tenant_id = ${tenantId}
        and o.organ_id in (select s.id from supplier s where s.tenant_id = ${tenantId} and ${like('s.name')})
    union
    select d.header_id from depot_item d
      where d.tenant_id = ${tenantId} and d.material_id in (
        select m.id from material m
          where m.tenant_id = ${tenantId} and (${like('m.name')} or ${like('m.model')} or ${like('m.bar_code')})
        union
        select v.material_id from material_variant v where v.tenant_id = ${tenantId} and ${like('v.sub_bar_code')}))`;
}

/** The `materialParam` filter of `/depotHead/list`. */
export function keywordFilter(dialect: DialectName, tenantId: number, keyword: string) {
  return (eb: HeadEb) => {
    if ([...keyword.toLowerCase()].length < MIN_INDEXED_LENGTH) return keywordScan(eb, tenantId, keyword);
    if (dialect === 'postgres') return postgresMatch(tenantId, keyword);
    return eb.and([sqliteCandidates(tenantId, keyword), keywordScan(eb, tenantId, keyword)]);
  };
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

const POSTGRES_INDEXED: [table: string, column: string][] = [
  ['depot_head', 'number'],
  ['depot_head', 'express'],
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
    columns: ['number', 'express'],
    view: 'select id, number, express from depot_head',
    triggers: [{ table: 'depot_head', columns: ['number', 'express'], key: 'id' }],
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
          using gin (lower(${sql.ref(column)}) ${sql.id(schema)}.gin_trgm_ops)`.execute(db);
    },
  }),
};
