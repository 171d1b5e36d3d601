import { READ_TIMEOUT } from '../db/readPool.ts';

/** A refusal the user should read: answered as the envelope with `data.message`, never as a crash. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code = 500,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export function refuse(message: string): ServiceError {
  return new ServiceError(message);
}

/** Another shop's record and a missing one look the same. */
export function notFound(what: string): ServiceError {
  return new ServiceError(`${what}不存在`);
}

export function forbidden(message = '当前账号没有此操作的权限'): ServiceError {
  return new ServiceError(message, 403);
}

export const STORAGE_FULL = '存储空间不足，请联系管理员';
export const QUERY_TIMEOUT = '查询超时，请缩小查询范围后再试';
export const UNSTORABLE_TEXT = '内容包含无法保存的字符';

/**
 * Faults of the machine or the database, by their code, that the user is told plainly instead of
 * the generic text; they are logged all the same, since someone has to act on them.
 */
const faultTexts = new Map<unknown, string>([
  ['ENOSPC', STORAGE_FULL],
  ['EDQUOT', STORAGE_FULL],
  ['SQLITE_FULL', STORAGE_FULL],
  // PostgreSQL: disk_full, query_canceled (the statement time limit), a character it cannot store.
  ['53100', STORAGE_FULL],
  ['57014', QUERY_TIMEOUT],
  // SQLite: a read that ran past the read pool's time limit (its thread is replaced).
  [READ_TIMEOUT, QUERY_TIMEOUT],
  ['22021', UNSTORABLE_TEXT],
]);

export function faultText(code: unknown): string | undefined {
  return faultTexts.get(code);
}
