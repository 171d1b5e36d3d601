import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { ServiceContext } from './http/context.ts';
import { ServiceError, faultText } from './http/errors.ts';
import { logoutAnswer, refusal } from './http/envelope.ts';
import { authenticate } from './http/auth.ts';
import { families } from './families.ts';
import { addAnswerHeaders, compressAnswers, serveApp } from './http/serving.ts';
import { sizeText } from './http/sizeText.ts';

export async function buildApp(ctx: ServiceContext): Promise<FastifyInstance> {
  const { settings } = ctx;
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    bodyLimit: settings.bodyLimit,
    // Only a trusted proxy's forwarded-for header may name the client (the login limiter counts by it).
    trustProxy: settings.trustProxy,
    ajv: {
      // Several families accept an id as a number or a numeric text.
      customOptions: {
        coerceTypes: true,
        removeAdditional: false,
        useDefaults: true,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });
  app.decorate('database', ctx.database);
  app.decorateRequest('auth', null);
  addAnswerHeaders(app, settings.basePath);
  compressAnswers(app);

  // Deletes arrive with an empty JSON body or "{}": both are an empty object, not an error.
  // Anything else goes to Fastify's own parser, which also refuses "__proto__" keys.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    parseJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) return reply.status(error.httpStatus).send(refusal(error.message, error.code));
    if (error.validation) return reply.status(200).send(refusal(validationText(error)));
    if (error.code === 'FST_REQ_FILE_TOO_LARGE')
      return reply.status(200).send(refusal(`文件过大，不能超过${sizeText(settings.uploadLimit)}`));
    const fault = faultText(error.code);
    if (fault) {
      request.log.error(error, fault);
      return reply.status(200).send(refusal(fault));
    }
    const known = knownErrors[error.code];
    if (known) return reply.status(200).send(refusal(known));
    // Other faults of the request itself (bad lengths, broken multipart framing) are the caller's.
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)
      return reply.status(200).send(refusal('请求内容不正确'));
    request.log.error(error);
    return reply.status(500).send(refusal('服务器开小差了，请稍后再试'));
  });

  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadLimit, files: 1, fields: 10 } });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        if (request.routeOptions.config?.public) return;
        const token = request.headers['x-access-token'];
        // The login look-up never waits for another request's open bill transaction.
        const auth = await authenticate(ctx.database.lookups, typeof token === 'string' ? token : '', ctx.now());
        if (!auth) return reply.status(200).send(logoutAnswer());
        request.auth = auth;
      });
      for (const register of families) await register(api, ctx);
    },
    { prefix: settings.basePath },
  );

  await serveApp(app, settings.appDir);
  // One handler for every unknown address: the app's static wildcard also catches unknown API paths,
  // and they must answer the envelope like the rest of the API, logged in or not.
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send(refusal(request.url.startsWith(`${settings.basePath}/`) ? '接口不存在' : '页面不存在', 404)),
  );
  return app;
}

const knownErrors: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '上传的表单字段过多',
  FST_PARTS_LIMIT: '上传的表单字段过多',
  FST_PROTO_VIOLATION: '上传内容不正确',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以文件表单上传',
};

function validationText(error: FastifyError): string {
  const first = error.validation?.[0];
  const field =
    first?.instancePath?.replace(/^\//, '').replace(/\//g, '.') || String(first?.params?.missingProperty ?? '');
  return field ? `参数 ${field} 不正确` : '请求参数不正确';
}
