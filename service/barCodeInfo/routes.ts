/*
 * Answers a barcode look-up with one exact match on the trimmed code, in the list shape with zero
 * or one row. The table has no tenant column, so the query is not narrowed by shop.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { route } from '../http/route.ts';
import type { BarCodeEntry, BarCodeInfoRow } from '../../wire/barCodeInfo.ts';
import type { ListAnswer } from '../../wire/envelope.ts';

export function barCodeInfoRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx.database;

  // An exact look-up: an unknown barcode is an empty list, not a refusal.
  route<unknown, { barCode: string }>(api, {
    method: 'GET',
    url: '/barCodeInfo/list',
    query: { type: 'object', required: ['barCode'], properties: { barCode: { type: 'string', maxLength: 64 } } },
    handler: async ({ query }): Promise<ListAnswer<BarCodeInfoRow>> => {
      const row = await db
        .selectFrom('bar_code_info')
        .selectAll()
        .where('bar_code', '=', query.barCode.trim())
        .executeTakeFirst();
      if (!row) return { rows: [], total: 0 };
      const entry: BarCodeEntry = { name: row.name, commodityDecimal: row.commodity_decimal };
      // The details travel as a JSON string inside the row, so the client has to parse barCodeInfo
      // separately.
      return { rows: [{ barCode: row.bar_code, barCodeInfo: JSON.stringify(entry) }], total: 1 };
    },
  });
}
