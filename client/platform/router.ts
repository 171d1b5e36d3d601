/** A page on the stack, as the router keeps it. */
export interface PageInstance {
  /** Route without the leading slash, e.g. "pages/order/add". */
  route: string;
  /** The decoded query it was opened with. */
  query: Record<string, string>;
  /** The page's model (state record, hooks, handlers); null for the "page not found" screen. */
  model: object | null;
  /** A number unique to this opening of the page. */
  key: number;
}

/**
 * The page stack. Addresses are "/route?key=value" with URI-encoded values. Each call resolves
 * once the pages' hooks have run (the "completion callback"); an unknown address opens the
 * router's own "page not found" screen.
 */
export interface Router {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  stack(): readonly PageInstance[];
  /** Forwards a pull-down to the top page. */
  pullDownRefresh(): Promise<void>;
  /** Calls the listener after every change of the stack; answers the function that unsubscribes. */
  subscribe(listener: () => void): () => void;
}

/** Lifecycle hooks a page may have, called by the router in this order: load, show, ready; hide/show; unload. */
export interface PageHooks {
  onLoad?(query: Record<string, string>): void | Promise<void>;
  onShow?(): void | Promise<void>;
  /** The page has been drawn for the first time ("mounted"). */
  onReady?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void | Promise<void>;
  /** Answer true to keep the page (the back key is then handled by the page). */
  onBackPress?(): boolean | void;
}
