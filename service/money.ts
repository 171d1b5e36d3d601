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

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,3}))?$/;
const MAX_EXPONENT = 100;

/**
 * A wire value (number or numeric text) as a fixed integer; null when it is no number or too large.
 * Texts are decimals, optionally with an exponent ("1e3", "1.5E-2"): JavaScript writes small numbers
 * that way (String(0.0000001) is "1e-7"), so an app that sends String(n) must not be refused.
 * Hex, "Infinity", thousands separators and blanks are not numbers here.
 */
export function tryFixed(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest text that reads back as the same double: "0.1", not 0.1000000000000000055...
    text = String(value);
  } else if (typeof value === 'string') text = value.trim();
  else return null;
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  let whole = m[2] || '0';
  let frac = m[3] ?? '';
  const exponent = Number(m[4] ?? '0');
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  // Move the decimal point as text, so "1.5e-2" is exactly 0.015.
  if (exponent > 0) {
    frac = frac.padEnd(exponent, '0');
    whole += frac.slice(0, exponent);
    frac = frac.slice(exponent);
  } else if (exponent < 0) {
    whole = whole.padStart(-exponent + 1, '0');
    frac = whole.slice(whole.length + exponent) + frac;
    whole = whole.slice(0, whole.length + exponent);
  }
  const kept = BigInt((frac + '0'.repeat(SCALE_DIGITS)).slice(0, SCALE_DIGITS));
  const rest = frac.slice(SCALE_DIGITS);
  let scaled = BigInt(whole) * SCALE_BIG + kept;
  // Half away from zero: the rounding is done on the magnitude, the sign put back after.
  if (rest !== '' && rest[0]! >= '5') scaled += 1n;
  if (m[1] === '-') scaled = -scaled;
  const out = Number(scaled);
  return Number.isSafeInteger(out) ? out : null;
}

/** As `tryFixed`, refusing with the field's name when the value is no number. Empty or blank means 0. */
export function toFixed(value: unknown, field: string): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  const out = tryFixed(value);
  if (out === null) throw refuse(`${field}不是有效的数字`);
  return out;
}

/** A price or an opening quantity: below zero it is a typing slip, never a meaning. */
export function notNegative(fixed: number, field: string): number {
  if (fixed < 0) throw refuse(`${field}不能为负数`);
  return fixed;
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

/**
 * Splits a total over weights so the parts add up exactly, the last part taking the remainder.
 * Each part is the difference of rounded running shares, so no part strays a whole unit from its
 * share: rounding every part on its own could push the remainder negative (5 over 8 equal parts
 * would give seven 1s and a -2).
 */
export function splitFixed(total: number, weights: number[]): number[] {
  if (weights.length === 0) return [];
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum === 0) return weights.map((_, i) => (i === weights.length - 1 ? total : 0));
  const parts: number[] = [];
  let running = 0;
  let given = 0;
  for (let i = 0; i < weights.length - 1; i++) {
    running += weights[i]!;
    const upTo = Number(divRound(BigInt(total) * BigInt(running), BigInt(sum)));
    parts.push(upTo - given);
    given = upTo;
  }
  parts.push(total - given);
  return parts;
}
