/*
 * Writes shops and users straight into the test service's database and issues a token for each
 * user. `seedShop` adds the tenant row and then leaves the user to `seedUser`, which can also be
 * called alone to add someone to an existing shop.
 */
import { issueToken } from '../../service/http/auth.ts';
import { localTimeText } from '../../service/time.ts';
import type { TestService } from './harness.ts';

export interface SeededUser {
  token: string;
  tenantId: number;
  userId: number;
}

/**
 * Shared by all calls in this module instance, so two seeded shops get different ids.
 */
let nextTenant = 100001;

/** A shop with one user of the given role, logged in, without going through the login pages. */
export async function seedShop(service: TestService, position = '老板'): Promise<SeededUser> {
  const tenantId = nextTenant++;
  const { db } = service.ctx.database;
  const created = localTimeText(service.clock.now(), service.ctx.settings.timeZone);
  await db.insertInto('tenant').values({ id: tenantId, name: '', created_at: created }).execute();
  return seedUser(service, tenantId, position);
}

/** Another user in an existing shop. */
export async function seedUser(service: TestService, tenantId: number, position: string): Promise<SeededUser> {
  const { db } = service.ctx.database;
  const created = localTimeText(service.clock.now(), service.ctx.settings.timeZone);
  const row = await db
    .insertInto('app_user')
    .values({ tenant_id: tenantId, username: `${position}用户`, position, status: 'active', created_at: created })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The token is issued at the test clock's time, the same clock the service reads through
  // `ctx.now`.
  const token = await issueToken(db, { userId: row.id, tenantId }, service.clock.now(), 24);
  return { token, tenantId, userId: row.id };
}
