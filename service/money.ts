import { refuse, type ServiceError } from './http/errors.ts';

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

/** A wire number as written: `units` / 10^`digits`. */
interface ExactDecimal {
  units: bigint;
  digits: number;
}

/**
 * A wire value (number or numeric text) exactly as written; null when it is no number.
 * Texts are decimals, optionally with an exponent ("1e3", "1.5E-2"): JavaScript writes small numbers
 * that way (String(0.0000001) is "1e-7"), so an app that sends String(n) must not be refused.
 * Hex, "Infinity", thousands separators and blanks are not numbers here.
 */
function exactDecimal(value: unknown): ExactDecimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // The shortest text that reads back as the same double: "0.1", not 0.1000000000000000055...
    text = String(value);
  } else if (typeof value === 'string') text = value.trim();
  else return null;
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const frac = m[3] ?? '';
  const exponent = Number(m[4] ?? '0');
  if (Math.abs(exponent) > MAX_EXPONENT) return null;
  let units = BigInt((m[2] || '0') + frac);
  let digits = frac.length - exponent;
  if (digits < 0) {
    units *= 10n ** BigInt(-digits);
    digits = 0;
  }
  return { units: m[1] === '-' ? -units : units, digits };
}

/** An exact decimal at the fixed scale, half away from zero; null past what a double holds exactly. */
function roundExact(exact: ExactDecimal): number | null {
  const shift = exact.digits - SCALE_DIGITS;
  const fixed = shift <= 0 ? exact.units * 10n ** BigInt(-shift) : divRound(exact.units, 10n ** BigInt(shift));
  const out = Number(fixed);
  return Number.isSafeInteger(out) ? out : null;
}

/**
 * A line's amount against quantity × unit price × (1 + rate / 100), all fixed (the rate a percent):
 * whether it is within `tolerance`, and the amount the line should have (null past 2^53 units). A
 * unit price is held to 4 decimals, so one worked back from a typed amount (10 / 3) is off by up to
 * half a unit of the scale; the line may be off by that much per unit of quantity more.
 */
export function checkLine(
  amount: number,
  quantity: number,
  price: number,
  ratePercent: number,
  tolerance: number,
): { fits: boolean; expected: number | null } {
  const rate = BigInt(100 * SCALE + ratePercent);
  const exact = BigInt(quantity) * BigInt(price) * rate;
  const denominator = SCALE_BIG * BigInt(100 * SCALE);
  const off = 2n * (BigInt(amount) * denominator - exact);
  const slack = 2n * BigInt(tolerance) * denominator + (quantity < 0 ? -BigInt(quantity) : BigInt(quantity)) * rate;
  const expected = Number(divRound(exact, denominator));
  return { fits: (off < 0n ? -off : off) <= slack, expected: Number.isSafeInteger(expected) ? expected : null };
}

/** A wire value as a fixed integer; null when it is no number or too large. */
export function tryFixed(value: unknown): number | null {
  const exact = exactDecimal(value);
  return exact && roundExact(exact);
}

/** The refusal of an amount or quantity past what the fixed scale holds exactly (2^53 units). */
export function tooLarge(field: string): ServiceError {
  return refuse(`${field}超出可记录的范围`);
}

/**
 * As `tryFixed`, refusing with the field's name when the value is no number or too large. Empty or
 * blank means 0.
 */
export function toFixed(value: unknown, field: string): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  const exact = exactDecimal(value);
  if (exact === null) throw refuse(`${field}不是有效的数字`);
  const out = roundExact(exact);
  if (out === null) throw tooLarge(field);
  return out;
}

/** a + b of fixed integers, refused by the field's name when the sum is past 2^53 units. */
export function addFixed(a: number, b: number, field: string): number {
  const out = a + b;
  if (!Number.isSafeInteger(out)) throw tooLarge(field);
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

/** A sum of fixed × fixed (scale², as SQL's text) back to one fixed integer, rounded half away from zero. */
export function productSum(text: string | null): number {
  const value = BigInt(text === null || text === '' ? '0' : text.split('.')[0]!);
  return Number(divRound(value, SCALE_BIG));
}

/** `a` ÷ `b` of two fixed values as a fixed value (an average price), rounded half away from zero; 0 when `b` is 0. */
export function divFixed(a: number, b: number): number {
  if (b === 0) return 0;
  return Number(divRound(BigInt(a) * SCALE_BIG, BigInt(b)));
}
