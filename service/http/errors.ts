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
