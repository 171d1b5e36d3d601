/*
 * Runs the shop set-up steps against seeded shops and reads the outcome through `/depot/list`. The
 * second shop never goes through set-up, so its empty list shows both that seeding makes no
 * warehouse and that the first shop's rows stay out of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedShop } from '../../test/service/fixtures.ts';
import { shopSetupSteps } from '../shopSetup.ts';
import { createDefaultDepot } from './defaultDepot.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * The steps share one transaction and run one after another, so a step that throws undoes those
 * before it.
 */
const setUp = (tenantId: number) =>
  service.ctx.database.db.transaction().execute(async (trx) => {
    for (const step of shopSetupSteps) await step(trx, { tenantId, createdAt: '2027-01-01 10:00:00' });
  });

describe('the default warehouse', () => {
  it('is made once by the shop set-up and listed first, within the shop only', async () => {
    const shop = await seedShop(service);
    const other = await seedShop(service);
    expect(shopSetupSteps).toContain(createDefaultDepot);
    await setUp(shop.tenantId);
    // The second run must find the existing warehouse and add nothing; a duplicate would appear as
    // an extra name in the list below.
    await setUp(shop.tenantId);
    const { db } = service.ctx.database;
    await db
      .insertInto('depot')
      .values({ tenant_id: shop.tenantId, name: 'A仓', remark: '', is_default: 0, created_at: '2027-01-01 10:00:00' })
      .execute();
    const list = async (token: string, search: object) =>
      (
        await call(service, 'GET', '/depot/list', {
          token,
          query: { currentPage: 1, pageSize: 10, search: JSON.stringify(search) },
        })
      ).body.data;
    const rows = (await list(shop.token, { name: '', remark: '' })).rows;
    expect(rows.map((r: { name: string }) => r.name)).toEqual(['默认仓库', 'A仓']);
    expect((await list(shop.token, { name: 'A' })).rows).toHaveLength(1);
    expect(await list(other.token, { name: '', remark: '' })).toEqual({ rows: [], total: 0 });
  });
});
