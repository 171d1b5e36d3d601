/*
 * Checks how environment text becomes settings, and which texts are refused with an error.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, readTrustProxy } from './settings.ts';

describe('TRUST_PROXY', () => {
  it.each<[string | undefined, boolean | string[]]>([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.1, 10.0.0.0/8 ,loopback', ['10.0.0.1', '10.0.0.0/8', 'loopback']],
  ])('%j → %j', (text, expected) => {
    // Spaces around the entries are trimmed, and a single address still gives a list.
    expect(readTrustProxy(text)).toEqual(expected);
  });

  it('refuses a hop count, which would look set and trust nobody', () => {
    expect(() => readTrustProxy('1')).toThrow(/hop count/);
  });
});

// Empty text falls back to 4, while "0" is kept as a real zero.
describe('SQLITE_READERS', () => {
  it.each<[string | undefined, number]>([
    [undefined, 4],
    ['', 4],
    ['0', 0],
    ['2', 2],
  ])('%j → %j', (text, expected) => {
    expect(readSettings({ SQLITE_READERS: text }).sqliteReaders).toBe(expected);
  });

  it.each(['-1', '1.5', 'many'])('refuses %j', (text) => {
    // "many" fails as not a number; "-1" and "1.5" are numbers and fail the whole-number check,
    // which names the setting.
    expect(() => readSettings({ SQLITE_READERS: text })).toThrow(/SQLITE_READERS|not a number/);
  });
});
