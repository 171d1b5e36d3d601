import { sql, type AliasedRawBuilder } from 'kysely';
import { fromFixed } from '../money.ts';
import { IN, OUT, type StatementSums } from '../../wire/depotHead.ts';
import { otherExpense, otherIncome } from './figures.ts';

const h = (column: string) => sql.ref(`h.${column}`);
const goodsKind = () => sql`${h('type')} in (${IN}, ${OUT})`;

/**
 * The monthly statement's sums over every match, as select expressions: the goods bills' amounts
 * due and what they still leave owed (their `debt`, so a rounded-off amount is not owed), and other
 * income less other expense. Receipts and payments count in none.
 */
export function statementSumSelections(): AliasedRawBuilder<number, keyof StatementSums>[] {
  return [
    sql<number>`coalesce(sum(case when ${goodsKind()} then ${h('order_money')} else 0 end), 0)`.as(
      'statementOrderMoney',
    ),
    sql<number>`coalesce(sum(case when ${goodsKind()} then ${h('debt')} else 0 end), 0)`.as('statementDebt'),
    sql<number>`coalesce(sum(case when ${otherIncome} then ${h('change_amount')} when ${otherExpense} then -${h('change_amount')} else 0 end), 0)`.as(
      'statementOther',
    ),
  ];
}

export function statementSums(row: Record<string, unknown>): StatementSums {
  return {
    statementOrderMoney: fromFixed(Number(row.statementOrderMoney)),
    statementDebt: fromFixed(Number(row.statementDebt)),
    statementOther: fromFixed(Number(row.statementOther)),
  };
}
