/*
 * Posts uploads built in memory to three import endpoints: files that unpack too far, misstate
 * their size, loop, or are no workbook. The builders start mostly from a real workbook and alter
 * its parts or bytes, HOSTILE pairs a builder with the refusal expected for an endpoint, and send
 * posts the bytes as a multipart form. Each test seeds its own shop on the one shared service, so
 * row counts of a shop change only through its own uploads. The same rows sent as ordinary files
 * must import.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipReader, ZipWriter } from '@zip.js/zip.js';
import { startService, type TestService } from '../../test/service/harness.ts';
import { seedOrderShop, type OrderShop } from '../../test/service/orders.ts';
import { PNG, file, multipart } from '../../test/service/uploads.ts';
import { MAX_CELLS } from './parse.ts';

/** Small enough that each hostile file is built here from a few hundred KB. */
const UNPACKED = 4 * 1024 * 1024;
const MB = 1024 * 1024;

let service: TestService;

beforeAll(async () => {
  // The bound on the upload and the bound on its unpacked content are both 4 MB, so a 5 MB sheet
  // that packs well passes the first and meets the second.
  service = await startService({ importLimit: 4 * MB, importUnpackedLimit: UNPACKED });
});
afterAll(async () => {
  await service.close();
});

interface Endpoint {
  url: string;
  fields: Record<string, string>;
  /** A sheet the endpoint imports, so a file that smuggles it in would be seen to be written. */
  rows: (string | number)[][];
  /**
   * The refusal when the table's titles are not found. For the payment bill it names only the two
   * titles importBills passes to readTable, because missing amount and number titles are checked
   * after that.
   */
  missing: string;
}

/**
 * Each sheet has one title row and one data row that really imports. The trade needs a state
 * listed in DONE: with another one importBills would skip it, and the count of new bills below
 * would stay at zero.
 */
const ENDPOINTS: Endpoint[] = [
  { url: '/export_import/goods/import', fields: {}, rows: [['商品名称'], ['可乐']], missing: '表格缺少标题：商品名称' },
  {
    url: '/export_import/supplier/import',
    fields: {},
    rows: [
      ['用户类型', '供应商名称'],
      ['客户', '老王'],
    ],
    missing: '表格缺少标题：用户类型、供应商名称',
  },
  {
    url: '/export_import/alipay_weixin/import',
    fields: { type: '微信' },
    rows: [
      ['交易时间', '收/支', '金额(元)', '交易单号', '当前状态'],
      ['2027-01-05 12:30:45', '支出', '12.50', '4200001', '支付成功'],
    ],
    missing: '表格缺少标题：交易时间、收/支',
  },
];

function workbook(rows: unknown[][], bookType: 'xlsx' | 'biff8' = 'xlsx'): Buffer {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'sheet1');
  return XLSX.write(book, { type: 'buffer', bookType, compression: true });
}

type Parts = Record<string, Uint8Array>;
const text = (t: string) => new TextEncoder().encode(t);

async function zipOf(parts: Parts): Promise<Buffer> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), { level: 9 });
  for (const [name, data] of Object.entries(parts)) await writer.add(name, new Uint8ArrayReader(data));
  return Buffer.from(await writer.close());
}

/** A real workbook's parts with the sheet replaced and parts added, zipped at full compression. */
async function rezipped(rows: unknown[][], sheet: Uint8Array | null, extra: Parts = {}): Promise<Buffer> {
  const reader = new ZipReader(new Uint8ArrayReader(workbook(rows)));
  const parts: Parts = {};
  // Directory entries carry no data, so only files are copied.
  for (const entry of await reader.getEntries())
    if (!entry.directory) parts[entry.filename] = await entry.getData!(new Uint8ArrayWriter());
  // With null the importable sheet stays in place and only the extra parts can cause the refusal.
  // Three added parts of 1.5 MB, for example, stay under the 4 MB bound singly but reach 4.5 MB
  // together.
  if (sheet) parts['xl/worksheets/sheet1.xml'] = sheet;
  return zipOf({ ...parts, ...extra });
}

/** Sheet text of about `bytes` that packs about `ratio` times, made of numbered rows. */
function sheetText(bytes: number, spread: number): Uint8Array {
  // Row numbers repeat after `spread` rows: with 10, rows 2 to 11 are written and then row 2
  // again. A small spread therefore packs much tighter than 5000 does. The text is plain ASCII, so
  // its length is also its size in bytes.
  const row = (i: number) => `<row r="${(i % spread) + 2}"><c r="A${(i % spread) + 2}"><v>${i % spread}</v></c></row>`;
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const text = row(i);
    parts.push(text);
    size += text.length;
  }
  return text(`<worksheet><sheetData>${parts.join('')}</sheetData></worksheet>`);
}

/** Rewrites the unpacked size the central directory claims for one entry. */
function claimSize(zip: Buffer, name: string, size: number): Buffer {
  const out = Buffer.from(zip);
  // Walks the central directory records from the end of the file backwards. In a record the
  // unpacked size is at offset 24, the name's length at 28 and the name itself at 46. The packed
  // data is left alone, so only the claim becomes untrue.
  for (let at = out.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])); at >= 0;) {
    const nameLength = out.readUInt16LE(at + 28);
    if (out.subarray(at + 46, at + 46 + nameLength).toString('latin1') === name) {
      out.writeUInt32LE(size, at + 24);
      return out;
    }
    at = out.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]), at - 1);
  }
  throw new Error(`no entry ${name}`);
}

/** Changes an .xls's workbook stream: its FAT chain or the size its directory claims. */
function patchedXls(rows: unknown[][], patch: 'loop' | 'claim'): Buffer {
  const out = Buffer.from(workbook(rows, 'biff8'));
  // Sector 0 comes right after the 512-byte header, so sector 2 starts at byte 1536.
  const sector = (id: number) => (id + 1) * 512;
  // Header offset 76 names the first FAT sector and offset 48 the first directory sector. Only
  // that one FAT sector is used, so the sectors patched here must have their entries in it.
  const fatAt = sector(out.readInt32LE(76));
  const next = (id: number) => out.readInt32LE(fatAt + id * 4);
  const dir = sector(out.readInt32LE(48));
  for (let at = dir; at < dir + 512; at += 128) {
    // The stored name length counts bytes including the two-byte terminator, hence the 2 taken
    // off. An unused entry of length 0 gives an empty name and is passed over.
    const name = out.subarray(at, at + out.readUInt16LE(at + 64) - 2).toString('utf16le');
    if (name !== 'Workbook') continue;
    const start = out.readInt32LE(at + 116);
    // A stream shorter than 4096 bytes lives in the mini stream and has no chain in the FAT, so
    // the patch would hit unrelated sectors. This is why callers pad their rows with fill.
    expect(out.readUInt32LE(at + 120)).toBeGreaterThanOrEqual(4096);
    if (patch === 'claim') out.writeUInt32LE(0x7fffffff, at + 120);
    else {
      // The second sector leads back to the first, long before the stream's size is read.
      out.writeInt32LE(start, fatAt + next(start) * 4);
    }
    return out;
  }
  throw new Error('no workbook stream');
}

const html = (rows: unknown[][]) =>
  `<html><body><table>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</table></body></html>`;
/**
 * SYLK counts rows and columns from 1, so the first title becomes C;Y1;X1.
 */
const sylk = (rows: unknown[][]) =>
  `ID;PWXL;N;E\n${rows.flatMap((r, y) => r.map((c, x) => `C;Y${y + 1};X${x + 1};K"${c}"`)).join('\n')}\nE\n`;

const TOO_BIG = '文件解压后过大，请拆分后再导入';

/** [what, the upload for an endpoint, the refusal]. */
const HOSTILE: [string, (e: Endpoint) => Buffer | Promise<Buffer>, (e: Endpoint) => string][] = [
  ['a sheet that unpacks past the bound', (e) => rezipped(e.rows, sheetText(UNPACKED + MB, 5000)), () => TOO_BIG],
  ['a sheet that expands past the ratio', (e) => rezipped(e.rows, sheetText(MB, 10)), () => TOO_BIG],
  [
    'parts that together unpack past the bound',
    (e) =>
      rezipped(e.rows, null, {
        'xl/media/a.xml': sheetText(1.5 * MB, 5000),
        'xl/media/b.xml': sheetText(1.5 * MB, 5000),
        'xl/media/c.xml': sheetText(1.5 * MB, 5000),
      }),
    () => TOO_BIG,
  ],
  [
    'a workbook of too many parts',
    (e) =>
      rezipped(e.rows, null, Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`x/${i}.xml`, text('x')]))),
    () => TOO_BIG,
  ],
  [
    'a directory that claims little and inflates past it',
    async (e) => claimSize(await rezipped(e.rows, sheetText(UNPACKED + MB, 5000)), 'xl/worksheets/sheet1.xml', 60_000),
    () => TOO_BIG,
  ],
  ['an .xls whose stream chain comes back on itself', (e) => patchedXls(fill(e.rows), 'loop'), () => TOO_BIG],
  ['an .xls whose stream claims past the bound', (e) => patchedXls(fill(e.rows), 'claim'), () => TOO_BIG],
  [
    'a CSV of more fields than a sheet may hold',
    (e) => Buffer.from(`${e.rows[0]!.join(',')}\n${','.repeat(MAX_CELLS)}\n`),
    () => `表格最多${MAX_CELLS}个单元格，请拆分后再导入`,
  ],
  ['an HTML table', (e) => Buffer.from(html(e.rows)), (e) => e.missing],
  ['a SYLK text', (e) => Buffer.from(sylk(e.rows)), (e) => e.missing],
  ['a PNG', () => PNG, () => '无法读取该文件，请使用模板格式'],
  [
    'a zip that is no workbook',
    () => zipOf({ 'a/商品.csv': text('商品名称\n可乐\n') }),
    // For a bill it is an archive around the bill file.
    (e) => (e.fields.type ? e.missing : '无法读取该文件，请使用模板格式'),
  ],
];

/** The endpoint's rows with filler rows after them, so the workbook stream leaves the mini stream. */
function fill(rows: (string | number)[][]): unknown[][] {
  // Filler rows are as wide as the title row, and their text differs from row to row so that the
  // strings are not shared down to one.
  return [...rows, ...Array.from({ length: 400 }, (_, i) => Array(rows[0]!.length).fill(`填充${i}`))];
}

async function send(shop: OrderShop, endpoint: Endpoint, bytes: Buffer) {
  // The upload is named upload.xlsx whatever the bytes are, so the CSV and .xls cases also prove
  // that the name does not settle the format.
  const { payload, type } = multipart([
    ...Object.entries(endpoint.fields).map(([name, value]) => ({ name, value })),
    file(bytes, 'upload.xlsx', 'application/octet-stream'),
  ]);
  const res = await service.app.inject({
    method: 'POST',
    url: `/Dorvane-boot${endpoint.url}`,
    headers: { 'content-type': type, 'x-access-token': shop.token },
    payload,
  });
  return res.json() as { code: number; data: any };
}

async function shopData(shop: OrderShop) {
  const { db } = service.ctx.database;
  // The count can arrive as a number or a string depending on the driver, so it is converted
  // before the comparisons.
  const of = (table: 'material' | 'supplier' | 'depot_head' | 'imported_trade') =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('tenant_id', '=', shop.tenantId)
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));
  return {
    goods: await of('material'),
    partners: await of('supplier'),
    bills: await of('depot_head'),
    trades: await of('imported_trade'),
  };
}

describe('hostile uploads', () => {
  it.each(HOSTILE)('%s is refused by every import, and nothing is written', async (_, build, refusal) => {
    const shop = await seedOrderShop(service);
    const before = await shopData(shop);
    // One shop takes the file at each endpoint in turn, and the counts are compared once at the
    // end, so a row written by any of them shows up. A refusal is read from the JSON body, as code
    // 500 with its message under data.
    for (const endpoint of ENDPOINTS) {
      const res = await send(shop, endpoint, await build(endpoint));
      expect([res.code, res.data?.message], endpoint.url).toEqual([500, refusal(endpoint)]);
    }
    expect(await shopData(shop)).toEqual(before);
  });

  it.each([
    ['.xlsx', (rows: unknown[][]) => workbook(rows)],
    ['.xls', (rows: unknown[][]) => workbook(rows, 'biff8')],
    ['.csv', (rows: unknown[][]) => Buffer.from(rows.map((r) => r.join(',')).join('\n'))],
  ])('imports the same sheets as a real %s', async (_, make) => {
    const shop = await seedOrderShop(service);
    const before = await shopData(shop);
    // These are the rows the refused files carry, so success here shows that those refusals come
    // from the file's form and not from its content.
    for (const endpoint of ENDPOINTS) expect((await send(shop, endpoint, make(endpoint.rows))).code).toBe(200);
    // The payment bill accounts for two of the four: importBills stores the trade number and books
    // one bill for it.
    expect(await shopData(shop)).toEqual({
      goods: before.goods + 1,
      partners: before.partners + 1,
      bills: before.bills + 1,
      trades: before.trades + 1,
    });
  });

  it('reads an .xls whose workbook stream spans many sectors', async () => {
    const shop = await seedOrderShop(service);
    // 400 distinct names make the stream long enough to need its sector chain followed, and the
    // count in the reply shows that no row was lost on the way.
    const rows = [['商品名称'], ...Array.from({ length: 400 }, (_, i) => [`货${i}`])];
    const res = await send(shop, ENDPOINTS[0]!, workbook(rows, 'biff8'));
    expect(res.data).toBe('成功导入400个商品');
  });
});
