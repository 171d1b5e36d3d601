/*
 * Registers the user endpoints: sign-in and logout, the caller's own profile, the staff list and
 * its changes, the deletion request, and the built-in messenger sign-in. Each route declares the
 * shape of its input and hands the work to a function in a neighbouring module, together with the
 * caller's `auth` where the action depends on who is asking. The built-in sign-in is the
 * exception: its handler runs the rate limit itself, in an order that matters.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { publicRoute, route } from '../http/route.ts';
import { revokeToken } from '../http/auth.ts';
import { sendOwnPage } from '../http/serving.ts';
import { refuse } from '../http/errors.ts';
import { localTimeText } from '../time.ts';
import type {
  AddUserRequest,
  EmployeeLoginRequest,
  UpdateUserRequest,
  UserUpdateRequest,
  WeixinLoginRequest,
} from '../../wire/user.ts';
import { addStaff, deleteStaff, listStaff, updateSelf, updateStaff } from './accounts.ts';
import { employeeLogin, weixinLogin } from './logins.ts';
import { requestDeletion } from './deletion.ts';
import { accountKey, beginAttempt } from './rateLimit.ts';
import { standinSignIn } from './standin.ts';
import { standinPage } from './standinPage.ts';

const id = { type: 'integer', minimum: 1 } as const;
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * Wider than the 32 characters of a digest, so padded text still reaches `normaliseDigest`, which
 * trims it.
 */
const digest = text(64);

export const STANDIN_PATH = '/user/standin';

export function userRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx.database;
  // A function, not a value, so each request gets its own time instead of the time of
  // registration.
  const createdAt = () => localTimeText(ctx.now(), ctx.settings.timeZone);

  publicRoute<WeixinLoginRequest>(api, {
    method: 'POST',
    url: '/user/weixinLogin',
    body: {
      type: 'object',
      required: ['accessToken', 'openid'],
      properties: {
        accessToken: text(512),
        openid: { type: 'string', minLength: 1, maxLength: 128 },
        channel: text(64),
      },
    },
    handler: ({ body }) => weixinLogin(ctx, body),
  });

  // The shop id is text here, so "abc" reaches `employeeLogin` and gets the same refusal as a
  // wrong password.
  publicRoute<EmployeeLoginRequest>(api, {
    method: 'POST',
    url: '/user/employee/login',
    body: {
      type: 'object',
      required: ['tenantId', 'loginName', 'password'],
      properties: { tenantId: text(32), loginName: text(64), password: digest },
    },
    handler: ({ body, request }) => employeeLogin(ctx, body, request.ip),
  });

  route(api, {
    method: 'GET',
    url: '/user/logout',
    handler: async ({ request }) => {
      // Node types a header as text, a list or undefined, so only a single text value is passed
      // on. Without one, logout still answers normally.
      const token = request.headers['x-access-token'];
      if (typeof token === 'string') await revokeToken(db, token);
      return null;
    },
  });

  route<UserUpdateRequest>(api, {
    method: 'PUT',
    url: '/user/update',
    body: {
      type: 'object',
      required: ['id'],
      properties: { id, username: text(200), industry: text(50) },
    },
    handler: ({ body, auth }) => updateSelf(db, auth, body),
  });

  route(api, {
    method: 'GET',
    url: '/user/getUserList',
    raw: true,
    read: true,
    // This `db` is the one handed to the handler and hides the outer one that the other handlers
    // use.
    handler: ({ auth, db }) => listStaff(db, auth),
  });

  route<AddUserRequest>(api, {
    method: 'POST',
    url: '/user/addUser',
    body: {
      type: 'object',
      required: ['loginName', 'password', 'username', 'position'],
      properties: { loginName: text(200), password: digest, username: text(200), position: text(20) },
    },
    handler: ({ body, auth }) => addStaff(db, auth, body, createdAt()),
  });

  // Only `id` is required, so a rename can be sent without a password.
  route<UpdateUserRequest>(api, {
    method: 'PUT',
    url: '/user/updateUser',
    body: {
      type: 'object',
      required: ['id'],
      properties: { id, password: digest, loginName: text(200), username: text(200), position: text(20) },
    },
    handler: ({ body, auth }) => updateStaff(db, auth, body),
  });

  route<unknown, { id: number }>(api, {
    method: 'DELETE',
    url: '/user/delete',
    query: { type: 'object', required: ['id'], properties: { id } },
    handler: async ({ query, auth }) => {
      await deleteStaff(db, auth, query.id);
      return null;
    },
  });

  route(api, {
    method: 'POST',
    url: '/user/requestDeletion',
    // The due time is exactly 15 times 24 hours ahead: a request at noon UTC on 1 March falls due
    // at noon UTC on 16 March.
    handler: ({ auth }) => requestDeletion(db, auth, ctx.now(), ctx.settings.timeZone),
  });

  // The built-in messenger sign-in: only while no messenger is configured.
  api.get(STANDIN_PATH, { config: { public: true } }, async (_request, reply) => {
    // The setting is checked on each request, so the route is registered either way and answers
    // 404 while a messenger is configured.
    if (ctx.settings.wechatAuthUrl) return reply.status(404).type('text/plain; charset=utf-8').send('未启用');
    // The page needs the base path in its target, though the route below is registered without it:
    // with a base path of "/api" it gets "/api/user/standin/signIn".
    return sendOwnPage(reply, (nonce) => standinPage(`${ctx.settings.basePath}${STANDIN_PATH}/signIn`, nonce));
  });

  publicRoute<{ phone: string; password: string }>(api, {
    method: 'POST',
    url: `${STANDIN_PATH}/signIn`,
    body: {
      type: 'object',
      required: ['phone', 'password'],
      properties: { phone: text(20), password: text(200) },
    },
    handler: async ({ body, request }) => {
      // Comes before `beginAttempt`, so a refused call writes no attempt rows.
      if (ctx.settings.wechatAuthUrl) throw refuse('内置登录未启用');
      // The prefixes differ from those of the staff login, so failures here do not use up its
      // allowance. A phone typed as "00123" counts under "standin:123:", the same key as "123".
      const attempt = await beginAttempt(db, ctx.settings, ctx.now(), {
        account: accountKey('standin', body.phone),
        address: `standin-addr:${request.ip}`,
      });
      // If this throws, `succeeded` is never reached and the attempt stays counted against both
      // keys.
      const grant = await standinSignIn(db, ctx.now(), createdAt(), body.phone.trim(), body.password);
      // Clears the account's attempts and this one's address row; earlier failures from the same
      // address still count.
      await attempt.succeeded();
      return grant;
    },
  });
}
