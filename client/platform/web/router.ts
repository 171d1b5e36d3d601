import { PageStack, parseAddress, type NavigationKind, type PageModelLoader, type StackPages } from '../pageStack.ts';
import type { PageHooks } from '../router.ts';

interface EntryState {
  session: string;
  /** Place of the entry's page on the stack, 0 at the bottom. */
  depth: number;
}

/** "#/pages/x/y?q" for the address "/pages/x/y?q". */
export function hashOf(url: string): string {
  return `#/${url.replace(/^\/+/, '')}`;
}

/** The address a hash names, or "" when it names none. */
export function addressOfHash(hash: string): string {
  return hash.startsWith('#/') && hash.length > 2 ? hash.slice(1) : '';
}

/**
 * The page stack mirrored in the browser's history, one entry per page: a push adds an entry,
 * a replacement rewrites it, going back walks back, and the browser's back button is the back key.
 */
export class WebRouter extends PageStack {
  private readonly session = Math.random().toString(36).slice(2);
  /** Depth of the history entry we are on, or will be once the queued history moves are done. */
  private depth = 0;
  /** The next navigation adopts the entry the browser already made (an address typed by hand). */
  private adopt = false;
  private moves: Promise<void> = Promise.resolve();
  private popArrived: (() => void) | null = null;
  /** While start-up opens its pages: the addresses of the entries to write once it is done. */
  private held: string[] | null = null;

  constructor(loader: PageModelLoader, pages: StackPages) {
    super(loader, pages);
  }

  /** Opens the entry page, and above it (or in its place, for a tab) the page the address names. */
  async start(): Promise<void> {
    window.addEventListener('popstate', (event) => this.onPopState(event.state));
    const address = addressOfHash(location.hash);
    const { route } = parseAddress(address);
    this.depth = 0;
    // The address stays the one asked for until start-up has opened its pages: the entry page loads
    // first, and a reload while it does must land on that address again, not on the entry page.
    this.held = [];
    try {
      await this.reLaunch(`/${this.app.entry}`);
      if (!address || route === this.app.entry) return;
      if (this.isTab(route)) await this.switchTab(address);
      else await this.navigateTo(address);
    } finally {
      const entries = this.held;
      this.held = null;
      this.depth = Math.max(0, entries.length - 1);
      // In one move, so nothing can come between the entry page's entry and the one above it.
      this.later(() =>
        entries.forEach((hash, depth) =>
          depth === 0 ? history.replaceState(this.state(0), '', hash) : history.pushState(this.state(depth), '', hash),
        ),
      );
    }
  }

  protected override stackChanged(kind: NavigationKind, url: string): void {
    const top = this.stack().length - 1;
    const hash = hashOf(this.currentAddress(url));
    if (this.held) {
      this.held.length = top + 1;
      this.held[top] = hash;
      this.adopt = false;
      return;
    }
    if (kind === 'navigateTo' && !this.adopt) {
      this.depth = top;
      this.later(() => history.pushState(this.state(top), '', hash));
      return;
    }
    this.adopt = false;
    if (this.depth > top) {
      const back = top - this.depth;
      this.depth = top;
      this.later(() => this.go(back));
      // After a jump back the entry shows the page now on top.
      if (kind === 'navigateBack') return;
    }
    this.depth = top;
    this.later(() => history.replaceState(this.state(top), '', hash));
  }

  private currentAddress(url: string): string {
    const top = this.top();
    if (!top || url) return url || `/${this.app.entry}`;
    return `/${top.route}${queryText(top.query)}`;
  }

  private state(depth: number): EntryState {
    return { session: this.session, depth };
  }

  private onPopState(state: unknown): void {
    if (this.popArrived) {
      this.popArrived();
      return;
    }
    const entry = state as Partial<EntryState> | null;
    if (entry && entry.session === this.session && typeof entry.depth === 'number') {
      void this.walked(entry.depth);
      return;
    }
    const address = addressOfHash(location.hash);
    if (!address) return;
    if (entry === null) {
      // A hash typed by hand: the browser made a new entry above the one we were on.
      this.depth += 1;
      this.adopt = true;
      if (this.isTab(parseAddress(address).route)) void this.switchTab(address);
      else void this.navigateTo(address);
    } else {
      // Back past our first page into an earlier visit: that page opens afresh.
      this.depth = 0;
      void this.reLaunch(address);
    }
  }

  /** The user moved through history to an entry of ours. */
  private async walked(to: number): Promise<void> {
    const top = this.stack().length - 1;
    if (to >= top) {
      // Forward to a page that is gone: step back to the page on top.
      if (to > top) this.later(() => this.go(top - to));
      return;
    }
    const model = this.top()?.model as PageHooks | null | undefined;
    if (model?.onBackPress) {
      // The entry is put back before the page is asked: a dialog it opens would close on this jump's popstate.
      await new Promise<void>((resolve) => this.later(() => this.go(top - to).then(resolve)));
      if (model.onBackPress() === true) return;
      await this.navigateBack(top - to);
      return;
    }
    this.depth = to;
    await this.navigateBack(top - to);
  }

  /** History moves run one at a time: a jump must land before the next entry is written. */
  private later(move: () => void | Promise<void>): void {
    this.moves = this.moves.then(move).catch(() => undefined);
  }

  private go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        window.clearTimeout(timer);
        this.popArrived = null;
        resolve();
      };
      // Some browsers drop the event when the jump is cut short; do not wait for ever.
      const timer = window.setTimeout(done, 1000);
      this.popArrived = done;
      history.go(delta);
    });
  }
}

function queryText(query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}
