import type { Envelope } from '../../wire/envelope.ts';

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, msg: '操作成功', data };
}

export function refusal(message: string, code = 500): Envelope<{ message: string }> {
  return { code, msg: message, data: { message } };
}

export const LOGOUT_MESSAGE = '登录已过期,请重新登录';

/** The answer the app reads as "log in again"; nothing else may carry `msg` "logout". */
export function logoutAnswer(): Envelope<{ message: string }> {
  return { code: 401, msg: 'logout', data: { message: LOGOUT_MESSAGE } };
}
