// Writes the two import templates (npm run templates:write): a header row of the import's titles.
import fs from 'node:fs';
import path from 'node:path';
import * as XLSX from '@e965/xlsx';
import { GOODS_TITLES } from './goods.ts';
import { PARTNER_TITLES } from './partners.ts';
import { TEMPLATES_DIR } from './routes.ts';

fs.mkdirSync(TEMPLATES_DIR, { recursive: true });
for (const [name, titles] of [
  ['商品.xls', GOODS_TITLES],
  ['供应商客户.xls', PARTNER_TITLES],
] as const) {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([[...titles]]), 'sheet1');
  fs.writeFileSync(path.join(TEMPLATES_DIR, name), XLSX.write(book, { type: 'buffer', bookType: 'biff8' }));
}
