import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { isBossOrManager, type Auth } from '../http/auth.ts';
import { fromFixed } from '../money.ts';
import { localDayText } from '../time.ts';
import type { BuyAndSaleStatistics } from '../../wire/depotHead.ts';
import { NO_FIGURES, dayRange, estimatedProfit, figuresBy, relProfit } from './figures.ts';

/**
 * The home figures in the shop's time zone, on the reports' own rules (`figures.ts`): sales net of
 * returns, today's number of sales, and this month's profits. Staff get no profits.
 */
export async function homeStatistics(
  db: Kysely<Tables>,
  auth: Auth,
  now: Date,
  timeZone: string,
): Promise<BuyAndSaleStatistics> {
  const today = localDayText(now, timeZone);
  const month = today.slice(0, 7);
  const [day, mon, goods] = await Promise.all([
    figuresBy(db, auth.tenantId, dayRange(today, today), 10),
    figuresBy(db, auth.tenantId, dayRange(`${month}-01`, `${month}-31`), 7),
    db
      .selectFrom('material')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tenant_id', '=', auth.tenantId)
      .where('enabled', '=', 1)
      .executeTakeFirstOrThrow(),
  ]);
  const d = day.get(today) ?? NO_FIGURES;
  const m = mon.get(month) ?? NO_FIGURES;
  const seesProfit = isBossOrManager(auth);
  return {
    todaySale: fromFixed(d.sale),
    todaySaleTotal: d.saleCount,
    monthSale: fromFixed(m.sale),
    monthProfit: seesProfit ? fromFixed(relProfit(m)) : null,
    monthNetProfits: seesProfit ? fromFixed(estimatedProfit(m)) : null,
    materialCount: Number(goods.n),
  };
}
