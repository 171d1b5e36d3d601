import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * What the app page may load and run. Scripts only from this origin (the build has no inline script);
 * styles also inline, since the start-up screen's sheet sits in index.html and the UI kit and the
 * notices' rich text set style attributes. Pictures may come from any https address a build setting
 * names (the follow QR, share cards); the app talks to its own origin only.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Hashed build output: its name changes with its content, so a copy never goes stale. */
const FOREVER = 'public, max-age=31536000, immutable';

/** Every answer is sniff-proof; the API's answers are personal and never stored by a cache. */
export function addAnswerHeaders(app: FastifyInstance, basePath: string): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith(`${basePath}/`)) reply.header('cache-control', 'no-store');
  });
}

/**
 * A page the service writes itself (the stand-in sign-in and cashier): only its own inline script
 * and sheet run, by a fresh nonce; it talks to this origin only, and is never framed, referred or stored.
 */
export function sendOwnPage(reply: FastifyReply, page: (nonce: string) => string): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(page(nonce));
}

/**
 * The built app at "/", with the brotli or gzip copy the build made when the browser accepts it.
 * index.html is checked on every load so a new build shows at once; the hashed assets are kept.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!fs.existsSync(appDir)) return;
  const assets = path.join(path.resolve(appDir), 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    // A list: the plugin looks for the compressed copies of "/" only through a list of index names.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.headers({
        'cache-control': file.startsWith(assets) ? FOREVER : 'no-cache',
        'content-security-policy': APP_POLICY,
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
    },
  });
}
