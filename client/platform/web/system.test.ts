/*
 * Checks platformFromUserAgent on sample user agents, one for each name it can return, including
 * the fallback "web".
 */
import { describe, expect, it } from 'vitest';
import { platformFromUserAgent } from './system.ts';

describe('platform name from the user agent', () => {
  // Several agents match more than one pattern, so these rows guard the order of the list: the
  // Android one also says Linux, and the iPhone one also says "Mac OS X".
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15', 'mac'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 'chromeos'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120.0 Safari/537.36', 'linux'],
    ['SomeBot/1.0', 'web'],
  ])('%s is %s', (userAgent, name) => {
    expect(platformFromUserAgent(userAgent)).toBe(name);
  });
});
