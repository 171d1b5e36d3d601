/*
 * Pins reName's cut at more than 10 characters and the shorter tail of 3 when a Chinese character
 * is among the last 5.
 */
import { describe, expect, it } from 'vitest';
import { reName } from './reName.ts';

describe('reName', () => {
  it.each([
    ['abcdefghijkl', 'abcde...hijkl'],
    ['abcdefghijk', 'abcde...ghijk'],
    ['一二三四五六七八九十壹', '一二三四五...九十壹'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['abcdefghij', 'abcdefghij'],
    ['一二三四五六abcd中', '一二三四五...cd中'],
    ['一二三四五六abcde', '一二三四五...abcde'],
  ])('shortens %s to %s', (name, expected) => {
    expect(reName(name)).toBe(expected);
  });
});
