/*
 * Checks the CSV splitting and row filtering on literal strings, and the look-up route against a
 * started service. The route test stores entries straight into the service's database through
 * storeCatalogue and reads them back over HTTP, so writer and reader must agree on the columns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedShop } from '../../test/service/fixtures.ts';
import { parseCsv, readCatalogue, storeCatalogue } from './csv.ts';

describe('reading a catalogue file', () => {
  it.each([
    ['a plain row', 'a,b,c', [['a', 'b', 'c']]],
    ['quoted commas and quotes', '"a,1","say ""hi""",c', [['a,1', 'say "hi"', 'c']]],
    [
      'CRLF lines and a missing last newline',
      'a,b\r\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a quoted line break', '"x\ny",z\n', [['x\ny', 'z']]],
  ])('splits %s', (_what, text, expected) => {
    expect(parseCsv(text)).toEqual(expected);
  });

  it('skips the header and counts rows it cannot use, never guessing', () => {
    // The BOM is stripped before splitting, and the first row drops out as a header because 条码
    // fails the barcode pattern. The three skipped rows lack a barcode, lack a name, or have 三元 as
    // price; the blank last line is not counted.
    const text =
      '\uFEFF条码,名称,零售价\n6901234567892,可乐,3.5\n,无条码,1\n6901234567893,,2\n6901234567894,雪碧,三元\n6901234567895,矿泉水,\n\n';
    expect(readCatalogue(text)).toEqual({
      entries: [
        { barCode: '6901234567892', name: '可乐', commodityDecimal: '3.5' },
        { barCode: '6901234567895', name: '矿泉水', commodityDecimal: '' },
      ],
      skipped: 3,
    });
  });
});

describe('the barcode look-up', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service.close());

  it('answers a known barcode as its first row, an unknown one as no rows, the later import winning', async () => {
    const shop = await seedShop(service);
    const { db } = service.ctx.database;
    // Two separate calls, so the second meets a stored row and takes the upsert's conflict branch.
    await storeCatalogue(db, readCatalogue('6901234567892,可乐,3\n').entries);
    await storeCatalogue(db, readCatalogue('6901234567892,可口可乐,3.5\n').entries);
    const look = async (barCode: string) =>
      (await call(service, 'GET', '/barCodeInfo/list', { token: shop.token, query: { barCode } })).body;
    const hit = await look('6901234567892');
    expect(hit.code).toBe(200);
    expect(JSON.parse(hit.data.rows[0].barCodeInfo)).toEqual({ name: '可口可乐', commodityDecimal: '3.5' });
    expect((await look('6901234567893')).data).toEqual({ rows: [], total: 0 });
  });
});
