import type { ServiceContext } from '../http/context.ts';
import { standinCheck } from './standin.ts';

/** Whether an access token really belongs to an open id: the messenger's OAuth check. */
export type MessengerCheck = (accessToken: string, openid: string) => Promise<{ ok: boolean; reason: string }>;

const CHECK_TIMEOUT_MS = 10_000;

/**
 * The configured messenger's check (a GET of `<address>?access_token=..&openid=..` answering
 * `errcode` 0), or, with no messenger configured, the stand-in's. The reason never holds the token.
 */
export function messengerCheck(ctx: ServiceContext): MessengerCheck {
  const address = ctx.settings.wechatAuthUrl;
  if (!address)
    return async (accessToken, openid) =>
      (await standinCheck(ctx.database.db, ctx.now(), accessToken, openid))
        ? { ok: true, reason: '' }
        : { ok: false, reason: 'stand-in token unknown, used or expired' };
  return async (accessToken, openid) => {
    const url = new URL(address);
    url.searchParams.set('access_token', accessToken);
    url.searchParams.set('openid', openid);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) });
      if (!res.ok) return { ok: false, reason: `messenger check answered HTTP ${res.status}` };
      const body = (await res.json()) as { errcode?: unknown };
      return body && body.errcode === 0
        ? { ok: true, reason: '' }
        : { ok: false, reason: `messenger check errcode ${String(body?.errcode)}` };
    } catch (error) {
      return { ok: false, reason: `messenger check unreachable: ${error instanceof Error ? error.name : 'error'}` };
    }
  };
}
