/*
 * Answers one page of a shop's warehouses together with the total of matching rows. The shop
 * filter and the optional name and remark filters go into one base query, and both the count and
 * the page are built from it, so they agree on what matches.
 */
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route.ts';
import { contains, listQuerySchema, parseListQuery } from '../http/listQuery.ts';
import type { Depot } from '../../wire/depot.ts';
import type { ListAnswer } from '../../wire/envelope.ts';

type ListQueryInput = { currentPage?: number; pageSize?: number; search?: string };

export function depotRoutes(api: FastifyInstance): void {
  route<unknown, ListQueryInput>(api, {
    method: 'GET',
    url: '/depot/list',
    query: listQuerySchema,
    read: true,
    handler: async ({ query, auth, db }): Promise<ListAnswer<Depot>> => {
      const list = parseListQuery(query, ['name', 'remark'] as const);
      let base = db.selectFrom('depot').where('tenant_id', '=', auth.tenantId);
      // Kysely's builders are immutable, so the filter takes effect only through the reassignment.
      // An empty search text adds no condition.
      if (list.search.name) base = base.where(contains('name', list.search.name));
      if (list.search.remark) base = base.where(contains('remark', list.search.remark));
      const [count, rows] = await Promise.all([
        base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
        base
          .select(['id', 'name', 'remark', 'is_default'])
          // The default warehouse is the first row: callers take rows[0] as the one to use.
          .orderBy('is_default', 'desc')
          .orderBy('id')
          .limit(list.size)
          .offset(list.offset)
          .execute(),
      ]);
      // `Number` is applied because a PostgreSQL driver may deliver bigint values as strings, and
      // '1' === 1 would be false.
      return {
        rows: rows.map((r) => ({ id: r.id, name: r.name, remark: r.remark, isDefault: Number(r.is_default) === 1 })),
        total: Number(count.total),
      };
    },
  });
}
