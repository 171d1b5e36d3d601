import { randomBytes } from 'node:crypto';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { publicRoute, route } from '../http/route.ts';
import { checkTexts } from '../http/input.ts';
import { sendOwnPage } from '../http/serving.ts';
import { ServiceError, refuse } from '../http/errors.ts';
import { ok, refusal } from '../http/envelope.ts';
import { localTimeText } from '../time.ts';
import { STANDIN_CASHIER_PATH, type CreateOrderRequest } from '../../wire/pay.ts';
import { createOrder, orderList } from './orders.ts';
import { applyNotice, cashierView, startPayment } from './payments.ts';
import { paymentSetup } from './paymentSetup.ts';
import { cashierPage } from './standinPage.ts';

export const NOTIFY_PATH = '/pay/notify';
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const prepayQuery = {
  type: 'object',
  required: ['prepayId'],
  properties: { prepayId: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

export async function payRoutes(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { database, settings } = ctx;
  const { provider, standin } = paymentSetup(settings, ctx.paymentProvider);

  // The checkout reads a refusal's text from `data` itself, so the order's creation answers its own
  // refusals; everything else still goes to the one error handler.
  await api.register(async (family) => {
    family.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error instanceof ServiceError)
        return reply.status(error.httpStatus).send({ code: error.code, msg: error.message, data: error.message });
      if (error.validation) return reply.status(200).send({ code: 500, msg: '下单信息不正确', data: '下单信息不正确' });
      throw error;
    });

    route<CreateOrderRequest>(family, {
      method: 'POST',
      url: '/pay/create_order',
      body: {
        type: 'object',
        required: ['receiverName', 'receiverPhone', 'receiverAddr', 'orderInfo'],
        properties: {
          receiverName: text(200),
          receiverPhone: text(40),
          receiverAddr: text(1000),
          remark: text(200),
          orderInfo: text(10000),
        },
      },
      handler: ({ body, auth }) => createOrder(database.db, auth, body, localTimeText(ctx.now(), settings.timeZone)),
    });
  });

  route<unknown, { orderId: string }>(api, {
    method: 'GET',
    url: '/pay/wechat',
    query: { type: 'object', required: ['orderId'], properties: { orderId: text(64) } },
    handler: ({ query, auth, request }) =>
      startPayment(
        database,
        provider,
        auth.tenantId,
        query.orderId.trim(),
        ctx.now(),
        settings.payTimeoutMs,
        request.log,
      ),
  });

  route(api, {
    method: 'GET',
    url: '/pay/order_list',
    read: true,
    handler: ({ auth, db }) => orderList(db, auth.tenantId),
  });

  // The provider's call: no login, and the body exactly as sent, since the signature covers its bytes.
  await api.register(async (family) => {
    // A provider reads HTTP 200 as "taken" and stops sending: every refusal here, a body too large
    // or of no type too, answers a status that makes it send again.
    family.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error(error);
      else request.log.warn({ reason: error.code }, 'payment notification refused');
      const text = status === 413 ? '请求内容过大' : status < 500 ? '请求内容不正确' : '服务器开小差了，请稍后再试';
      return reply.status(status).send(refusal(text));
    });
    family.removeAllContentTypeParsers();
    family.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));
    family.post(NOTIFY_PATH, { config: { public: true } }, async (request, reply) => {
      const body = typeof request.body === 'string' ? request.body : '';
      const outcome = await applyNotice(database, provider, request.headers, body, ctx.now(), request.log);
      return outcome.ok ? ok(null) : reply.status(400).send(refusal(outcome.reason));
    });
  });

  if (!standin) return;

  // The stand-in cashier, only while it is the provider: its page and its confirm, which signs a
  // notification and hands it to the notification route as the provider would.
  api.get(
    STANDIN_CASHIER_PATH,
    { config: { public: true }, schema: { querystring: prepayQuery } },
    async (request, reply) => {
      // A page route, not `route()`: it must still refuse control characters as every route does.
      checkTexts(request.query);
      const { prepayId } = request.query as { prepayId: string };
      const view = await cashierView(database.db, prepayId, ctx.now());
      return sendOwnPage(reply, (nonce) =>
        cashierPage({ ...view, prepayId, nonce, confirmPath: `${settings.basePath}${STANDIN_CASHIER_PATH}/confirm` }),
      );
    },
  );

  publicRoute<{ prepayId: string }>(api, {
    method: 'POST',
    url: `${STANDIN_CASHIER_PATH}/confirm`,
    body: prepayQuery,
    handler: async ({ body, request }) => {
      const now = ctx.now();
      const view = await cashierView(database.db, body.prepayId, now);
      if (view.problem) throw refuse(view.problem);
      const signed = standin.signNotice(
        {
          prepayId: body.prepayId,
          orderNo: view.orderNo,
          amount: view.amount,
          transactionId: `st${randomBytes(12).toString('hex')}`,
        },
        now,
      );
      const delivered = await request.server.inject({
        method: 'POST',
        url: `${settings.basePath}${NOTIFY_PATH}`,
        headers: signed.headers,
        payload: signed.body,
      });
      if (delivered.statusCode !== 200) throw refuse('支付失败');
      return null;
    },
  });
}
