/**
 * Rounded to `digits` decimals, halves away from zero, on the number's decimal text: 1.005 gives
 * 1.01, where binary rounding would give 1.00.
 */
export function fixedText(value: number, digits: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(digits);
  if (String(value).includes('e')) return value.toFixed(digits);
  const scaled = Math.round(Number(`${Math.abs(value)}e${digits}`));
  const rounded = Number(`${scaled}e-${digits}`);
  return (value < 0 && scaled !== 0 ? '-' : '') + rounded.toFixed(digits);
}

/** The kit's price text on every screen: a currency sign, thousands separators and two decimals. */
export function priceText(value: unknown): string {
  const fixed = fixedText(Number(value), 2);
  const negative = fixed.startsWith('-');
  const [whole = '0', cents = '00'] = (negative ? fixed.slice(1) : fixed).split('.');
  return `${negative ? '-' : ''}¥${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}
