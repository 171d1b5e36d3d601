/**
 * The goods import: a sheet of BENCH_IMPORT_ROWS goods (default 50,000) as .xlsx and as .csv, sent
 * to `/export_import/goods/import` on a fresh shop each time: rows per second and the process's
 * peak memory, beside bare parsing with the same library in the main thread plus a bare chunked
 * insert of the same rows in one transaction. SQLite. Peak memory is the whole process's resident
 * size (the sheets themselves are built in it first), with the rise during the import beside it.
 * Then a workbook of about 400 KB whose sheet unpacks to 400 MB, once with an honest directory and
 * once with one that claims 50 KB: the time to refuse it and the memory it adds, beside reading the
 * same bytes' directory and unpacking them under the same bounds in the main thread.
 * Run: npx tsx bench/imports.ts
 */
import * as XLSX from '@e965/xlsx';
import { TextReader, Uint8ArrayReader, Uint8ArrayWriter, ZipReader, ZipWriter } from '@zip.js/zip.js';
import { Budget, unzipAll, zipDirectory } from '../service/export_import/containers.mjs';
import { goodsRow, seedOrderShop } from '../test/service/orders.ts';
import { multipart } from '../test/service/uploads.ts';
import { liveBenchService, targets } from './databases.ts';

const rowCount = Number(process.env.BENCH_IMPORT_ROWS || 50_000);
const TITLES = ['商品名称', '商品编码', '采购价格', '零售价格', '批发价格', '当前库存', '单位', '备注'];

function sheetRows(tag: string): (string | number)[][] {
  return [
    TITLES,
    ...Array.from({ length: rowCount }, (_, i) => [
      `${tag}商品${i}`,
      String(6900000000000 + i),
      2,
      3.5,
      3,
      i % 100,
      '瓶',
      '',
    ]),
  ];
}

function xlsxOf(rows: (string | number)[][]): Buffer {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'sheet1');
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx', compression: true }) as Buffer;
}

const csvOf = (rows: (string | number)[][]) => Buffer.from(rows.map((r) => r.join(',')).join('\n'));

/** Runs `work`, answering its seconds and the highest resident memory seen meanwhile (MB). */
async function measured(work: () => Promise<unknown>): Promise<{ seconds: number; peakMb: number; addedMb: number }> {
  global.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  const start = performance.now();
  await work();
  const seconds = (performance.now() - start) / 1000;
  clearInterval(timer);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { seconds, peakMb: peak / 1024 / 1024, addedMb: (peak - base) / 1024 / 1024 };
}

/** A real workbook whose sheet is `mb` MB of blank space, streamed into the zip so it is never held whole. */
async function bombOf(mb: number): Promise<Buffer> {
  const reader = new ZipReader(new Uint8ArrayReader(xlsxOf([['商品名称'], ['可乐']])));
  const writer = new ZipWriter(new Uint8ArrayWriter(), { level: 9 });
  for (const entry of await reader.getEntries()) {
    if (entry.directory) continue;
    if (entry.filename !== 'xl/worksheets/sheet1.xml') {
      await writer.add(entry.filename, new Uint8ArrayReader(await entry.getData!(new Uint8ArrayWriter())));
      continue;
    }
    // Blank space between tags packs about 1,000 to 1, as far as deflate goes.
    const chunk = new TextEncoder().encode(' '.repeat(1024 * 1024));
    let left = mb * 1024 * 1024;
    const readable = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (left <= 0) return controller.close();
        const piece = chunk.subarray(0, Math.min(chunk.length, left));
        left -= piece.length;
        controller.enqueue(piece);
      },
    });
    await writer.add(entry.filename, readable, { useCompressionStream: false });
  }
  await writer.add('docProps/custom.xml', new TextReader('<Properties/>'));
  return Buffer.from(await writer.close());
}

/** The same zip with its central directory claiming `size` unpacked bytes for one entry. */
function claimed(zip: Buffer, name: string, size: number): Buffer {
  const out = Buffer.from(zip);
  const signature = Buffer.from([0x50, 0x4b, 0x01, 0x02]);
  for (let at = out.indexOf(signature); at >= 0; at = out.indexOf(signature, at + 4)) {
    const nameLength = out.readUInt16LE(at + 28);
    if (out.subarray(at + 46, at + 46 + nameLength).toString('latin1') === name) out.writeUInt32LE(size, at + 24);
  }
  return out;
}

const target = targets[0]!;
const { database, close } = await target.open();
try {
  const service = await liveBenchService(database);
  const { app } = service;
  const { settings } = service.ctx;
  for (const [kind, make] of [
    ['xlsx', xlsxOf],
    ['csv', csvOf],
  ] as const) {
    const file = make(sheetRows(kind));
    const shop = await seedOrderShop(service);
    const { payload, type } = multipart([
      { name: 'file', filename: `goods.${kind}`, type: 'application/octet-stream', data: file },
    ]);
    let answer = '';
    const viaService = await measured(async () => {
      const res = await app.inject({
        method: 'POST',
        url: `${settings.basePath}/export_import/goods/import`,
        headers: { 'content-type': type, 'x-access-token': shop.token },
        payload,
      });
      const data = res.json().data;
      answer = typeof data === 'string' ? data : `refused: ${data?.message}`;
    });
    const bareShop = await seedOrderShop(service);
    const bare = await measured(async () => {
      const book = kind === 'csv' ? XLSX.read(file.toString('utf8'), { type: 'string', raw: true }) : XLSX.read(file);
      const rows = XLSX.utils
        .sheet_to_json<(string | number)[]>(book.Sheets[book.SheetNames[0]!]!, { header: 1 })
        .slice(1);
      await database.db.transaction().execute(async (trx) => {
        for (let i = 0; i < rows.length; i += 1600) {
          const made = await trx
            .insertInto('material')
            .values(
              rows.slice(i, i + 1600).map((r) =>
                goodsRow(bareShop.tenantId, '2027-01-01 00:00:00', {
                  name: `bare${r[0]}`,
                  bar_code: String(r[1]),
                  unit: String(r[6]),
                  purchase_decimal: Number(r[2]) * 10000,
                  commodity_decimal: Number(r[3]) * 10000,
                  wholesale_decimal: Number(r[4]) * 10000,
                }),
              ),
            )
            .returning('id')
            .execute();
          await trx
            .insertInto('material_stock')
            .values(made.map((m) => ({ material_id: m.id, tenant_id: bareShop.tenantId, variant_key: '', stock: 0 })))
            .execute();
        }
      });
    });
    const rate = (s: number) => Math.round(rowCount / s).toLocaleString('en');
    console.log(`.${kind}, ${rowCount} rows, ${(file.length / 1024 / 1024).toFixed(1)} MB: ${answer}`);
    console.log(
      `  service: ${viaService.seconds.toFixed(2)} s, ${rate(viaService.seconds)} rows/s, peak ${viaService.peakMb.toFixed(0)} MB (+${viaService.addedMb.toFixed(0)} MB)`,
    );
    console.log(
      `  bare parse + insert: ${bare.seconds.toFixed(2)} s, ${rate(bare.seconds)} rows/s, peak ${bare.peakMb.toFixed(0)} MB (+${bare.addedMb.toFixed(0)} MB)`,
    );
    console.log(`  ratio: ${(viaService.seconds / bare.seconds).toFixed(2)}× (aim: within 2×, peak under 300 MB)`);
  }

  const bomb = await bombOf(400);
  const lying = claimed(bomb, 'xl/worksheets/sheet1.xml', 50_000);
  for (const [label, bytes] of [
    ['honest directory', bomb],
    ['directory claiming 50 KB', lying],
  ] as const) {
    const shop = await seedOrderShop(service);
    const { payload, type } = multipart([
      { name: 'file', filename: 'goods.xlsx', type: 'application/octet-stream', data: bytes },
    ]);
    let answer = '';
    const viaService = await measured(async () => {
      const res = await app.inject({
        method: 'POST',
        url: `${settings.basePath}/export_import/goods/import`,
        headers: { 'content-type': type, 'x-access-token': shop.token },
        payload,
      });
      answer = String(res.json().data?.message ?? res.json().data);
    });
    let bareAnswer = 'unpacked';
    const bare = await measured(async () => {
      try {
        const entries = zipDirectory(bytes, 1000);
        unzipAll(bytes, entries, new Budget(settings.importUnpackedLimit), 200);
      } catch (error) {
        bareAnswer = `refused: ${(error as Error).message}`;
      }
    });
    console.log(`400 MB-unpacked .xlsx, ${label}, ${(bytes.length / 1024).toFixed(0)} KB: ${answer}`);
    console.log(`  service: ${(viaService.seconds * 1000).toFixed(0)} ms, +${viaService.addedMb.toFixed(0)} MB`);
    console.log(
      `  bare directory + capped unpack: ${(bare.seconds * 1000).toFixed(0)} ms, +${bare.addedMb.toFixed(0)} MB (${bareAnswer})`,
    );
    console.log('  aim: refused within 1 s, under 50 MB added');
  }
  await service.close();
} finally {
  await close();
}
