import { describe, expect, it } from 'vitest';
import { priceText } from './moneyText.ts';

describe('the price text of the screens', () => {
  it.each<[unknown, string]>([
    // The service keeps 4 decimals: a half cent rounds away from zero, as the receipt prints it.
    [1.005, '¥1.01'],
    [-1.005, '-¥1.01'],
    [2.675, '¥2.68'],
    // Shop prices (cents over 100) read as the books do.
    [12345.6, '¥12,345.60'],
    [999.999, '¥1,000.00'],
    ['88.8', '¥88.80'],
    [Number.NaN, '¥0.00'],
    [null, '¥0.00'],
  ])('writes %j as %s', (value, text) => {
    expect(priceText(value)).toBe(text);
  });
});
