/*
 * Opens the tips page without a login and compares both lines with the configured web address
 * filled in.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/client/harness.ts';
import { config } from '../../app/config.ts';
import type { TipsModel } from './tips.ts';

describe('tips page', () => {
  it('shows the two lines with the web version address, without a login or a call', async () => {
    const platform = installTestPlatform();
    await platform.router.navigateTo('/pages/common/tips');
    const { lines } = platform.router.topModel<TipsModel>().data;
    expect(lines).toEqual([
      "1.APP端可到各大应用市场搜索'Kovalta'进行下载使用,苹果手机暂时只支持微信小程序",
      `2.电脑PC端可访问${config.webVersionUrl}登录使用,账号密码需要在移动端/小程序端新增一个员工账号来进行登录;我的-员工管理-新增员工`,
    ]);
    // The page must work before anyone signs in, so opening it may not send a request.
    expect(platform.http.sent).toEqual([]);
  });
});
