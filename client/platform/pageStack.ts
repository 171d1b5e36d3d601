import type { PageHooks, PageInstance, Router } from './router.ts';

/**
 * Makes one opening of a page's model from the context `StackPages.context` made: that context is
 * the app's own, so here it is only handed on.
 */
export type PageFactory = (ctx: never) => object;

export type PageModelLoader = (route: string) => Promise<PageFactory | null>;

/** What the stack is told of the app's pages when it is made. */
export interface StackPages {
  /** The page the app opens with. */
  entry: string;
  /** The tab pages: each is made once and kept. */
  tabs: readonly string[];
  /** A page's context for one opening, and the undo of what the page registered through it. */
  context(): { ctx: unknown; dispose(): void };
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch';

interface LivePage {
  instance: PageInstance;
  dispose(): void;
}

type Hook = keyof PageHooks;

/** A navigation call: settles once every hook it called has; `changed` once the stack itself has changed. */
export type Navigation = Promise<void> & { changed: Promise<void> };

/** "/route?k=v" (leading slash optional) split into the route and its decoded query. */
export function parseAddress(url: string): { route: string; query: Record<string, string> } {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const route = path.replace(/^\/+/, '');
  const query: Record<string, string> = {};
  const text = at < 0 ? '' : url.slice(at + 1);
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    query[decode(key)] = decode(value);
  }
  return { route, query };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is kept as typed rather than losing the whole address.
    return text;
  }
}

/**
 * The page stack with the phone platform's lifecycle: a page below stays alive and is shown
 * again when it comes back, a popped page is unloaded, tab pages are made once and kept.
 * Navigations run one after another; each call's promise settles once every hook it called has.
 */
export class PageStack implements Router {
  private pages: LivePage[] = [];
  /** Tab pages made so far, alive whether on the stack or not. */
  private tabs = new Map<string, LivePage>();
  private nextKey = 1;
  private queue: Promise<unknown> = Promise.resolve();
  private listeners = new Set<() => void>();

  constructor(
    private readonly loader: PageModelLoader,
    protected readonly app: StackPages,
  ) {}

  protected isTab(route: string): boolean {
    return this.app.tabs.includes(route);
  }

  navigateTo(url: string): Navigation {
    return this.run('navigateTo', url, undefined, async (pending) => {
      const { route, query } = parseAddress(url);
      if (this.isTab(route)) throw new Error(`navigateTo cannot open the tab page ${route}; use switchTab`);
      const factory = await this.loader(route);
      const top = this.pages[this.pages.length - 1];
      if (top) this.call(top, 'onHide', pending);
      this.open(route, query, factory, pending);
    });
  }

  redirectTo(url: string): Navigation {
    return this.run('redirectTo', url, undefined, async (pending) => {
      const { route, query } = parseAddress(url);
      if (this.isTab(route)) throw new Error(`redirectTo cannot open the tab page ${route}; use switchTab`);
      const factory = await this.loader(route);
      const top = this.pages.pop();
      if (top) this.leave(top, pending);
      this.open(route, query, factory, pending);
    });
  }

  navigateBack(delta = 1): Navigation {
    return this.run('navigateBack', '', delta, async (pending) => {
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1);
      if (count <= 0) return;
      for (let i = 0; i < count; i++) this.unload(this.pages.pop()!, pending);
      this.call(this.pages[this.pages.length - 1], 'onShow', pending);
    });
  }

  switchTab(url: string): Navigation {
    return this.run('switchTab', url, undefined, async (pending) => {
      const { route, query } = parseAddress(url);
      if (!this.isTab(route)) throw new Error(`switchTab needs a tab page, not ${route}`);
      const kept = this.tabs.get(route);
      const factory = kept ? null : await this.loader(route);
      if (kept && this.pages.length === 1 && this.pages[0] === kept) return;
      const shown = this.pages[this.pages.length - 1];
      // Only a kept tab page can stay: it is always the bottom of the stack.
      while (this.pages.length > 0 && !this.isKeptTab(this.pages[this.pages.length - 1]))
        this.unload(this.pages.pop()!, pending);
      const left = this.pages.pop();
      // A tab page under other pages was hidden when they opened; it is not hidden twice.
      if (left && left !== kept && left === shown) this.call(left, 'onHide', pending);
      if (kept) {
        this.pages.push(kept);
        this.call(kept, 'onShow', pending);
      } else {
        this.open(route, query, factory, pending);
      }
    });
  }

  reLaunch(url: string): Navigation {
    return this.run('reLaunch', url, undefined, async (pending) => {
      const { route, query } = parseAddress(url);
      const factory = await this.loader(route);
      while (this.pages.length) {
        const page = this.pages.pop()!;
        if (!this.isKeptTab(page)) this.unload(page, pending);
      }
      for (const tab of [...this.tabs.values()].reverse()) this.unload(tab, pending);
      this.open(route, query, factory, pending);
    });
  }

  stack(): readonly PageInstance[] {
    return this.pages.map((p) => p.instance);
  }

  /** Every live page: the kept tab pages off the stack, then the stack bottom to top. */
  alive(): readonly PageInstance[] {
    const onStack = new Set(this.pages);
    return [...[...this.tabs.values()].filter((t) => !onStack.has(t)), ...this.pages].map((p) => p.instance);
  }

  top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1]?.instance;
  }

  pullDownRefresh(): Navigation {
    return this.enqueue(async (pending) => {
      const top = this.pages[this.pages.length - 1];
      if (top) this.call(top, 'onPullDownRefresh', pending);
    });
  }

  /** The back key: the top page may keep itself (onBackPress answers true); else one page back. */
  async pressBack(): Promise<boolean> {
    await this.queue;
    const top = this.pages[this.pages.length - 1];
    const model = top?.instance.model as PageHooks | null | undefined;
    if (model?.onBackPress?.() === true) return true;
    if (this.pages.length <= 1) return false;
    await this.navigateBack(1);
    return true;
  }

  /** Called after every change of the stack; answers the function that unsubscribes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every navigation call passes here; the test router records them. */
  protected navigation(kind: NavigationKind, url: string, delta?: number): void {
    void kind;
    void url;
    void delta;
  }

  /** Runs right after a navigation changed the stack, before the view hears of it. */
  protected stackChanged(kind: NavigationKind, url: string): void {
    void kind;
    void url;
  }

  /** A hook that threw or rejected: the navigation still happened, the fault must still be seen. */
  protected hookFailed(error: unknown): void {
    queueMicrotask(() => {
      throw error;
    });
  }

  private run(
    kind: NavigationKind,
    url: string,
    delta: number | undefined,
    change: (pending: Promise<unknown>[]) => Promise<void>,
  ): Navigation {
    this.navigation(kind, url, delta);
    return this.enqueue(change, () => this.stackChanged(kind, url));
  }

  private enqueue(change: (pending: Promise<unknown>[]) => Promise<void>, after?: () => void): Navigation {
    const pending: Promise<unknown>[] = [];
    // Stack changes run in call order; hooks of one change may start the next without waiting.
    const changed = this.queue.then(async () => {
      await change(pending);
      after?.();
      for (const listener of [...this.listeners]) listener();
    });
    this.queue = changed.catch(() => undefined);
    const settled = changed.then(async () => {
      for (const outcome of await Promise.allSettled(pending))
        if (outcome.status === 'rejected') this.hookFailed(outcome.reason);
    });
    return Object.assign(settled, { changed: quiet(changed) });
  }

  private open(route: string, query: Record<string, string>, factory: PageFactory | null, pending: Promise<unknown>[]) {
    const { ctx, dispose } = this.app.context();
    const page: LivePage = {
      instance: { route, query, model: factory ? factory(ctx as never) : null, key: this.nextKey++ },
      dispose,
    };
    if (this.isTab(route) && page.instance.model) this.tabs.set(route, page);
    // On the stack before its hooks run: what a page sets while loading (its title) is its own.
    this.pages.push(page);
    this.call(page, 'onLoad', pending, query);
    this.call(page, 'onShow', pending);
    this.call(page, 'onReady', pending);
  }

  private isKeptTab(page: LivePage): boolean {
    return this.tabs.get(page.instance.route) === page;
  }

  /** A page leaving the top by replacement: tab pages are only hidden, others unloaded. */
  private leave(page: LivePage, pending: Promise<unknown>[]) {
    if (this.isKeptTab(page)) this.call(page, 'onHide', pending);
    else this.unload(page, pending);
  }

  private unload(page: LivePage, pending: Promise<unknown>[]) {
    this.call(page, 'onUnload', pending);
    page.dispose();
    if (this.tabs.get(page.instance.route) === page) this.tabs.delete(page.instance.route);
  }

  private call(page: LivePage, hook: Hook, pending: Promise<unknown>[], arg?: Record<string, string>) {
    const model = page.instance.model as PageHooks | null;
    const fn = model?.[hook] as ((this: unknown, arg?: Record<string, string>) => unknown) | undefined;
    if (typeof fn !== 'function') return;
    try {
      const result = fn.call(model, arg);
      if (result && typeof (result as Promise<unknown>).then === 'function')
        settle(pending, result as Promise<unknown>);
    } catch (error) {
      settle(pending, Promise.reject(error));
    }
  }
}

/** The same outcome, its rejection already marked handled for callers that never look. */
function quiet(promise: Promise<void>): Promise<void> {
  const view = promise.then(() => undefined);
  view.catch(() => undefined);
  return view;
}

/** Kept for the navigation's promise; marked handled now so a rejection waits for it quietly. */
function settle(pending: Promise<unknown>[], promise: Promise<unknown>) {
  promise.catch(() => undefined);
  pending.push(promise);
}
