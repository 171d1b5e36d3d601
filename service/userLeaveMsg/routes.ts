/*
 * Accepts a user's feedback over HTTP and passes it to `addFeedback` with the login, the base path
 * and the local time as text. Errors thrown on the way are turned into answers by a handler
 * registered on the nested instance, which leaves routes outside it untouched.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { route } from '../http/route.ts';
import { ServiceError } from '../http/errors.ts';
import { localTimeText } from '../time.ts';
import type { UserLeaveMsgRequest } from '../../wire/userLeaveMsg.ts';
import { addFeedback } from './feedback.ts';

export async function userLeaveMsgRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // The feedback page reads a refusal's text from `data` itself, so this family answers its own
  // refusals; everything else still goes to the one error handler.
  await api.register(async (family) => {
    family.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error instanceof ServiceError)
        return reply.status(error.httpStatus).send({ code: error.code, msg: error.message, data: error.message });
      // Schema failures land here, such as a missing `msg` or one over 10000 characters. A trimmed
      // text of 1001 to 10000 characters passes the schema and is refused by `addFeedback` with
      // its own message.
      if (error.validation) return reply.status(200).send({ code: 500, msg: '反馈内容不正确', data: '反馈内容不正确' });
      // Throwing from a nested handler passes the error on to the parent instance's handler.
      throw error;
    });

    route<UserLeaveMsgRequest>(family, {
      method: 'POST',
      url: '/userLeaveMsg/add',
      body: {
        type: 'object',
        required: ['msg'],
        properties: {
          uid: { type: ['integer', 'string'], maxLength: 32 },
          msg: { type: 'string', maxLength: 10000 },
          img: { type: 'string', maxLength: 20000 },
        },
      },
      handler: async ({ body, auth }) => {
        await addFeedback(
          ctx.database.db,
          auth,
          body,
          ctx.settings.basePath,
          localTimeText(ctx.now(), ctx.settings.timeZone),
        );
        return null;
      },
    });
  });
}
