import fs from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import type { ServiceContext } from './http/context.ts';
import { ServiceError } from './http/errors.ts';
import { logoutAnswer, refusal } from './http/envelope.ts';
import { authenticate } from './http/auth.ts';
import { families } from './families.ts';

export async function buildApp(ctx: ServiceContext): Promise<FastifyInstance> {
  const { settings } = ctx;
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    bodyLimit: settings.bodyLimit,
    ajv: { customOptions: { coerceTypes: true, removeAdditional: false, useDefaults: true, allErrors: false } },
  });
  app.decorateRequest('auth', null);

  // Deletes arrive with an empty JSON body or "{}": both are an empty object, not an error.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ServiceError('请求内容不是有效的JSON'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) return reply.status(error.httpStatus).send(refusal(error.message, error.code));
    if (error.validation) return reply.status(200).send(refusal(validationText(error)));
    const known = knownErrors[error.code];
    if (known) return reply.status(200).send(refusal(known));
    request.log.error(error);
    return reply.status(500).send(refusal('服务器开小差了，请稍后再试'));
  });

  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadLimit, files: 1, fields: 10 } });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        if (request.routeOptions.config.public) return;
        const token = request.headers['x-access-token'];
        const auth = await authenticate(ctx.database.db, typeof token === 'string' ? token : '', ctx.now());
        if (!auth) return reply.status(200).send(logoutAnswer());
        request.auth = auth;
      });
      for (const register of families) await register(api, ctx);
      api.setNotFoundHandler((_request, reply) => reply.status(404).send(refusal('接口不存在', 404)));
    },
    { prefix: settings.basePath },
  );

  if (fs.existsSync(settings.appDir)) {
    await app.register(fastifyStatic, { root: settings.appDir, prefix: '/', index: 'index.html' });
  }
  return app;
}

const knownErrors: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的JSON',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以文件表单上传',
};

function validationText(error: FastifyError): string {
  const first = error.validation?.[0];
  const field =
    first?.instancePath?.replace(/^\//, '').replace(/\//g, '.') || String(first?.params?.missingProperty ?? '');
  return field ? `参数 ${field} 不正确` : '请求参数不正确';
}
