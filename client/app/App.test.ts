// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { createPinia } from 'pinia';
import { installTestPlatform } from '../../test/client/harness.ts';
import type { TestPlatform } from '../platform/test/index.ts';
import { PageStack } from '../platform/pageStack.ts';
import { WebUi } from '../platform/web/ui.ts';
import type { PageFactory } from './page.ts';
import App from './App.vue';
import { appPages } from './appPages.ts';

// Every route has its view now: the task list stands in for a route whose view is missing.
const VIEWLESS = 'pages/user/autoList';
vi.mock('./pageViews.ts', async (original) => {
  const views = await original<typeof import('./pageViews.ts')>();
  return { ...views, pageView: (route: string) => (route === VIEWLESS ? null : views.pageView(route)) };
});

let router: PageStack;
let ui: WebUi;
let phone: TestPlatform;

beforeEach(() => {
  phone = installTestPlatform();
  // Every route gets a model, so a route without a view shows the frame's own screen.
  router = new PageStack(async () => (() => ({ data: {} })) as PageFactory, appPages);
  ui = new WebUi(() => router.top()?.key);
});

// The UI kit measures its bars again 100, 200 and 300 ms after they are drawn: keep the page
// until then, or those timers find no window once the file's environment is gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)));

async function drawn() {
  const view = mount(App, {
    attachTo: document.body,
    props: { router, ui },
    global: { plugins: [Vant, createPinia()] },
  });
  await flushPromises();
  return view;
}

async function settle() {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
}

describe('app frame', () => {
  test('title bars come from the page table, pages below stay drawn, a page without a view is "not found"', async () => {
    await router.reLaunch('/pages/index/index');
    const view = await drawn();
    await settle();
    // The home tab draws its own head: the frame adds no title bar there.
    expect(view.findAll('.app-page > .van-nav-bar')).toHaveLength(0);
    // Views arrive as chunks of their own.
    await vi.waitFor(() => expect(view.text()).toContain('首页'), { timeout: 10_000 });

    await router.switchTab('/pages/detail/index');
    await router.navigateTo('/pages/user/autoList?id=1');
    await settle();
    const pages = view.findAll('.app-page');
    // Home and ledger tabs stay alive under the task list, hidden.
    expect(pages).toHaveLength(3);
    expect(pages.filter((p) => p.isVisible())).toHaveLength(1);
    const top = pages.find((p) => p.isVisible())!;
    expect(top.find('.van-nav-bar__title').text()).toBe('周期记任务中心');
    expect(top.find('.van-nav-bar__left').exists()).toBe(true);
    expect(top.text()).toContain('页面不存在');
    expect(document.title).toBe('周期记任务中心');

    ui.setNavigationBarTitle('周期记任务中心 · 详情');
    await settle();
    expect(top.find('.van-nav-bar__title').text()).toBe('周期记任务中心 · 详情');

    await top.find('.van-nav-bar__left').trigger('click');
    await settle();
    expect(router.stack().map((p) => p.route)).toEqual(['pages/detail/index']);
    const shown = view.findAll('.app-page').find((p) => p.isVisible())!;
    expect(shown.find('.van-nav-bar__title').text()).toBe('账本');
    expect(shown.find('.van-nav-bar__left').exists()).toBe(false);
    view.unmount();
  });

  test('the action sheet shows its title and answers the tapped entry, or null when cancelled', async () => {
    await router.reLaunch('/pages/index/index');
    const view = await drawn();
    const chosen = ui.showActionSheet({ title: '请选择纸张大小', itemList: ['58mm', '80mm'] });
    await settle();
    const sheet = document.body.querySelector('.van-action-sheet')!;
    expect(sheet.querySelector('.van-action-sheet__header')?.textContent).toContain('请选择纸张大小');
    (sheet.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click();
    expect(await chosen).toBe(1);

    const untitled = ui.showActionSheet({ itemList: ['现金'] });
    await settle();
    expect(document.body.querySelector('.van-action-sheet__header')).toBeNull();
    (document.body.querySelector('.van-action-sheet__cancel') as HTMLElement).click();
    expect(await untitled).toBeNull();
    view.unmount();
  });

  test('the no-network notice covers the top page while offline and goes when the network is back', async () => {
    await router.reLaunch('/pages/index/index');
    await router.navigateTo('/pages/user/autoList?id=1');
    phone.system.setOnline(false);
    const view = await drawn();
    await settle();
    const notice = () => view.find('.app-offline');
    // Offline already at start: the notice is there from the first draw.
    expect(notice().exists()).toBe(true);
    expect(notice().text()).toContain('网络连接已断开');

    phone.system.setOnline(true);
    await settle();
    expect(notice().exists()).toBe(false);
    // The pages below were left as they were.
    expect(router.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/user/autoList']);

    phone.system.setOnline(false);
    await settle();
    expect(notice().exists()).toBe(true);
    view.unmount();
  });
});
