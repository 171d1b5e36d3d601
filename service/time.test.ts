/*
 * Checks that an instant turns into the right local date and time text for a given zone, including
 * day and year changes, dropped milliseconds and daylight saving.
 */
import { describe, expect, test } from 'vitest';
import { localDayText, localTimeText } from './time.ts';

describe('local time texts', () => {
  test.each([
    // Midnight is hour 00, never 24.
    ['2027-01-01T16:00:00Z', 'Asia/Shanghai', '2027-01-02 00:00:00'],
    ['2027-01-01T15:59:59Z', 'Asia/Shanghai', '2027-01-01 23:59:59'],
    ['2026-12-31T16:00:00.999Z', 'Asia/Shanghai', '2027-01-01 00:00:00'],
    ['2027-03-05T08:09:07Z', 'UTC', '2027-03-05 08:09:07'],
    // A zone with daylight saving: the same UTC hour gives different local hours in winter and summer.
    ['2027-01-15T12:00:00Z', 'Europe/Berlin', '2027-01-15 13:00:00'],
    ['2027-07-15T12:00:00Z', 'Europe/Berlin', '2027-07-15 14:00:00'],
  ])('%s in %s is %s', (at, zone, text) => {
    expect(localTimeText(new Date(at), zone)).toBe(text);
    // The day text must equal the first ten characters, so both functions agree on the date around
    // midnight.
    expect(localDayText(new Date(at), zone)).toBe(text.slice(0, 10));
  });

  test('each zone keeps its own formatter', () => {
    // 20:00 UTC is 04:00 the next day in Shanghai, eight hours ahead.
    const at = new Date('2027-01-01T20:00:00Z');
    // Shanghai is asked again after UTC, so a single formatter shared by both zones would show up.
    expect([localTimeText(at, 'Asia/Shanghai'), localTimeText(at, 'UTC'), localTimeText(at, 'Asia/Shanghai')]).toEqual([
      '2027-01-02 04:00:00',
      '2027-01-01 20:00:00',
      '2027-01-02 04:00:00',
    ]);
  });
});
