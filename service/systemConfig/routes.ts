/*
 * Stores uploaded pictures and serves them back. An upload passes through readUpload, the category
 * check and sniffImage before its file is written and its `upload` row inserted; the caller gets
 * back the path to fetch it from. Serving runs the other way: the name must fit STORED_NAME, then
 * have a row, then a readable file, or the answer is 404.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { route } from '../http/route.ts';
import { ServiceError, refuse } from '../http/errors.ts';
import { refusal } from '../http/envelope.ts';
import { localTimeText } from '../time.ts';
import { STORED_NAME, UPLOAD_BIZ, sniffImage, uploadsDirOf } from './upload.ts';

export const STATIC_PATH = '/systemConfig/static/';

export function systemConfigRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const uploadsDir = uploadsDirOf(ctx.settings.dataDir);

  route(api, {
    method: 'POST',
    url: '/systemConfig/upload',
    handler: async ({ request, auth }) => {
      // The whole body is read before either value is judged, because `biz` may arrive after the
      // file.
      const { bytes, biz } = await readUpload(request);
      if (!(UPLOAD_BIZ as readonly string[]).includes(biz)) throw refuse('上传类别不正确');
      if (!bytes || bytes.length === 0) throw refuse('请上传一个文件');
      const image = sniffImage(bytes);
      if (!image) throw refuse('只能上传图片');
      // Sixteen random bytes print as 32 hex digits, the shape STORED_NAME demands when the
      // picture is fetched; the extension comes from the sniffed type.
      const fileName = `${randomBytes(16).toString('hex')}.${image.ext}`;
      const file = path.join(uploadsDir, fileName);
      await fs.mkdir(uploadsDir, { recursive: true });
      try {
        // `wx` creates but never overwrites: a name already on disk fails with EEXIST, which the
        // catch below tells apart.
        await fs.writeFile(file, bytes, { flag: 'wx' });
        await ctx.database.db
          .insertInto('upload')
          .values({
            tenant_id: auth.tenantId,
            biz,
            file_name: fileName,
            content_type: image.type,
            size: bytes.length,
            created_at: localTimeText(ctx.now(), ctx.settings.timeZone),
          })
          .execute();
      } catch (error) {
        // A disk that fills mid-write, or a row that cannot be stored, leaves no file behind
        // (one already there under the name is not ours to remove).
        if ((error as { code?: unknown }).code !== 'EEXIST') await fs.rm(file, { force: true });
        throw error;
      }
      return `${ctx.settings.basePath}${STATIC_PATH}${fileName}`;
    },
  });

  // Pictures are shown by <img>, which sends no token: the unguessable name is the key.
  api.get<{ Params: { name: string } }>(`${STATIC_PATH}:name`, { config: { public: true } }, async (request, reply) => {
    const { name } = request.params;
    // A name off the pattern reaches neither the query nor the path join, so `../` cannot climb
    // out of the folder.
    const row = STORED_NAME.test(name)
      ? await ctx.database.db
          .selectFrom('upload')
          .select(['content_type'])
          .where('file_name', '=', name)
          .executeTakeFirst()
      : undefined;
    // A row whose file cannot be read gives null, and so the same 404 as an unknown name.
    const bytes = row ? await fs.readFile(path.join(uploadsDir, name)).catch(() => null) : null;
    if (!row || !bytes) return reply.status(404).send(refusal('文件不存在', 404));
    return reply
      .header('content-type', row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(bytes);
  });
}

async function readUpload(request: FastifyRequest): Promise<{ bytes: Buffer | null; biz: string }> {
  let bytes: Buffer | null = null;
  let biz = '';
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // An empty Buffer is still truthy, so a second file is refused even after an empty first
        // one.
        if (part.fieldname !== 'file' || bytes) throw refuse('请上传一个文件');
        // The reader moves on to the next part only once this file's stream is consumed.
        bytes = await part.toBuffer();
      } else if (part.fieldname === 'biz') biz = String(part.value);
    }
  } catch (error) {
    // The multipart reader throws bare errors for a body cut short or badly framed: the caller's fault.
    if (error instanceof ServiceError || (error as { code?: unknown }).code !== undefined) throw error;
    throw refuse('上传内容不正确');
  }
  return { bytes, biz };
}
