import { reactive } from 'vue';
import type { PageHooks } from '../platform/router.ts';
import { events, type EventHandler } from './events.ts';

export interface PageContext {
  /** Adds a global event listener that the page's unload removes (its own, and only those). */
  listen(event: string, handler: EventHandler): void;
}

export type PageModel<S extends object = object> = PageHooks & { data: S };

/** Makes a page model for one opening of a page; the router calls it. */
export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M;

/**
 * Declares a page: `data` becomes reactive so the view redraws, hooks and handlers are plain
 * functions on the model that tests call directly.
 */
export function definePage<S extends object, M extends PageModel<S>>(factory: (ctx: PageContext) => M): PageFactory<M> {
  return (ctx) => {
    const model = factory(ctx);
    model.data = reactive(model.data) as S;
    return model;
  };
}

/** The context the router gives a page: listeners tracked so unload removes exactly them. */
export function createPageContext(): { ctx: PageContext; dispose(): void } {
  const mine: [string, EventHandler][] = [];
  return {
    ctx: {
      listen(event, handler) {
        events.on(event, handler);
        mine.push([event, handler]);
      },
    },
    dispose() {
      for (const [event, handler] of mine) events.off(event, handler);
      mine.length = 0;
    },
  };
}
