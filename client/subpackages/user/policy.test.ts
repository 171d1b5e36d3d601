/*
 * Checks the two legal texts by their structure, then opens them and the follow page with nobody
 * signed in. The texts are read as exported strings, the pages through the test platform's router,
 * which also records requests and open routes.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/client/harness.ts';
import { POLICY_HTML, type PolicyModel } from './policy.ts';
import { PROTOCOL_HTML } from './protocol.ts';
import type { FollowModel } from './weixin.ts';

/**
 * The mark after the number keeps 十 from matching chapter 十一.
 */
const CHAPTERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一'].map((n) => `<p>${n}、`);

describe('policy, agreement and follow pages', () => {
  it.each([
    ['privacy policy', POLICY_HTML, 'Kovalta进销存隐私政策'],
    ['user agreement', PROTOCOL_HTML, '用户协议'],
  ])('the %s has its heading and eleven numbered chapters, in paragraphs only', (_what, html, heading) => {
    expect(html).toContain(`<h3>${heading}</h3>`);
    const at = CHAPTERS.map((c) => html.indexOf(c));
    // A missing chapter gives -1 and fails here, before the order is compared.
    expect(at.every((i) => i > 0)).toBe(true);
    // Sorting a copy leaves the found positions as they were, so equality means the chapters stand
    // in ascending order.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    // Closing tags don't match, as a slash follows their bracket.
    const tags = new Set([...html.matchAll(/<([a-z0-9]+)/g)].map((m) => m[1]));
    expect([...tags].sort()).toEqual(html === POLICY_HTML ? ['a', 'h3', 'p'] : ['h3', 'p']);
  });

  it('open without a login and make no call', async () => {
    const platform = installTestPlatform();
    await platform.router.navigateTo('/subpackages/user/policy');
    expect(platform.router.topModel<PolicyModel>().data.html).toBe(POLICY_HTML);
    await platform.router.navigateTo('/subpackages/user/protocol');
    await platform.router.navigateTo('/subpackages/user/weixin?basURL=report');
    const follow = platform.router.topModel<FollowModel>();
    expect(follow.data.loaded).toBe(false);
    follow.onImageLoad();
    expect(follow.data.loaded).toBe(true);
    expect(platform.http.sent).toEqual([]);
    expect(platform.router.routes()).toEqual([
      'subpackages/user/policy',
      'subpackages/user/protocol',
      'subpackages/user/weixin',
    ]);
  });
});
