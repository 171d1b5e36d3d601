import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { Settings } from '../settings.ts';
import { ServiceError } from '../http/errors.ts';

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

/** One guarded sign-in: its attempt is counted before the password is checked. */
export interface Attempt {
  /** A failed sign-in needs nothing more: its attempt stays counted. The sign-in worked: the account's failures are forgotten and this attempt does not count. */
  succeeded(): Promise<void>;
}

/** The keys one sign-in counts under: its account (canonical, see `accountKey`) and the client's address. */
export interface AttemptKeys {
  account: string;
  address: string;
}

/**
 * One key per account however it is typed: a number part without its leading zeros, the name
 * trimmed and case-folded, so "0632491"/"632491" or "Li"/"li " cannot each get their own guesses.
 */
export function accountKey(kind: string, id: string, name = ''): string {
  const text = id.trim();
  const canonical = /^[0-9]+$/.test(text) ? text.replace(/^0+(?=.)/, '') : text.toLowerCase();
  return `${kind}:${canonical}:${name.trim().toLowerCase()}`;
}

/**
 * Failed sign-ins per key (an account, an address) within a sliding window. The address limit is
 * far above the account one: it is there against guessing many accounts from one place, and must
 * not let one account's failures block another's. Each attempt is written before the slow password
 * check and counted after, so parallel guesses cannot all slip past the limit; an attempt refused for the limit is taken back, so waiting out the window always works.
 * Kept in the database so every node of the service sees the same counts.
 */
export async function beginAttempt(
  db: Kysely<Tables>,
  settings: Settings,
  now: Date,
  keys: AttemptKeys,
): Promise<Attempt> {
  const at = now.getTime();
  const since = at - settings.loginFailWindowMinutes * 60_000;
  const limits = new Map([
    [keys.account, Math.max(1, settings.loginFailLimit)],
    [keys.address, Math.max(1, settings.loginFailAddressLimit)],
  ]);
  await db.deleteFrom('login_attempt').where('at', '<=', since).execute();
  const ids: number[] = [];
  for (const key of [keys.account, keys.address]) {
    const row = await db
      .insertInto('login_attempt')
      .values({ attempt_key: key, at })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  const counts = await db
    .selectFrom('login_attempt')
    .select(['attempt_key', (eb) => eb.fn.countAll().as('n')])
    .where('attempt_key', 'in', [keys.account, keys.address])
    .where('at', '>', since)
    .groupBy('attempt_key')
    .execute();
  if (counts.some((c) => Number(c.n) > limits.get(c.attempt_key)!)) {
    await db.deleteFrom('login_attempt').where('id', 'in', ids).execute();
    throw new ServiceError(TOO_MANY_TRIES);
  }
  return {
    async succeeded() {
      await db
        .deleteFrom('login_attempt')
        .where((eb) => eb.or([eb('attempt_key', '=', keys.account), eb('id', 'in', ids)]))
        .execute();
    },
  };
}
