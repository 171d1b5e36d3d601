import type { OrderLine } from '../../wire/pay.ts';

/** Shop prices travel in cents: yuan without rounding (990 → 9.9). */
export function centsToYuan(cents: unknown): number {
  return Number(cents) / 100;
}

/** The entries of an order's `orderInfo`; an unreadable one has none, an entry that is no record is empty. */
export function orderLines(orderInfo: unknown): Partial<OrderLine>[] {
  if (typeof orderInfo !== 'string' || orderInfo === '') return [];
  let lines: unknown;
  try {
    lines = JSON.parse(orderInfo);
  } catch {
    return [];
  }
  if (!Array.isArray(lines)) return [];
  return lines.map((l: unknown) => (l && typeof l === 'object' ? (l as Partial<OrderLine>) : {}));
}

/** `getOrderInfo`: each entry as name, "x" and number, joined by ", "; an unreadable `orderInfo` is empty. */
export function getOrderInfo(orderInfo: unknown): string {
  return orderLines(orderInfo)
    .map((l) => `${l.name ?? ''}x${l.number ?? ''}`)
    .join(', ');
}

const SUMMARY_BOUND = 11;
const SUMMARY_KEPT = 12;

/** The list's cut: longer than 11 UTF-16 units shows the first 12 and "..." (so 12 keeps all, with "..."). */
export function summaryCut(summary: string): string {
  return summary.length > SUMMARY_BOUND ? `${summary.slice(0, SUMMARY_KEPT)}...` : summary;
}
