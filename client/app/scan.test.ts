/*
 * Checks how a scanned code reaches a page, by camera through `accredit` and by keyboard through
 * `KeyList`, and the check-digit test the keyboard path relies on. The camera cases script the
 * test platform first (a queued code, a permission answer), then await `accredit` and read back
 * what the platform recorded. The keyboard cases need no platform state: they feed keys one by one
 * and compare the hits and the keys left over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/client/harness.ts';
import type { TestPlatform } from '../platform/test/index.ts';
import { accredit, CAMERA, CAMERA_REFUSED, isValidEAN13, KeyList } from './scan.ts';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

describe('camera scan', () => {
  // The http or https prefix is matched after lower-casing, and both slashes must be there.
  // Leading spaces, ftp and a single slash therefore come back unchanged, capitals included.
  it.each([
    [
      'HTTPS://Shop.Example.CN/Goods?id=7&Name=螺丝',
      encodeURIComponent('https://shop.example.cn/goods?id=7&name=螺丝'),
    ],
    ['http://a.b/c d', 'http%3A%2F%2Fa.b%2Fc%20d'],
    ['6901234567892', '6901234567892'],
    ['AbC-123/x', 'AbC-123/x'],
    ['  https://a.b', '  https://a.b'],
    ['ftp://Files.Example', 'ftp://Files.Example'],
    ['httpS:/broken', 'httpS:/broken'],
  ])('hands the page %j as %j', async (code, handed) => {
    platform.scan.queue(code);
    expect(await accredit()).toBe(handed);
    expect(platform.permissions.requests).toEqual([[CAMERA]]);
    expect(platform.ui.toasts).toEqual([]);
  });

  // A code is queued although none may be read: null together with zero starts shows that the
  // refusal ends the call before the scanner opens.
  it.each(['denied', 'deniedAlways'] as const)('starts no scan when the camera is %s, and says so', async (answer) => {
    platform.permissions.answer(CAMERA, answer);
    platform.scan.queue('6901234567892');
    expect(await accredit()).toBeNull();
    expect(platform.scan.started).toBe(0);
    expect(platform.ui.toastTitles()).toEqual([CAMERA_REFUSED]);
  });

  it('changes nothing when the scanner is closed without a code', async () => {
    expect(await accredit()).toBeNull();
    expect(platform.scan.started).toBe(1);
    expect(platform.ui.toasts).toEqual([]);
  });

  // The permission request passes here and the scanner itself reports the refusal, a second route
  // to the same toast.
  it('says so when the camera is refused inside the scanner itself', async () => {
    platform.scan.deny();
    expect(await accredit()).toBeNull();
    expect(platform.ui.toastTitles()).toEqual([CAMERA_REFUSED]);
  });
});

describe('isValidEAN13', () => {
  // For 6901234567892 the first twelve digits, weighted 1 and 3 in turn, sum to 26 + 3 × 34 = 128,
  // so the check digit is 10 - 8 = 2. Full-width digits fail because only ASCII 0-9 match.
  it.each([
    ['6901234567892', true],
    ['4006381333931', true],
    // Sum a multiple of 10: the check digit is 0, not 10.
    ['0000000000000', true],
    ['9780201379624', true],
    ['6901234567893', false],
    ['4006381333930', false],
    ['690123456789', false],
    ['69012345678920', false],
    ['690123456789a', false],
    ['６９０１２３４５６７８９２', false],
    [' 690123456789', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isValidEAN13(text)).toBe(valid);
  });
});

describe('keyboard scan', () => {
  const VALID = '6901234567892';
  const WRONG = '6901234567893';

  /** Types the keys; answers each hit with the number of keys typed when it came, and the list left. */
  function typed(keys: string[]): { hits: [number, string][]; left: string[] } {
    const hits: [number, string][] = [];
    let count = 0;
    const list = new KeyList((code) => hits.push([count, code]));
    for (const key of keys) {
      // Counted before `keyDown`, because a hit calls back synchronously and must report the key
      // that caused it.
      count += 1;
      list.keyDown({ key });
      list.keyUp();
    }
    return { hits, left: [...list.charKey] };
  }

  // `KeyList` tests the code only when its length is exactly 13, so one extra key blocks further
  // hits until Enter. Position 27 is 13 keys, Enter and 13 more; 16 is two stray keys, Enter and
  // 13.
  it.each<[string, string[], [number, string][], string[]]>([
    ['a valid code, then Enter', [...VALID, 'Enter'], [[13, VALID]], []],
    ['a valid code without Enter keeps its keys', [...VALID], [[13, VALID]], [...VALID]],
    ['a wrong check digit: no hit, the list grows', [...WRONG, '1', '2'], [], [...WRONG, '1', '2']],
    ['a wrong code, then Enter', [...WRONG, 'Enter'], [], []],
    ['14 keys whose first 13 are valid: the hit is at the 13th', [...VALID, '5'], [[13, VALID]], [...VALID, '5']],
    ['a key that is not a digit counts as an entry', ['Shift', ...VALID], [], ['Shift', ...VALID]],
    ['after a hit without Enter the next code never hits', [...VALID, ...VALID], [[13, VALID]], [...VALID, ...VALID]],
    [
      'Enter between two codes gives two hits',
      [...VALID, 'Enter', ...VALID],
      [
        [13, VALID],
        [27, VALID],
      ],
      [...VALID],
    ],
    ['leftover keys are cleared by Enter', ['9', '9', 'Enter', ...VALID], [[16, VALID]], [...VALID]],
    ['Enter on an empty list', ['Enter', 'Enter'], [], []],
  ])('%s', (_label, keys, hits, left) => {
    expect(typed(keys)).toEqual({ hits, left });
  });
});
