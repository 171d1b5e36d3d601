import { defineAsyncComponent, type Component } from 'vue';

// A route's view is `client/<route>.vue`; each is its own chunk, fetched when the page first opens.
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../subpackages/**/*.vue']);

const made = new Map<string, Component>();

/** The view of a route, or null when the route has none. */
export function pageView(route: string): Component | null {
  const hit = made.get(route);
  if (hit) return hit;
  const load = views[`../${route}.vue`];
  if (!load) return null;
  const view = defineAsyncComponent(async () => (await load()).default);
  made.set(route, view);
  return view;
}

/**
 * Loads a route's view ahead of its page: once loaded, the page draws in the same pass that puts it on
 * the stack, instead of a pass later through the async wrapper. A failed load is left to `pageView`.
 */
export async function preloadPageView(route: string): Promise<void> {
  const load = views[`../${route}.vue`];
  if (!load || made.has(route)) return;
  const view = (await load().catch(() => null))?.default;
  if (view && !made.has(route)) made.set(route, view);
}
