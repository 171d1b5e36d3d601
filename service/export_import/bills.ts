import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { billTransaction } from '../db/transaction.ts';
import { refuse } from '../http/errors.ts';
import type { Auth } from '../http/auth.ts';
import { toFixed } from '../money.ts';
import { writeOtherBill, type OtherBill } from '../depotHead/otherBill.ts';
import type { SaveClock } from '../depotHead/save.ts';
import { EXPENSE, INCOME } from '../../wire/depotHead.ts';
import { boundChunks } from '../db/chunks.ts';
import { RowErrors, cellText, readTable, type SheetRow } from './table.ts';
import type { Cell } from './parse.ts';

export const PAY_APPS = ['微信', '支付宝'] as const;

/** WeChat Pay's and Alipay's titles of one meaning; the first found is read. */
const COLUMNS = {
  amount: ['金额(元)', '金额（元）', '金额'],
  counterparty: ['交易对方'],
  goods: ['商品', '商品说明', '商品名称'],
  category: ['交易类型', '交易分类'],
  state: ['当前状态', '交易状态'],
  number: ['交易单号', '交易订单号', '交易号'],
} as const;

/** States of a transaction that went through; refunds, closed and pending ones are skipped. */
const DONE = new Set([
  '支付成功',
  '已转账',
  '对方已收钱',
  '已收钱',
  '朋友已收钱',
  '已存入零钱',
  '已到账',
  '交易成功',
  '已入账',
]);

const TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const pad = (n: string | undefined) => (n ?? '0').padStart(2, '0');

function timeOf(text: string): string {
  const m = TIME.exec(text);
  if (!m) throw refuse(`交易时间"${text}"格式不正确`);
  const out = `${m[1]}-${pad(m[2])}-${pad(m[3])} ${pad(m[4])}:${m[5]}:${pad(m[6])}`;
  const at = new Date(`${out.replace(' ', 'T')}Z`);
  if (Number.isNaN(at.getTime()) || at.toISOString().slice(0, 19).replace('T', ' ') !== out)
    throw refuse(`交易时间"${text}"格式不正确`);
  return out;
}

/** "¥12.50", "12.50" or a number. */
function amountOf(value: Cell): number {
  const text = typeof value === 'number' ? String(value) : value.replace(/[¥￥,\s]/g, '');
  const amount = toFixed(text, '金额');
  if (amount <= 0) throw refuse('金额必须大于0');
  return amount;
}

interface Trade {
  number: string;
  bill: Omit<OtherBill, 'tenantId' | 'creator' | 'createdAt' | 'nowMs'>;
}

function readTrade(row: SheetRow, pick: (key: keyof typeof COLUMNS) => string, payType: string): Trade | null {
  const direction = row.text('收/支');
  const subType = direction === INCOME ? INCOME : direction === EXPENSE ? EXPENSE : null;
  if (subType === null || !DONE.has(row.text(pick('state')))) return null;
  const number = row.text(pick('number'));
  if (number === '') throw refuse('交易单号为空');
  const remark = [row.text(pick('counterparty')), row.text(pick('goods'))].filter((t) => t !== '' && t !== '/');
  return {
    number: cellText(number, '交易单号', 64),
    bill: {
      subType,
      organId: null,
      amount: amountOf(row.value(pick('amount'))),
      billType: cellText(row.text(pick('category')), '交易类型', 50) || (subType === INCOME ? '其他收入' : '其他支出'),
      payType,
      // The remark is a convenience: a long counterparty and goods text is cut, not refused.
      remark: cellText(remark.join(' '), '备注', 10_000, true).slice(0, 200),
      operTime: timeOf(row.text('交易时间')),
      number: number,
    },
  };
}

/**
 * A payment app's bill: income and expense rows that went through become other income and expense
 * paid by the app; other rows are skipped and counted, as are transaction numbers already booked in
 * the shop (the unique index settles two imports at once).
 */
export async function importBills(
  db: Kysely<Tables>,
  auth: Auth,
  rows: Cell[][],
  payType: string,
  clock: SaveClock,
): Promise<string> {
  const { rows: table, titles } = readTable(rows, ['交易时间', '收/支']);
  const pick = (key: keyof typeof COLUMNS) => COLUMNS[key].find((t) => titles.has(t)) ?? '';
  const missing = (['amount', 'number'] as const).filter((k) => pick(k) === '').map((k) => COLUMNS[k][0]);
  if (missing.length) throw refuse(`表格缺少标题：${missing.join('、')}`);
  const errors = new RowErrors();
  const trades = new Map<string, Trade>();
  let skipped = 0;
  for (const row of table) {
    const trade = errors.check(row.line, () => readTrade(row, pick, payType));
    if (trade === null || (trade && trades.has(trade.number))) skipped++;
    else if (trade) trades.set(trade.number, trade);
  }
  errors.throwIfAny();

  const sorted = [...trades.values()].sort((a, b) => (a.number < b.number ? -1 : 1));
  const booked = await billTransaction(db, async (trx) => {
    let count = 0;
    for (const part of boundChunks(sorted, 2)) {
      const fresh = await trx
        .insertInto('imported_trade')
        .values(part.map((t) => ({ tenant_id: auth.tenantId, trade_no: t.number })))
        .onConflict((oc) => oc.columns(['tenant_id', 'trade_no']).doNothing())
        .returning('trade_no')
        .execute();
      const numbers = new Set(fresh.map((f) => f.trade_no));
      for (const t of part)
        if (numbers.has(t.number)) {
          // The trade number stays the bill's unless another bill of the shop holds it.
          await writeOtherBill(trx, {
            ...t.bill,
            tenantId: auth.tenantId,
            creator: auth.userId,
            createdAt: clock.localNow,
            nowMs: clock.nowMs,
          });
          count++;
        }
    }
    return count;
  });
  skipped += trades.size - booked;
  return `成功导入${booked}条账单${skipped ? `，跳过${skipped}条` : ''}`;
}
