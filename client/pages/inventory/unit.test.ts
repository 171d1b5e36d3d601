/*
 * Runs the unit page on a simulated platform and checks what it lists, what it stores and whom it
 * tells about a pick. Every test gets its own app, so storage starts without a unit list, and the
 * page is opened on top of another one so that going back has somewhere to land.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { events } from '../../app/events.ts';
import { BUILT_IN_UNITS, SELECT_GOODS_UNIT, type UnitModel } from './unit.ts';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
  await app.loginAs('老板');
  await app.platform.router.navigateTo('/pages/sale/custom');
});
afterEach(() => app.close());

async function open(): Promise<UnitModel> {
  await app.platform.router.navigateTo('/pages/inventory/unit');
  return app.platform.router.topModel<UnitModel>();
}

describe('the unit page', () => {
  it('starts from the 22 built-in units and stores them when it first closes', async () => {
    const page = await open();
    expect(page.data.list).toEqual(BUILT_IN_UNITS);
    expect(BUILT_IN_UNITS).toHaveLength(22);
    expect(app.platform.storage.get('unitList')).toBeUndefined();
    await app.platform.router.navigateBack();
    expect(app.platform.storage.get('unitList')).toEqual(BUILT_IN_UNITS);
  });

  // The number is the list length afterwards: 22 for a refusal, 23 for an addition. ' 台' is
  // accepted beside the built-in 台 because the leading space makes it a different string.
  it.each([
    ['', '输入为空值', 22],
    ['台', '单位已存在或输入无效，添加失败。', 22],
    [' 台', '单位 台添加成功！', 23],
    ['箱', '单位箱添加成功！', 23],
  ])('adding "%s" shows "%s"', async (input, toast, length) => {
    const page = await open();
    page.data.input = input;
    page.addUnit();
    expect(app.platform.ui.lastToast()?.title).toBe(toast);
    expect(page.data.list).toHaveLength(length);
    if (length === 23) {
      expect(app.platform.storage.get<string[]>('unitList')?.at(-1)).toBe(input);
      expect(page.data.input).toBe('');
    }
  });

  it('a picked unit is stored as the next default and answered after going back', async () => {
    const page = await open();
    const got: unknown[] = [];
    // Subscribed before the pick, since the event is sent while pick runs.
    events.on(SELECT_GOODS_UNIT, (p) => got.push(p));
    await page.pick('箱');
    expect(app.platform.storage.get('unit')).toBe('箱');
    expect(app.platform.router.routes()).toEqual(['pages/sale/custom']);
    expect(got).toEqual([{ data: '箱' }]);
  });
});
