/*
 * Checks the page stack through its hooks: which run, in what order, and what the stack holds
 * afterwards. Fake pages write their hooks into the shared `log`, and a TestRouter with a small
 * loader stands in for the real pages, while the route table is the app's own. A table of cases
 * covers single navigations; the later groups cover queued calls, failing hooks, the back key,
 * query parsing, routes without a page and the removal of listeners. Before each test the log, the
 * global events and the router start afresh.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { PageStack, parseAddress, type PageModelLoader } from './pageStack.ts';
import { TestRouter } from './test/router.ts';
import { loadPageModel } from '../app/pageModules.ts';
import { events } from '../app/events.ts';
import type { PageContext, PageFactory, PageModel } from '../app/page.ts';
import { appPages } from '../app/appPages.ts';

/**
 * HOME and LEDGER are tab pages in the route table, BILL and DETAIL are not; the cases depend on
 * that split, since the wrong kind of call is refused.
 */
const HOME = '/pages/index/index';
const LEDGER = '/pages/detail/index';
const BILL = '/pages/order/add';
const DETAIL = '/pages/order/detail';

/**
 * The keys have no leading slash, as the router reports its routes. The table also decides which
 * routes the loader below has a page for.
 */
const short: Record<string, string> = {
  'pages/index/index': 'home',
  'pages/detail/index': 'ledger',
  'pages/order/add': 'bill',
  'pages/order/detail': 'detail',
};

/**
 * Tests replace this array rather than empty it. The hooks read the variable when they run, so
 * they write to the newest array.
 */
let log: string[];

/** Every page records its hooks as "page.hook"; onLoad adds its query when it has one. */
function recording(route: string): PageFactory {
  const name = short[route];
  // `void` makes the hook return undefined instead of the new length that push gives back.
  const hook = (h: string) => () => void log.push(`${name}.${h}`);
  return (() => ({
    data: {},
    onLoad(query: Record<string, string>) {
      // An empty query leaves the bare hook name, so `?oneType=1` logs 'bill.onLoad
      // {"oneType":"1"}' and no query logs 'bill.onLoad'.
      log.push(Object.keys(query).length ? `${name}.onLoad ${JSON.stringify(query)}` : `${name}.onLoad`);
    },
    onShow: hook('onShow'),
    onReady: hook('onReady'),
    onHide: hook('onHide'),
    onUnload: hook('onUnload'),
    onPullDownRefresh: hook('onPullDownRefresh'),
  })) as PageFactory;
}

// The login page stands for a route whose page is not built yet.
const loader: PageModelLoader = async (route) => (short[route] ? recording(route) : null);

let router: TestRouter;

beforeEach(() => {
  log = [];
  // The event hub is shared by the whole module, so a listener left by one test would still be
  // heard in the next.
  events.clear();
  router = new TestRouter(loader, appPages);
});

/**
 * A method name of the stack followed by its arguments, so a case can list navigations as plain
 * data.
 */
type Step = [keyof PageStack, ...unknown[]];

async function steps(router: PageStack, calls: Step[]) {
  // Each call is awaited before the next, so the steps never overlap. The cast is needed because
  // the methods take different arguments; it is still a member call, so `this` stays the router.
  for (const [method, ...args] of calls) await (router[method] as (...a: unknown[]) => Promise<void>)(...args);
}

describe('lifecycle order', () => {
  // `before` sets the scene, `act` is the one call under test, `hooks` is what that call alone
  // logs, and `stack` lists the short names from bottom to top.
  const cases: { name: string; before: Step[]; act: Step; hooks: string[]; stack: string[] }[] = [
    {
      name: 'the entry page opens',
      before: [],
      act: ['reLaunch', HOME],
      hooks: ['home.onLoad', 'home.onShow', 'home.onReady'],
      stack: ['home'],
    },
    {
      name: 'a page opens on top: the one below is hidden, not unloaded',
      before: [['reLaunch', HOME]],
      act: ['navigateTo', `${BILL}?oneType=1`],
      hooks: ['home.onHide', 'bill.onLoad {"oneType":"1"}', 'bill.onShow', 'bill.onReady'],
      stack: ['home', 'bill'],
    },
    {
      name: 'back: the top page is unloaded, the one below shown again without loading',
      before: [
        ['reLaunch', HOME],
        ['navigateTo', BILL],
      ],
      act: ['navigateBack'],
      hooks: ['bill.onUnload', 'home.onShow'],
      stack: ['home'],
    },
    {
      name: 'back by more pages than are above the bottom stops at the bottom',
      before: [
        ['reLaunch', HOME],
        ['navigateTo', BILL],
        ['navigateTo', DETAIL],
      ],
      act: ['navigateBack', 5],
      hooks: ['detail.onUnload', 'bill.onUnload', 'home.onShow'],
      stack: ['home'],
    },
    {
      name: 'back on the only page does nothing',
      before: [['reLaunch', HOME]],
      act: ['navigateBack'],
      hooks: [],
      stack: ['home'],
    },
    {
      name: 'replacement: the top page is unloaded and the new one takes its place',
      before: [
        ['reLaunch', HOME],
        ['navigateTo', BILL],
      ],
      act: ['redirectTo', DETAIL],
      hooks: ['bill.onUnload', 'detail.onLoad', 'detail.onShow', 'detail.onReady'],
      stack: ['home', 'detail'],
    },
    {
      name: 'first switch to a tab: the tab left is hidden and kept',
      before: [['reLaunch', HOME]],
      act: ['switchTab', LEDGER],
      hooks: ['home.onHide', 'ledger.onLoad', 'ledger.onShow', 'ledger.onReady'],
      stack: ['ledger'],
    },
    {
      name: 'switch back to a kept tab: shown, not loaded again',
      before: [
        ['reLaunch', HOME],
        ['switchTab', LEDGER],
      ],
      act: ['switchTab', HOME],
      hooks: ['ledger.onHide', 'home.onShow'],
      stack: ['home'],
    },
    {
      name: 'switch from a page above a tab: that page is unloaded, the hidden tab not hidden twice',
      before: [
        ['reLaunch', HOME],
        ['navigateTo', BILL],
      ],
      act: ['switchTab', LEDGER],
      hooks: ['bill.onUnload', 'ledger.onLoad', 'ledger.onShow', 'ledger.onReady'],
      stack: ['ledger'],
    },
    {
      name: 'switch to the tab under the top page: the pages above go, the tab is shown',
      before: [
        ['reLaunch', HOME],
        ['navigateTo', BILL],
        ['navigateTo', DETAIL],
      ],
      act: ['switchTab', HOME],
      hooks: ['detail.onUnload', 'bill.onUnload', 'home.onShow'],
      stack: ['home'],
    },
    {
      name: 'switch to the tab already shown does nothing',
      before: [['reLaunch', HOME]],
      act: ['switchTab', HOME],
      hooks: [],
      stack: ['home'],
    },
    {
      name: 'relaunch unloads every page, kept tabs off the stack too',
      before: [
        ['reLaunch', HOME],
        ['switchTab', LEDGER],
        ['navigateTo', BILL],
      ],
      act: ['reLaunch', DETAIL],
      hooks: ['bill.onUnload', 'ledger.onUnload', 'home.onUnload', 'detail.onLoad', 'detail.onShow', 'detail.onReady'],
      stack: ['detail'],
    },
    {
      name: 'pull-down reaches the top page only',
      before: [
        ['reLaunch', HOME],
        ['navigateTo', BILL],
      ],
      act: ['pullDownRefresh'],
      hooks: ['bill.onPullDownRefresh'],
      stack: ['home', 'bill'],
    },
  ];

  test.each(cases)('$name', async ({ before, act, hooks, stack }) => {
    await steps(router, before);
    // Drops the hooks of the preparation, so the comparison sees only those of `act`.
    log = [];
    await steps(router, [act]);
    expect(log).toEqual(hooks);
    // Checked besides the hooks because a call may log nothing and still must leave the right
    // stack, as with back on the only page.
    expect(router.routes().map((r) => short[r])).toEqual(stack);
  });

  test('a tab page left by replacement is kept alive and not loaded again', async () => {
    // Ends with HOME alone on the stack: BILL opens above it, and the switch unloads BILL again.
    await steps(router, [
      ['reLaunch', HOME],
      ['navigateTo', BILL],
      ['switchTab', HOME],
    ]);
    log = [];
    // A replacement on the tab itself leaves the tab page alive off the stack.
    await router.redirectTo(DETAIL);
    // HOME is off the stack by now, yet it logs only onShow: the replacement hid it and kept its
    // model. An onLoad here would mean the page's state had been lost.
    await router.switchTab(HOME);
    expect(log).toEqual([
      'home.onHide',
      'detail.onLoad',
      'detail.onShow',
      'detail.onReady',
      'detail.onUnload',
      'home.onShow',
    ]);
  });

  test('a page is on top of the stack while its own load hooks run, whichever call opened it', async () => {
    const tops: string[] = [];
    // The hooks look at `router` when they run, not when the loader is defined, so they see the
    // router assigned just below.
    const seeing: PageModelLoader = async (route) =>
      (() => ({
        data: {},
        onLoad: () => void tops.push(`${route} load: ${router.stack().at(-1)?.route}`),
        onShow: () => void tops.push(`${route} show: ${router.stack().at(-1)?.route}`),
      })) as PageFactory;
    // Replaces the router from beforeEach, whose pages record hooks but not the top of the stack.
    router = new TestRouter(seeing, appPages);
    await router.reLaunch(HOME);
    await router.navigateTo(BILL);
    await router.redirectTo(DETAIL);
    await router.switchTab(LEDGER);
    // In each line the two routes must agree. A router that ran onLoad before placing the page
    // would name the previous page, or undefined for the first.
    expect(tops).toEqual([
      'pages/index/index load: pages/index/index',
      'pages/index/index show: pages/index/index',
      'pages/order/add load: pages/order/add',
      'pages/order/add show: pages/order/add',
      'pages/order/detail load: pages/order/detail',
      'pages/order/detail show: pages/order/detail',
      'pages/detail/index load: pages/detail/index',
      'pages/detail/index show: pages/detail/index',
    ]);
  });

  test('tab and non-tab addresses are refused by the wrong call and leave the stack as it was', async () => {
    await router.reLaunch(HOME);
    // The message has to name the right call, so the pattern checks more than the mere refusal.
    await expect(router.navigateTo(LEDGER)).rejects.toThrow(/switchTab/);
    await expect(router.redirectTo(HOME)).rejects.toThrow(/switchTab/);
    await expect(router.switchTab(BILL)).rejects.toThrow(/tab page/);
    expect(router.routes()).toEqual(['pages/index/index']);
    // The queue goes on after a refused call.
    await router.navigateTo(BILL);
    expect(router.routes()).toEqual(['pages/index/index', 'pages/order/add']);
  });
});

describe('completion and ordering', () => {
  test('a navigation settles only once the hooks it ran have settled', async () => {
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything uses it; the `!`
    // above tells the compiler so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = new TestRouter(
      async (route) =>
        route === 'pages/order/add'
          ? ((() => ({
              data: {},
              async onLoad() {
                await gate;
                log.push('bill loaded');
              },
            })) as PageFactory)
          : recording(route),
      appPages,
    );
    await slow.reLaunch(HOME);
    let settled = false;
    const opening = slow.navigateTo(BILL);
    // Watches for the end of the navigation without waiting for it, as onLoad is still held at the
    // gate.
    void opening.then(() => (settled = true));
    // The navigation offers a second promise, `changed`, which resolves when the stack has its new
    // shape and does not wait for the hooks.
    await opening.changed;
    // The stack has changed (the view can draw) while the page is still loading.
    expect(slow.routes()).toEqual(['pages/index/index', 'pages/order/add']);
    // Gives waiting promise callbacks a turn; had the navigation already settled, `settled` would
    // be true by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Opens the gate, so onLoad can finish and the navigation with it.
    release();
    await opening;
    expect(log).toContain('bill loaded');
  });

  test('calls made without waiting run in call order', async () => {
    await router.reLaunch(HOME);
    log = [];
    // Started and left unawaited on purpose: the next two calls are made while this one is still
    // under way.
    void router.navigateTo(BILL);
    void router.navigateTo(DETAIL);
    // Waiting for the last call is enough, since the earlier ones run before it. The stack grows
    // to home, bill, detail and then loses detail.
    await router.navigateBack();
    expect(router.routes()).toEqual(['pages/index/index', 'pages/order/add']);
    expect(log).toEqual([
      'home.onHide',
      'bill.onLoad',
      'bill.onShow',
      'bill.onReady',
      'bill.onHide',
      'detail.onLoad',
      'detail.onShow',
      'detail.onReady',
      'detail.onUnload',
      'bill.onShow',
    ]);
    // Still begins with reLaunch, because emptying `log` does not touch the router's own record of
    // calls.
    expect(router.calls.map((c) => c.kind)).toEqual(['reLaunch', 'navigateTo', 'navigateTo', 'navigateBack']);
  });

  test('a hook that throws does not stop the navigation, and the fault is reported', async () => {
    const faults: unknown[] = [];
    class Watched extends PageStack {
      /**
       * Takes the place of the stack's own fault handling, so the test can collect what a hook
       * threw.
       */
      protected override hookFailed(error: unknown) {
        faults.push(error);
      }
    }
    const watched = new Watched(
      async () =>
        (() => ({
          data: {},
          onLoad() {
            throw new Error('boom');
          },
        })) as PageFactory,
      appPages,
    );
    await watched.reLaunch(HOME);
    // The page stays on the stack although its onLoad threw.
    expect(watched.stack().map((p) => p.route)).toEqual(['pages/index/index']);
    // Exactly one fault: the page has no other hook that could fail. Errors are compared by their
    // message, not by identity.
    expect(faults).toEqual([new Error('boom')]);
  });
});

describe('the back key', () => {
  test('a page answering true to onBackPress stays; otherwise the key goes one page back', async () => {
    // Read at each press through the closure, so the same open page can first hold the key and
    // later let it go.
    let keep = true;
    const keeper = new TestRouter(
      async (route) =>
        route === 'pages/order/add'
          ? ((() => ({ data: {}, onBackPress: () => keep })) as PageFactory)
          : recording(route),
      appPages,
    );
    await keeper.reLaunch(HOME);
    await keeper.navigateTo(BILL);
    // True means the key was dealt with, which includes a page that chose to stay; only the routes
    // below tell the two outcomes apart.
    expect(await keeper.pressBack()).toBe(true);
    expect(keeper.routes()).toEqual(['pages/index/index', 'pages/order/add']);
    // From here the page answers false, so the same key press takes it off the stack.
    keep = false;
    expect(await keeper.pressBack()).toBe(true);
    expect(keeper.routes()).toEqual(['pages/index/index']);
    // On the last page the key is left to the browser.
    expect(await keeper.pressBack()).toBe(false);
  });
});

describe('queries', () => {
  // Each address comes with the query expected from it. Encoded "&", "=" and "%" must stay inside
  // their value, a name without "=" gives the empty text, and the address without a leading slash
  // must work too.
  const cases: [string, Record<string, string>][] = [
    [`${BILL}?oneType=${encodeURIComponent('销售')}&secondType=1`, { oneType: '销售', secondType: '1' }],
    [`${DETAIL}?json=${encodeURIComponent(JSON.stringify({ name: 'a&b=c 100%' }))}`, { json: '{"name":"a&b=c 100%"}' }],
    // A stray "%" typed by hand is kept rather than losing the address.
    [`${DETAIL}?q=50%&id=7`, { q: '50%', id: '7' }],
    [`pages/order/detail?flag&id=`, { flag: '', id: '' }],
    [DETAIL, {}],
  ];

  test.each(cases)('%s', async (url, query) => {
    expect(parseAddress(url).query).toEqual(query);
    await router.reLaunch(HOME);
    // The same address again through a real navigation, to show that the page on the stack carries
    // the query that parseAddress gives.
    await router.navigateTo(url);
    expect(router.top()?.query).toEqual(query);
  });
});

describe('pages not built', () => {
  test("a route of the table without a page opens the router's own screen, from which back works", async () => {
    await router.reLaunch(HOME);
    // The route is missing from `short`, so the loader answers null; the navigation still has to
    // succeed.
    await router.navigateTo('/pages/user/login');
    // The entry keeps its route with a null model, which is what tells it from a page that has
    // been built.
    expect(router.top()).toMatchObject({ route: 'pages/user/login', model: null });
    await router.navigateBack();
    expect(router.routes()).toEqual(['pages/index/index']);
  });

  test('the real page table: unknown routes and routes without a model have none', async () => {
    expect(await loadPageModel('pages/no/such')).toBeNull();
    // A path that climbs out of the pages must give null like an unknown name, not load some other
    // module.
    expect(await loadPageModel('../../service/app')).toBeNull();
    // The loader hands back the factory itself; no page is created here.
    expect(await loadPageModel('pages/index/index')).toBeTypeOf('function');
  });
});

describe('global listeners', () => {
  test("a page's unload removes its own listeners and only those", async () => {
    const withListener = (name: string): PageFactory =>
      ((ctx: PageContext): PageModel => {
        // Registered through the page's context and not on `events`, which is what lets the unload
        // find and remove it.
        ctx.listen('selectGoods', () => log.push(`${name} heard`));
        return { data: {} };
      }) as PageFactory;
    // HOME registers nothing, so the listeners counted below come from BILL, DETAIL and the
    // outsider.
    const listening = new TestRouter(
      async (route) => (route === 'pages/index/index' ? recording(route) : withListener(short[route])),
      appPages,
    );
    const outsider = () => log.push('outsider heard');
    // Belongs to no page, so no unload may take it away.
    events.on('selectGoods', outsider);
    await listening.reLaunch(HOME);
    await listening.navigateTo(BILL);
    await listening.navigateTo(DETAIL);
    log = [];
    events.emit('selectGoods');
    // Sorted because the test is about who hears the event, not in which order.
    expect(log.sort()).toEqual(['bill heard', 'detail heard', 'outsider heard']);
    // Unloads DETAIL alone; BILL is shown again and must still hear the event.
    await listening.navigateBack();
    log = [];
    events.emit('selectGoods');
    expect(log.sort()).toEqual(['bill heard', 'outsider heard']);
    await listening.switchTab(HOME);
    // The switch unloaded BILL as well, so of the three listeners only the outsider is left.
    expect(events.count('selectGoods')).toBe(1);
  });
});
