import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import type { DialectName } from '../db/connection.ts';
import { billTransaction } from '../db/transaction.ts';
import { EMPLOYEE, type Auth } from '../http/auth.ts';
import { forbidden, refuse } from '../http/errors.ts';
import { addFixed, fromFixed, toFixed } from '../money.ts';
import { debtFieldOf, moveDebt, partnerType } from '../supplier/debts.ts';
import {
  DEPOSIT,
  EXPENSE,
  IN,
  INCOME,
  OTHER,
  OUT,
  PURCHASE,
  PURCHASE_RETURN,
  SALE,
  SALE_RETURN,
  SETTLED,
  UNSETTLED,
  type MoneyBillWrite,
} from '../../wire/depotHead.ts';
import { CUSTOMER, SUPPLIER } from '../../wire/supplier.ts';
import { readHeaderTexts, text } from './orderInput.ts';
import { NO_PURCHASE_RIGHT, type SaveClock } from './save.ts';
import { allocate, lockBills, readSettleIds, settleBills, type Share } from './settlement.ts';
import { takeBillNumber } from './billNumber.ts';

/** A receipt (sales side) or payment (purchase side): whom it is from or to, and which bills it may settle. */
interface Side {
  subType: string;
  partner: typeof CUSTOMER | typeof SUPPLIER;
  label: string;
  /** The goods kinds of the side, as type/subType pairs. */
  bills: [string, string][];
}

const SIDES: Side[] = [
  {
    subType: SALE,
    partner: CUSTOMER,
    label: '收款',
    bills: [
      [OUT, SALE],
      [IN, SALE_RETURN],
    ],
  },
  {
    subType: PURCHASE,
    partner: SUPPLIER,
    label: '付款',
    bills: [
      [IN, PURCHASE],
      [OUT, PURCHASE_RETURN],
    ],
  },
];

const MAX_CATEGORY = 20;

interface MoneyBill {
  type: string;
  subType: string;
  side: Side | null;
  amount: number;
  billType: string;
  settleIds: number[];
  header: ReturnType<typeof readHeaderTexts>;
}

function readMoneyBill(body: MoneyBillWrite): MoneyBill {
  const other = body.type === OTHER && (body.subType === INCOME || body.subType === EXPENSE);
  const side = body.type === DEPOSIT ? (SIDES.find((s) => s.subType === body.subType) ?? null) : null;
  if (!other && !side) throw refuse('单据类型不正确');
  const header = readHeaderTexts(body);
  const amount = toFixed(body.changeAmount, '金额');
  if (other) {
    if (amount <= 0) throw refuse('金额必须大于0');
    const billType = text(body.billType, '类别', MAX_CATEGORY);
    if (billType === '') throw refuse('请选择类别');
    return { type: OTHER, subType: body.subType, side: null, amount, billType, settleIds: [], header };
  }
  if (header.organId === null) throw refuse(`请选择${side!.partner}`);
  return {
    type: DEPOSIT,
    subType: side!.subType,
    side,
    amount,
    billType: '',
    settleIds: readSettleIds(body.settleOrder),
    header,
  };
}

/** The partner of the shop, held against a delete until the bill is written; refused when of the wrong kind. */
async function checkPartner(db: Kysely<Tables>, tenantId: number, id: number, kind: string | null, lock: boolean) {
  const type = await partnerType(db, tenantId, id, lock);
  if (kind !== null && type !== kind) throw refuse(`往来单位必须是${kind}`);
  return type;
}

/**
 * The shares of a receipt's bills, after the bills are held: each must be an unsettled goods bill
 * of the side and of the partner; the amount must have the sign of their net outstanding and not
 * exceed it.
 */
async function sharesOf(db: Kysely<Tables>, tenantId: number, bill: MoneyBill, lock: boolean): Promise<Share[]> {
  const side = bill.side!;
  const held = await lockBills(db, tenantId, bill.settleIds, lock);
  if (held.length !== bill.settleIds.length) throw refuse('结算的单据不存在');
  const open = held.map((h) => {
    if (!side.bills.some(([type, subType]) => h.type === type && h.sub_type === subType))
      throw refuse(`单据${h.number}不是可${side.label}的单据`);
    if (Number(h.organ_id) !== bill.header.organId) throw refuse(`单据${h.number}不属于该往来单位`);
    if (h.order_settle_status !== UNSETTLED) throw refuse(`单据${h.number}已结清`);
    return { id: Number(h.id), operTime: h.oper_time, outstanding: Number(h.order_money) - Number(h.change_amount) };
  });
  const net = open.reduce((a, b) => addFixed(a, b.outstanding, '待结清金额'), 0);
  if (bill.amount === 0) throw refuse(`${side.label}金额不能为0`);
  if (net === 0) throw refuse('所选单据的待结清金额合计为0');
  if (Math.sign(bill.amount) !== Math.sign(net)) throw refuse(`${side.label}金额应为${net > 0 ? '正数' : '负数'}`);
  if (Math.abs(bill.amount) > Math.abs(net)) throw refuse(`${side.label}金额不能大于待结清金额${fromFixed(net)}`);
  return allocate(bill.amount, open);
}

/**
 * POST /depotHead/add: a receipt, payment, other income or other expense, in one transaction. A
 * receipt holds its bills first (id order), then settles them and lowers the partner's debt by
 * its amount; without bills the amount stays on account as the receipt's own negative debt.
 */
export async function saveMoneyBill(
  db: Kysely<Tables>,
  dialect: DialectName,
  auth: Auth,
  body: MoneyBillWrite,
  clock: SaveClock,
): Promise<{ id: number; number: string }> {
  const bill = readMoneyBill(body);
  if (bill.side?.partner === SUPPLIER && auth.position === EMPLOYEE) throw forbidden(NO_PURCHASE_RIGHT);
  const lock = dialect === 'postgres';
  return billTransaction(db, async (trx) => {
    const h = bill.header;
    let shares: Share[] = [];
    if (bill.side) {
      if (bill.settleIds.length) shares = await sharesOf(trx, auth.tenantId, bill, lock);
      else if (bill.amount <= 0) throw refuse(`${bill.side.label}金额必须大于0`);
      await checkPartner(trx, auth.tenantId, h.organId!, bill.side.partner, lock);
    } else if (h.organId !== null) await checkPartner(trx, auth.tenantId, h.organId, null, lock);

    const onAccount = bill.side && shares.length === 0 ? -bill.amount : 0;
    // The number is the service's: a bill without rows has no phone-side number to keep.
    const number = await takeBillNumber(trx, auth.tenantId, clock.nowMs, null);
    const head = await trx
      .insertInto('depot_head')
      .values({
        tenant_id: auth.tenantId,
        type: bill.type,
        sub_type: bill.subType,
        number,
        organ_id: h.organId,
        oper_time: h.operTime ?? clock.localNow,
        creator: auth.userId,
        discount: null,
        discount_money: 0,
        discount_last_money: bill.amount,
        other_money: 0,
        back_amount: 0,
        express: '',
        total_price: bill.amount,
        order_money: bill.amount,
        change_amount: bill.amount,
        debt: onAccount,
        order_settle_status: SETTLED,
        account_id: 0,
        pay_type: h.payType,
        file_name: h.fileName,
        remark: h.remark,
        bill_type: bill.billType,
        status: '1',
        created_at: clock.localNow,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = Number(head.id);
    if (bill.side) {
      await settleBills(trx, auth.tenantId, id, shares);
      await moveDebt(trx, auth.tenantId, h.organId!, debtFieldOf(bill.side.partner), -bill.amount);
    }
    return { id, number };
  });
}

/** The request body of POST /depotHead/add, read as texts or numbers; the reader checks the rest. */
export const moneyBillBody = {
  type: 'object',
  required: ['type', 'subType'],
  properties: {
    organId: { type: ['integer', 'string', 'null'] },
    operTime: { type: ['string', 'null'] },
    changeAmount: { type: ['number', 'string', 'null'] },
    accountId: { type: ['number', 'string', 'null'] },
    payType: { type: ['string', 'null'] },
    settleOrder: { type: ['string', 'number', 'null'] },
    billType: { type: ['string', 'null'] },
    type: { type: 'string' },
    subType: { type: 'string' },
    fileName: { type: ['string', 'null'] },
    status: { type: ['string', 'number', 'null'] },
    remark: { type: ['string', 'null'] },
  },
} as const;
