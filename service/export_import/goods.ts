/*
 * Turns the parsed rows of a goods sheet into goods with opening stock. importGoods reads each row
 * into a GoodsLine, then checks categories and names against the shop, collecting complaints in
 * one RowErrors so the user gets them together. Only when there are none does writeAll open the
 * single transaction that inserts goods and stock and calls the recount. Its unique-violation
 * handling covers a name taken between the check and the insert.
 */
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { billTransaction } from '../db/transaction.ts';
import { refuse } from '../http/errors.ts';
import type { Auth } from '../http/auth.ts';
import { notNegative, toFixed } from '../money.ts';
import { defaultDepotId } from '../depot/defaultDepot.ts';
import { NAME_TAKEN, goodsName, isUniqueViolation } from '../material/record.ts';
import { GOODS_STOCK_KEY } from '../material/stock.ts';
import { recountGoods } from '../material/sums.ts';
import { boundChunks } from '../db/chunks.ts';
import { RowErrors, cellText, readTable, type SheetRow } from './table.ts';
import type { Cell } from './parse.ts';

/** The goods sheet's titles, as the goods export writes them. */
export const GOODS_TITLES = [
  '商品名称',
  '商品编码',
  '类目名称',
  '采购价格',
  '零售价格',
  '批发价格',
  '当前库存',
  '单位',
  '库存预警',
  '备注',
  '供应商/制造商',
] as const;

/**
 * A blank cell gives null, which keeps "no price" apart from a price of 0. Otherwise the amount
 * comes back as a scaled integer: 3.5 becomes 35000.
 */
function optionalAmount(row: SheetRow, title: string): number | null {
  const value = row.value(title);
  if (typeof value === 'string' && value.trim() === '') return null;
  return notNegative(toFixed(value, title), title);
}

/**
 * One sheet row after its own checks. Blank amounts are null except stock, where blank means 0; a
 * blank category or unit stays an empty string.
 */
interface GoodsLine {
  line: number;
  name: string;
  barCode: string | null;
  categoryName: string;
  purchase: number | null;
  retail: number | null;
  wholesale: number | null;
  stock: number;
  unit: string;
  lowSafeStock: number | null;
  remark: string | null;
  mfrs: string | null;
}

/**
 * The first cell that throws ends the row, so later bad cells in the same row go unreported.
 */
function readLine(row: SheetRow): GoodsLine {
  // An empty text becomes null here, so a blank bar code is not stored as ''.
  const optional = (title: string, max: number, multiline = false) =>
    cellText(row.text(title), title, max, multiline) || null;
  return {
    line: row.line,
    name: goodsName(cellText(row.text('商品名称'), '商品名称', 200)),
    barCode: optional('商品编码', 64),
    categoryName: cellText(row.text('类目名称'), '类目名称', 50),
    purchase: optionalAmount(row, '采购价格'),
    retail: optionalAmount(row, '零售价格'),
    wholesale: optionalAmount(row, '批发价格'),
    stock: optionalAmount(row, '当前库存') ?? 0,
    unit: cellText(row.text('单位'), '单位', 20),
    lowSafeStock: optionalAmount(row, '库存预警'),
    remark: optional('备注', 500, true),
    mfrs: optional('供应商/制造商', 100),
  };
}

/**
 * A goods sheet: every row checked first (names without "-", new to the file and the shop, an
 * existing sub-category by name, amounts not negative); one bad row refuses the file. Then one
 * transaction writes all goods with their opening stock.
 */
export async function importGoods(db: Kysely<Tables>, auth: Auth, rows: Cell[][], stamp: string): Promise<string> {
  // Only the name column is demanded; a sheet with that title alone can be imported.
  const { rows: table } = readTable(rows, ['商品名称']);
  const errors = new RowErrors();
  const lines: GoodsLine[] = [];
  const seen = new Set<string>();
  for (const row of table) {
    // A row that failed yields nothing and takes no part in the duplicate, category and name
    // checks below.
    const line = errors.check(row.line, () => readLine(row));
    if (!line) continue;
    // The later of two equal names is reported, and it still joins lines so its category is
    // checked too.
    if (seen.has(line.name)) errors.add(row.line, `商品名称"${line.name}"在表格中重复`);
    seen.add(line.name);
    lines.push(line);
  }

  const categories = await db
    .selectFrom('material_category')
    .select(['id', 'name', 'parent_id'])
    .where('tenant_id', '=', auth.tenantId)
    .execute();
  // Sub-categories under different parents may share a name, so ids are kept as a list; two ids
  // make the name ambiguous and the row is refused.
  const childIds = new Map<string, number[]>();
  const topNames = new Set<string>();
  for (const c of categories) {
    if (c.parent_id === null) topNames.add(c.name);
    else childIds.set(c.name, [...(childIds.get(c.name) ?? []), Number(c.id)]);
  }
  // Lines with a category error get no entry; throwIfAny stops the import before the map is read
  // for them.
  const categoryOf = new Map<GoodsLine, number | null>();
  for (const line of lines) {
    if (line.categoryName === '') {
      categoryOf.set(line, null);
      continue;
    }
    // Sub-categories are looked up first, so a single one wins over a top category of the same
    // name.
    const ids = childIds.get(line.categoryName) ?? [];
    if (ids.length === 1) categoryOf.set(line, ids[0]!);
    else if (ids.length > 1) errors.add(line.line, `类目"${line.categoryName}"有多个同名子类目`);
    else if (topNames.has(line.categoryName))
      errors.add(line.line, `类目"${line.categoryName}"不是子类目，请选择子类目`);
    else errors.add(line.line, `类目"${line.categoryName}"不存在`);
  }
  const taken = new Set<string>();
  // Each name is one bound value and the tenant id one more per query, so a long sheet is asked
  // about in parts.
  for (const part of boundChunks(lines, 1, 1)) {
    const held = await db
      .selectFrom('material')
      .select('name')
      .where('tenant_id', '=', auth.tenantId)
      .where(
        'name',
        'in',
        part.map((l) => l.name),
      )
      .execute();
    for (const h of held) taken.add(h.name);
  }
  for (const line of lines) if (taken.has(line.name)) errors.add(line.line, `${NAME_TAKEN}"${line.name}"`);
  errors.throwIfAny();

  // A name another write takes meanwhile is settled by the unique index: the file is refused whole.
  return writeAll(
    db,
    async (trx) => {
      const depotId = await defaultDepotId(trx, auth.tenantId);
      const rows = lines.map((l) => ({
        tenant_id: auth.tenantId,
        name: l.name,
        model: null,
        bar_code: l.barCode,
        category_id: categoryOf.get(l) ?? null,
        unit: l.unit,
        purchase_decimal: l.purchase,
        commodity_decimal: l.retail,
        wholesale_decimal: l.wholesale,
        auxiliary_unit: null,
        auxiliary_rate: null,
        auxiliary_purchase_decimal: null,
        low_safe_stock: l.lowSafeStock,
        img_name: '',
        remark: l.remark,
        mfrs: l.mfrs,
        enabled: 1,
        depot_id: depotId,
        created_at: stamp,
        updated_at: stamp,
      }));
      // Stock is matched to the new ids by name, because returned rows need not follow insert
      // order. Names are unique within lines by now.
      const stockOf = new Map(lines.map((l) => [l.name, l.stock]));
      // All rows have the same 20 keys, so the first one gives the width. The fallback keeps an
      // empty sheet, where rows[0] is undefined, from throwing.
      for (const part of boundChunks(rows, Object.keys(rows[0] ?? {}).length)) {
        const made = await trx.insertInto('material').values(part).returning(['id', 'name']).execute();
        await trx
          .insertInto('material_stock')
          .values(
            made.map((m) => ({
              material_id: Number(m.id),
              tenant_id: auth.tenantId,
              variant_key: GOODS_STOCK_KEY,
              stock: stockOf.get(m.name) ?? 0,
            })),
          )
          .execute();
        await recountGoods(
          trx,
          auth.tenantId,
          made.map((m) => Number(m.id)),
        );
      }
      return `成功导入${lines.length}个商品`;
    },
    NAME_TAKEN,
  );
}

/** One transaction for the whole file; a name another write took meanwhile refuses it whole. */
export async function writeAll<T>(
  db: Kysely<Tables>,
  work: Parameters<typeof billTransaction<T>>[1],
  taken: string,
): Promise<T> {
  try {
    // The await matters: a bare return would let the rejection slip past this catch.
    return await billTransaction(db, work);
  } catch (error) {
    if (isUniqueViolation(error)) throw refuse(taken);
    throw error;
  }
}
