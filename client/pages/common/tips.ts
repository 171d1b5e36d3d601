/*
 * Supplies two fixed lines on where the app can be used, the second carrying the web address from
 * the configuration.
 */
import { definePage } from '../../app/page.ts';
import { config } from '../../app/config.ts';

function tipsPage() {
  return {
    data: {
      lines: [
        "1.APP端可到各大应用市场搜索'Kovalta'进行下载使用,苹果手机暂时只支持微信小程序",
        `2.电脑PC端可访问${config.webVersionUrl}登录使用,账号密码需要在移动端/小程序端新增一个员工账号来进行登录;我的-员工管理-新增员工`,
      ],
    },
  };
}

export type TipsModel = ReturnType<typeof tipsPage>;
export default definePage(tipsPage);
