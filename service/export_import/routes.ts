/*
 * Registers the upload routes for goods, partners and payment app bills, and a public download of
 * the two templates. An import passes the role check, takes a slot, reads its multipart body, has
 * it parsed in a worker thread and hands the rows to its importer. The slot is held until the
 * importer finishes, so the database work counts against the limit too.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { route } from '../http/route.ts';
import { ServiceError, refuse } from '../http/errors.ts';
import { refusal } from '../http/envelope.ts';
import { localTimeText } from '../time.ts';
import { sizeText } from '../http/sizeText.ts';
import { assertBossOrManager } from '../billTask/tasks.ts';
import { parseSheet } from './parse.ts';
import { importSlots } from './importSlots.ts';
import { importGoods } from './goods.ts';
import { importPartners } from './partners.ts';
import { PAY_APPS, importBills } from './bills.ts';

/**
 * Resolved from this module's own location, so the working directory the service starts in does
 * not matter.
 */
export const TEMPLATES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'templates');
/** The two templates the bill import page offers, by the names it asks for. */
export const TEMPLATE_NAMES = ['商品.xls', '供应商客户.xls'];

interface Upload {
  bytes: Buffer;
  fields: Record<string, string>;
}

/** The one file "file" of an import, at most IMPORT_LIMIT, with the form's text fields. */
async function readImport(request: FastifyRequest, limit: number): Promise<Upload> {
  let bytes: Buffer | null = null;
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts({ limits: { fileSize: limit, files: 1, fields: 10 } })) {
      if (part.type === 'file') {
        // An empty Buffer is still truthy, so a second file is refused even when the first had no
        // bytes.
        if (part.fieldname !== 'file' || bytes) throw refuse('请上传一个文件');
        // The part must be drained before the loop can reach the next one; a file past the limit
        // throws here and is reworded below.
        bytes = await part.toBuffer();
      } else fields[part.fieldname] = String(part.value);
    }
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw refuse(`文件过大，不能超过${sizeText(limit)}`);
    // The multipart reader throws bare errors for a body cut short or badly framed: the caller's fault.
    if (error instanceof ServiceError || (error as { code?: unknown }).code !== undefined) throw error;
    throw refuse('上传内容不正确');
  }
  // Null means no file part came at all; zero length means one came empty.
  if (!bytes || bytes.length === 0) throw refuse('请上传一个文件');
  return { bytes, fields };
}

export function exportImportRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx.database;
  const stamp = () => localTimeText(ctx.now(), ctx.settings.timeZone);
  const limit = ctx.settings.importLimit;
  const unpacked = ctx.settings.importUnpackedLimit;
  // One pool serves all three import routes, so a bill import can wait behind goods imports.
  const withSlot = importSlots(ctx.settings.importWorkers);

  route(api, {
    method: 'POST',
    url: '/export_import/goods/import',
    handler: async ({ request, auth }) => {
      // Checked before a slot is asked for, so a caller without the role takes no place in the
      // queue.
      assertBossOrManager(auth);
      return withSlot(async () => {
        // Read inside the slot: a waiting import must not hold its file in memory.
        const { bytes } = await readImport(request, limit);
        return importGoods(db, auth, await parseSheet(bytes, 'sheet', unpacked), stamp());
      });
    },
  });

  route(api, {
    method: 'POST',
    url: '/export_import/supplier/import',
    handler: async ({ request, auth }) => {
      assertBossOrManager(auth);
      return withSlot(async () => {
        const { bytes } = await readImport(request, limit);
        return importPartners(db, auth, await parseSheet(bytes, 'sheet', unpacked), stamp());
      });
    },
  });

  route(api, {
    method: 'POST',
    url: '/export_import/alipay_weixin/import',
    handler: async ({ request, auth }) => {
      assertBossOrManager(auth);
      return withSlot(async () => {
        const { bytes, fields } = await readImport(request, limit);
        const payType = fields.type ?? '';
        // Checked before parsing, so a wrong type costs no worker thread.
        if (!(PAY_APPS as readonly string[]).includes(payType)) throw refuse('账单类型只能是微信或支付宝');
        // The unzip code goes to the parsing thread only: never logged, never stored.
        const rows = await parseSheet(bytes, 'bill', unpacked, fields.password ?? '');
        // The clock is read once, so the local text and the milliseconds name the same instant.
        const now = ctx.now();
        const clock = { localNow: localTimeText(now, ctx.settings.timeZone), nowMs: now.getTime() };
        return importBills(db, auth, rows, payType, clock);
      });
    },
  });

  // The import page hands these to the messenger, which sends no token.
  api.get<{ Params: { name: string } }>('/downloads/:name', { config: { public: true } }, async (request, reply) => {
    const { name } = request.params;
    // The name must equal a listed one before it joins a path, so "../x" gets the 404 without
    // touching the disk. A failed read also becomes null and ends in the same 404.
    const bytes = TEMPLATE_NAMES.includes(name)
      ? await fs.readFile(path.join(TEMPLATES_DIR, name)).catch(() => null)
      : null;
    if (!bytes) return reply.status(404).send(refusal('文件不存在', 404));
    return reply
      .header('content-type', 'application/vnd.ms-excel')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}
