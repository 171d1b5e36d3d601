/*
 * Checks the help page through the test platform's router and the bold splitter by direct calls,
 * with no service behind either.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/client/harness.ts';
import type { TestPlatform } from '../../platform/test/index.ts';
import { SECTIONS, runs, type DescModel } from './desc.ts';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});

describe('tutorial page', () => {
  it('has the ten sections in order and opens with only the first, on every opening', async () => {
    expect(SECTIONS.map((s) => s.title)).toEqual([
      '使用流程总结',
      '商品管理',
      '客户&供应商管理',
      '开单管理',
      '报表管理',
      '用户角色管理',
      '配套硬件以及打印说明',
      '系统卡顿优化指南',
      '计算指标说明',
      '其他问题',
    ]);
    await platform.router.navigateTo('/pages/common/desc');
    const first = platform.router.topModel<DescModel>();
    // Changing the first opening's own array would show in the second opening if both shared one.
    first.data.activeNames.push('3');
    await platform.router.navigateBack();
    await platform.router.navigateTo('/pages/common/desc');
    expect(platform.router.topModel<DescModel>().data.activeNames).toEqual(['0']);
    // The texts are constants in the code, so opening the page twice sends no request.
    expect(platform.http.sent).toEqual([]);
  });

  it.each([
    [
      '只有**商品名称必填**。',
      [
        ['只有', false],
        ['商品名称必填', true],
        ['。', false],
      ],
    ],
    [
      '**老板**和**经理**',
      [
        ['老板', true],
        ['和', false],
        ['经理', true],
      ],
    ],
    ['无粗体', [['无粗体', false]]],
  ])('splits %s into plain and bold runs', (text, expected) => {
    // Comparing text and flag pairs in order also catches empty runs, which the second case would
    // yield at both ends.
    expect(runs(text).map((r) => [r.text, r.bold])).toEqual(expected);
  });
});
