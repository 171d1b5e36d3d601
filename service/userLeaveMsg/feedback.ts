import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { Auth } from '../http/auth.ts';
import { refuse } from '../http/errors.ts';
import { STATIC_PATH } from '../systemConfig/routes.ts';
import { STORED_NAME } from '../systemConfig/upload.ts';
import type { UserLeaveMsgRequest } from '../../wire/userLeaveMsg.ts';

export const MSG_MAX = 1000;
export const PICTURES_MAX = 4;

/**
 * The picture addresses worth keeping: the service's own uploads. A picture still uploading (or
 * failed) arrives as a phone-local path, which nobody else could ever open.
 */
export function ownPictures(img: string, basePath: string): string[] {
  const prefix = `${basePath}${STATIC_PATH}`;
  return img
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part.startsWith(prefix) && STORED_NAME.test(part.slice(prefix.length)))
    .slice(0, PICTURES_MAX);
}

/** `/userLeaveMsg/add`: the sender is the token's user; a different `uid` is refused. */
export async function addFeedback(
  db: Kysely<Tables>,
  auth: Auth,
  body: UserLeaveMsgRequest,
  basePath: string,
  createdAt: string,
): Promise<void> {
  if (body.uid !== undefined && body.uid !== '' && String(body.uid) !== String(auth.userId))
    throw refuse('反馈人与登录账号不符');
  const msg = (body.msg ?? '').trim();
  if (msg === '') throw refuse('请输入内容再提交');
  if (msg.length > MSG_MAX) throw refuse(`反馈内容不能超过${MSG_MAX}字`);
  await db
    .insertInto('user_leave_msg')
    .values({
      tenant_id: auth.tenantId,
      user_id: auth.userId,
      msg,
      img: ownPictures(body.img ?? '', basePath).join(','),
      created_at: createdAt,
    })
    .execute();
}
