import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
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
/**
 * The app's page and its stale-build check are kept for a few minutes, so a phone that opens the app
 * again soon loads it without a round trip. A kept page may name files a newer build has removed:
 * the check then loads the page once more, and a reload always asks the service again.
 */
export const APP_PAGE_CACHE = 'max-age=600';
/** Files the build names from index.html without a hash, kept as long as the page. */
const APP_PAGE_FILES = ['index.html', 'reload-stale.js'];

/** Every answer is sniff-proof; the API's answers are personal and never stored by a cache. */
export function addAnswerHeaders(app: FastifyInstance, basePath: string): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith(`${basePath}/`)) reply.header('cache-control', 'no-store');
  });
}

/** Below this an answer goes as it is: the encoding's own framing would eat most of the gain. */
export const COMPRESS_MIN_BYTES = 1024;
/** Brotli's quick end: about gzip's CPU cost for a smaller answer; the build's files get the best. */
const ANSWER_BROTLI_QUALITY = 4;
const COMPRESSIBLE_TYPE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/;

export type AnswerEncoding = 'br' | 'gzip';

/**
 * The encoding an Accept-Encoding header prefers among brotli and gzip: the higher weight wins, brotli
 * on a tie; an encoding not named takes the weight of "*", and one of weight 0 is refused. Null: neither.
 */
export function preferredEncoding(header: string | undefined): AnswerEncoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? Math.min(Math.max(weight, 0), 1) : 0);
  }
  const weightOf = (name: AnswerEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : null;
}

/**
 * Answers the service writes in memory (the API's JSON, its own pages) go compressed when they are over
 * `COMPRESS_MIN_BYTES` of a text type and the caller accepts brotli or gzip. Streamed answers (the app's
 * files, which carry the build's own compressed copies, and stored pictures) and answers that already
 * carry an encoding go as they are.
 */
export function compressAnswers(app: FastifyInstance): void {
  // A callback hook, checked cheapest first: most answers leave after a test or two.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size <= COMPRESS_MIN_BYTES || request.method === 'HEAD' || reply.hasHeader('content-encoding'))
      return done(null, payload);
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return done(null, payload);
    // From here on the answer's bytes depend on the request's Accept-Encoding.
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary))
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    const packed = (error: Error | null, bytes: Buffer) => {
      if (error) return done(error);
      reply.header('content-encoding', encoding);
      reply.header('content-length', bytes.length);
      done(null, bytes);
    };
    if (encoding === 'gzip') zlib.gzip(payload, packed);
    else
      zlib.brotliCompress(
        payload,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: ANSWER_BROTLI_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
          },
        },
        packed,
      );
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
 * The hashed assets are kept, index.html for `APP_PAGE_CACHE`; the rest of the public files are checked on
 * every load.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  if (!fs.existsSync(appDir)) return;
  const root = path.resolve(appDir);
  const assets = path.join(root, 'assets') + path.sep;
  // With the build's compressed copies: the file served is the one the browser's encoding chose.
  const pageFiles = new Set(
    APP_PAGE_FILES.flatMap((name) => ['', '.br', '.gz'].map((end) => path.join(root, name + end))),
  );
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    // A list: the plugin looks for the compressed copies of "/" only through a list of index names.
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.headers({
        'cache-control': file.startsWith(assets) ? FOREVER : pageFiles.has(file) ? APP_PAGE_CACHE : 'no-cache',
        'content-security-policy': APP_POLICY,
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
    },
  });
}
