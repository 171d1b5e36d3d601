import { platform } from '../platform/index.ts';
import type { HttpMethod, HttpResponse } from '../platform/http.ts';
import type { LocalFile } from '../platform/files.ts';
import type { Envelope } from '../../wire/envelope.ts';
import { config } from './config.ts';

export const LOGIN_ROUTE = '/pages/user/login';
const LOGIN_REDIRECT_GAP_MS = 3000;

/** Why a call gave no answer: the caller's failure path runs, never its success path. */
export class ServiceFailure extends Error {
  constructor(
    readonly kind: 'transport' | 'status' | 'logout',
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

/** The expired-login case already told the user; pages skip their own failure toast for it. */
export function isLogout(error: unknown): boolean {
  return error instanceof ServiceFailure && error.kind === 'logout';
}

let base = config.serviceBaseUrl;
let lastLoginRedirect = -Infinity;

/** `websiteUrl`: the base address, kept app-wide for the pages that build share cards. */
export function websiteUrl(): string {
  return base;
}

export function setServiceBase(url: string): void {
  base = url;
}

/** Card edition: trial (2) against a development service, else release (0). */
export function cardType(): 0 | 2 {
  return websiteUrl().includes(config.devHostMarker) ? 2 : 0;
}

/** Forget the redirect moment (a new test, a new app start). */
export function resetServiceClient(): void {
  lastLoginRedirect = -Infinity;
}

type Headers = Record<string, string>;

/** The request rule: which headers go out, or null when the call must not leave. */
function requestHeaders(path: string): Headers | null {
  const token = platform().storage.get<string>('token');
  if (path.includes('weixinLogin') || path.includes('user/employee/login'))
    return { 'Content-Type': 'application/json' };
  if ((typeof token === 'string' && token !== '') || path.includes('getBuyAndSaleStatistics'))
    return { 'Content-Type': 'application/json', 'X-Access-Token': typeof token === 'string' ? token : '' };
  return null;
}

function openLogin(): void {
  platform()
    .router.navigateTo(LOGIN_ROUTE)
    .catch((error: unknown) => platform().system.log('error', 'login page not opened', error));
}

/** A call with no login behind it: nothing is sent, the login page opens (once per burst). */
function cancelled<T>(): Promise<T> {
  const now = platform().clock.now();
  if (now - lastLoginRedirect >= LOGIN_REDIRECT_GAP_MS) {
    lastLoginRedirect = now;
    openLogin();
  }
  return new Promise<T>(() => {});
}

function answer<T>(res: HttpResponse): Envelope<T> {
  if (res.status < 200 || res.status > 299) throw new ServiceFailure('status', `HTTP ${res.status}`, res.status);
  const body = res.body as Envelope<T> | null;
  if (body && typeof body === 'object' && (body as { msg?: unknown }).msg === 'logout') {
    platform().ui.showToast({ title: '登录已过期,请重新登录', icon: 'none' });
    openLogin();
    throw new ServiceFailure('logout', 'logout');
  }
  return body as Envelope<T>;
}

function queryText(path: string, query?: Record<string, unknown>): string {
  if (!query) return '';
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
    );
  if (!pairs.length) return '';
  return (path.includes('?') ? '&' : '?') + pairs.join('&');
}

async function send<T>(
  method: HttpMethod,
  path: string,
  query?: Record<string, unknown>,
  body?: unknown,
): Promise<Envelope<T>> {
  const headers = requestHeaders(path);
  if (!headers) return cancelled();
  let res: HttpResponse;
  try {
    res = await platform().http.request({
      method,
      url: base + path + queryText(path, query),
      headers,
      body,
      timeoutMs: config.timeoutMs,
    });
  } catch (error) {
    throw new ServiceFailure('transport', error instanceof Error ? error.message : String(error));
  }
  return answer<T>(res);
}

/**
 * The one service client. Each call answers the service's envelope whatever its `code`; a
 * transport failure, a rejected status or an expired login rejects with ServiceFailure.
 */
export const service = {
  get<T = any>(path: string, query?: Record<string, unknown>): Promise<Envelope<T>> {
    return send<T>('GET', path, query);
  },
  post<T = any>(path: string, body: unknown = {}): Promise<Envelope<T>> {
    return send<T>('POST', path, undefined, body);
  },
  put<T = any>(path: string, body: unknown = {}): Promise<Envelope<T>> {
    return send<T>('PUT', path, undefined, body);
  },
  /** `path` already carries `?id=` (or `?ids=`); the body is an empty object. */
  delete<T = any>(path: string): Promise<Envelope<T>> {
    return send<T>('DELETE', path, undefined, {});
  },
  async upload<T = any>(path: string, file: LocalFile, formData: Record<string, string> = {}): Promise<Envelope<T>> {
    const headers = requestHeaders(path);
    if (!headers) return cancelled();
    // The multipart type (with its boundary) is the transport's to set.
    delete headers['Content-Type'];
    let res: HttpResponse;
    try {
      res = await platform().http.upload({
        url: base + path,
        headers,
        file,
        fieldName: 'file',
        formData,
        timeoutMs: config.timeoutMs,
      });
    } catch (error) {
      throw new ServiceFailure('transport', error instanceof Error ? error.message : String(error));
    }
    return answer<T>(res);
  },
};

/** `code` 200, as number or text, is the only success. */
export function isOk(res: Envelope<unknown>): boolean {
  return !!res && typeof res === 'object' && String(res.code) === '200';
}

/** The user's text of a refusal: `data.message`, or `data` itself where an endpoint answers the text there. */
export function refusalText(res: Envelope<unknown>): string {
  if (!res || typeof res !== 'object') return '';
  const data = res.data as { message?: unknown } | string | null;
  if (typeof data === 'string' && data !== '') return data;
  return data && typeof data === 'object' && typeof data.message === 'string' ? data.message : String(res.msg ?? '');
}
