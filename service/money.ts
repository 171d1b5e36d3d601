import { refuse } from './http/errors.ts';

/**
 * Amounts (yuan) and quantities (units) are kept as integers of 1/10000 inside the service and
 * converted only at the JSON edge. One rounding rule everywhere: half away from zero.
 */
export const SCALE = 10000;
const SCALE_DIGITS = 4;
const SCALE_BIG = 10000n;

/** Rounds a scaled BigInt division half away from zero. */
function divRound(numerator: bigint, denominator: bigint): bigint {
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const q = (n * 2n + d) / (d * 2n);
  return negative ? -q : q;
}

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/;

/** A wire value (number or numeric text) as a fixed integer; null when it is no number. */
export function tryFixed(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = Math.abs(value) < 1e21 && !/e/i.test(String(value)) ? String(value) : value.toFixed(20);
  } else if (typeof value === 'string') text = value.trim();
  else return null;
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const whole = BigInt(m[2] || '0');
  const frac = m[3] ?? '';
  const kept = BigInt((frac + '0'.repeat(SCALE_DIGITS)).slice(0, SCALE_DIGITS));
  const rest = frac.slice(SCALE_DIGITS);
  let scaled = whole * SCALE_BIG + kept;
  if (rest !== '' && rest[0]! >= '5') scaled += 1n;
  if (m[1] === '-') scaled = -scaled;
  const out = Number(scaled);
  return Number.isSafeInteger(out) ? out : null;
}

/** As `tryFixed`, refusing with the field's name when the value is no number. Empty means 0. */
export function toFixed(value: unknown, field: string): number {
  if (value === undefined || value === null || value === '') return 0;
  const out = tryFixed(value);
  if (out === null) throw refuse(`${field}不是有效的数字`);
  return out;
}

/** A fixed integer back to the wire's decimal number. */
export function fromFixed(fixed: number): number {
  return fixed / SCALE;
}

/** quantity × price, both fixed, rounded once. */
export function mulFixed(a: number, b: number): number {
  return Number(divRound(BigInt(a) * BigInt(b), SCALE_BIG));
}

/** amount × rate where rate is a plain fraction given as fixed (e.g. 13% = 1300). */
export function percentOf(amount: number, ratePercentFixed: number): number {
  return Number(divRound(BigInt(amount) * BigInt(ratePercentFixed), SCALE_BIG * 100n));
}

/** Splits a total over weights; the last part takes the remainder so the parts add up exactly. */
export function splitFixed(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (weights.length === 0) return [];
  if (sum === 0) return weights.map((_, i) => (i === weights.length - 1 ? total : 0));
  const parts = weights.map((w) => Number(divRound(BigInt(total) * BigInt(w), BigInt(sum))));
  const given = parts.slice(0, -1).reduce((a, b) => a + b, 0);
  parts[parts.length - 1] = total - given;
  return parts;
}
