/**
 * Receipt size and send cost: bytes and 20-byte writes per receipt of a 10-line bill at 58 and
 * 80 mm, the send time with one acknowledged write in flight, and the least bytes the same
 * printed text needs. Run: npx tsx bench/printing.ts
 */
import { buildReceipt, type Paper, type ReceiptInput } from '../client/app/receipt/layout.ts';
import { CHUNK_SIZE } from '../client/app/printer.ts';

const NAMES = [
  '可口可乐330ml',
  '农夫山泉饮用天然水550ml',
  '康师傅红烧牛肉面',
  '旺旺雪饼',
  '德芙巧克力',
  '维达抽纸三层',
  '蓝月亮洗衣液2kg',
  '金龙鱼大米5kg',
  '青岛啤酒',
  '海天酱油',
];

const bill: ReceiptInput = {
  title: '销售单',
  number: 'XSD20240615001',
  time: '2024-06-15 10:00:00',
  shopPhone: '13800000000',
  shopName: '幸福小店',
  shopAddress: '幸福路1号',
  customer: '张三',
  lines: NAMES.map((name, i) => ({ name, count: i + 1, unitPrice: 3.5 + i, totalPrice: (i + 1) * (3.5 + i) })),
  totalPrice: NAMES.reduce((sum, _n, i) => sum + (i + 1) * (3.5 + i), 0),
  payType: '现金',
  changeAmount: 300,
  debt: 0,
  remark: '下午送货',
};

/**
 * The same stream with every character-size command dropped that sets the size already in force:
 * what prints is unchanged, so this is the least the text needs with these commands.
 */
function leastBytes(bytes: number[]): number {
  let size = 0;
  let kept = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x21) {
      if (bytes[i + 2] !== size) kept += 3;
      size = bytes[i + 2];
      i += 2;
    } else kept++;
  }
  return kept;
}

// An acknowledged write takes about one to three connection intervals of 15 ms.
const ROUND_TRIPS_MS = [15, 45];

for (const paper of [58, 80] as Paper[]) {
  const bytes = buildReceipt(bill, paper);
  if (!bytes) throw new Error(`refused at ${paper} mm`);
  const writes = Math.ceil(bytes.length / CHUNK_SIZE);
  const least = leastBytes(bytes);
  const times = ROUND_TRIPS_MS.map((ms) => `${((writes * ms) / 1000).toFixed(2)} s at ${ms} ms/write`).join(', ');
  console.log(
    `${paper} mm: ${bytes.length} bytes in ${writes} writes (${times}); least ${least} bytes in ${Math.ceil(least / CHUNK_SIZE)} writes (+${(((bytes.length - least) / least) * 100).toFixed(1)}%)`,
  );
}
