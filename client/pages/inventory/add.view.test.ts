// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { installTestPlatform } from '../../../test/client/harness.ts';
import { createPageContext } from '../../app/page.ts';
import type { TestPlatform } from '../../platform/test/index.ts';
import goodsForm from './add.ts';
import GoodsFormView from './add.vue';

/**
 * Shared with the test below, though only the hook assigns it.
 */
let p: TestPlatform;
const global = { plugins: [Vant] };

// The token and the user go into storage before the test creates the page, so code that looks up
// the login finds one.
beforeEach(() => {
  p = installTestPlatform();
  p.storage.set('token', 'offline');
  p.storage.set('user', { id: 1, tenantId: 1, username: '店主', position: '老板' });
});

describe('goods form view', () => {
  it('"采购设置" confirms with "确定" and works out the purchase price', async () => {
    const page = goodsForm(createPageContext().ctx);
    // The page object is built outside the view, so the test calls its load and show hooks by hand
    // before passing it in as a prop.
    await page.onLoad({});
    page.onShow();
    const view = mount(GoodsFormView, { props: { page }, global });
    await flushPromises();
    const link = view.findAll('span').find((s) => s.text() === '批量采购')!;
    await link.trigger('click');
    await flushPromises();
    const dialog = view.findAll('.van-dialog').find((d) => d.text().includes('采购设置'))!;
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['取消', '确定']);
    await dialog.find('input[placeholder="请输入单位换算率"]').setValue('12');
    await dialog.find('input[placeholder="请输入采购价"]').setValue('88');
    // Index 1 is "确定", as the label check above has just proved.
    await dialog.findAll('button')[1]!.trigger('click');
    await flushPromises();
    // 88 / 12 = 7.33333…, kept as text with four decimals.
    expect(page.data.form.purchaseDecimal).toBe('7.3333');
    expect(page.data.purDialog).toBe(false);
  });
});
