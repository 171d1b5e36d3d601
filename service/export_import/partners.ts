import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { refuse } from '../http/errors.ts';
import type { Auth } from '../http/auth.ts';
import { checkedName, checkedTexts, kindLabel } from '../supplier/partners.ts';
import { CUSTOMER, RETAIL_PRICE, SUPPLIER } from '../../wire/supplier.ts';
import { writeAll } from './goods.ts';
import { boundChunks } from '../db/chunks.ts';
import { RowErrors, cellText, readTable } from './table.ts';
import type { Cell } from './parse.ts';

/** The partner sheet's titles, as the partner export writes them. */
export const PARTNER_TITLES = ['用户类型', '供应商名称', '联系人', '手机', '电话', '地址', '客户分类', '备注'] as const;

/**
 * A customer and supplier sheet: every row checked by the partner rules (kind, name new to the file
 * and the shop within its kind, text lengths); one bad row refuses the file. No debts are read.
 */
export async function importPartners(db: Kysely<Tables>, auth: Auth, rows: Cell[][], stamp: string): Promise<string> {
  const { rows: table } = readTable(rows, ['用户类型', '供应商名称']);
  const errors = new RowErrors();
  const seen = new Set<string>();
  const partners: { line: number; type: string; name: string; texts: ReturnType<typeof checkedTexts> }[] = [];
  for (const row of table) {
    const partner = errors.check(row.line, () => {
      const type = row.text('用户类型');
      if (type !== CUSTOMER && type !== SUPPLIER) throw refuse('用户类型只能是客户或供应商');
      const texts = checkedTexts(
        {
          contacts: cellText(row.text('联系人'), '联系人', 50),
          phone_num: cellText(row.text('手机'), '手机', 50),
          telephone: cellText(row.text('电话'), '电话', 50),
          address: cellText(row.text('地址'), '地址', 200),
          custom_type: cellText(row.text('客户分类'), '客户分类', 50),
          description: cellText(row.text('备注'), '备注', 500, true),
        },
        type,
      );
      return { line: row.line, type, name: checkedName(cellText(row.text('供应商名称'), '名称', 200)), texts };
    });
    if (!partner) continue;
    const key = `${partner.type}:${partner.name}`;
    if (seen.has(key)) errors.add(row.line, `${kindLabel(partner.type)}"${partner.name}"在表格中重复`);
    seen.add(key);
    partners.push(partner);
  }
  const taken = new Set<string>();
  for (const part of boundChunks(partners, 1, 1)) {
    const held = await db
      .selectFrom('supplier')
      .select(['type', 'name'])
      .where('tenant_id', '=', auth.tenantId)
      .where(
        'name',
        'in',
        part.map((p) => p.name),
      )
      .execute();
    for (const h of held) taken.add(`${h.type}:${h.name}`);
  }
  for (const p of partners)
    if (taken.has(`${p.type}:${p.name}`)) errors.add(p.line, `${kindLabel(p.type)}名称"${p.name}"已存在`);
  errors.throwIfAny();

  // A name another write takes meanwhile is settled by the unique index: the file is refused whole.
  return writeAll(
    db,
    async (trx) => {
      const rows = partners.map((p) => ({
        tenant_id: auth.tenantId,
        type: p.type,
        name: p.name,
        contacts: p.texts.contacts ?? '',
        phone_num: p.texts.phone_num ?? '',
        telephone: p.texts.telephone ?? '',
        address: p.texts.address ?? '',
        // Customers price at retail, as a form-made customer does.
        level: p.type === CUSTOMER ? RETAIL_PRICE : '',
        custom_type: p.texts.custom_type ?? '',
        description: p.texts.description ?? '',
        created_at: stamp,
      }));
      for (const part of boundChunks(rows, Object.keys(rows[0] ?? {}).length))
        await trx.insertInto('supplier').values(part).execute();
      return `成功导入${partners.length}个供应商/客户`;
    },
    '供应商/客户名称已存在',
  );
}
