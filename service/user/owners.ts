import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { BOSS } from '../http/auth.ts';
import { shopSetupSteps } from '../shopSetup.ts';
import type { UserRow } from './records.ts';

/** The owner of a live shop signed in through the messenger, found by open id. */
function findOwner(db: Kysely<Tables>, openid: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('app_user')
    .selectAll()
    .where('openid', '=', openid)
    .where('status', '=', 'active')
    .executeTakeFirst();
}

/**
 * A shop id people can type: six random digits, widening by one digit after every twenty taken
 * ones, so the space never runs out.
 */
async function freeShopId(db: Kysely<Tables>): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    const digits = 6 + Math.floor(attempt / 20);
    const id = randomInt(10 ** (digits - 1), 10 ** digits);
    const taken = await db.selectFrom('tenant').select('id').where('id', '=', id).executeTakeFirst();
    if (!taken) return id;
  }
}

/**
 * The owner behind a checked messenger identity. The first login creates the shop, its owner and
 * everything a new shop starts with, in one transaction: a failure leaves no half shop behind.
 */
export async function ownerFor(db: Kysely<Tables>, openid: string, createdAt: string): Promise<UserRow> {
  const known = await findOwner(db, openid);
  if (known) return known;
  try {
    return await db.transaction().execute(async (trx) => {
      const tenantId = await freeShopId(trx);
      await trx.insertInto('tenant').values({ id: tenantId, name: '', created_at: createdAt }).execute();
      const owner = await trx
        .insertInto('app_user')
        .values({
          tenant_id: tenantId,
          login_name: null,
          // The home tab asks a new owner for the shop's industry while the name still says this.
          username: `微信用户${String(tenantId).slice(-4)}`,
          position: BOSS,
          password_hash: null,
          openid,
          industry: null,
          status: 'active',
          created_at: createdAt,
          deletion_due_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      for (const step of shopSetupSteps) await step(trx, { tenantId, createdAt });
      return owner;
    });
  } catch (error) {
    // Two first logins of one person raced: the other one made the shop.
    const made = await findOwner(db, openid);
    if (made) return made;
    throw error;
  }
}
