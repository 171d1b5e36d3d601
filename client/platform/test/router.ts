import { PageStack, type NavigationKind, type PageModelLoader, type StackPages } from '../pageStack.ts';
import type { PageInstance } from '../router.ts';

export interface NavigationCall {
  kind: NavigationKind;
  url: string;
  delta?: number;
}

/** The page stack as the app has it, plus a record of every navigation call in order. */
export class TestRouter extends PageStack {
  readonly calls: NavigationCall[] = [];

  constructor(loader: PageModelLoader, pages: StackPages) {
    super(loader, pages);
  }

  protected override navigation(kind: NavigationKind, url: string, delta?: number): void {
    this.calls.push(delta === undefined ? { kind, url } : { kind, url, delta });
  }

  /** Routes of the stack, bottom first. */
  routes(): string[] {
    return this.stack().map((p) => p.route);
  }

  /** The top page's model, typed by the caller. */
  topModel<M>(): M {
    const top: PageInstance | undefined = this.top();
    if (!top?.model) throw new Error(`no page model on top (${top?.route ?? 'empty stack'})`);
    return top.model as M;
  }

  /** The addresses opened with one kind of call, in order. */
  urls(kind: NavigationKind): string[] {
    return this.calls.filter((c) => c.kind === kind).map((c) => c.url);
  }
}
