import type { PageFactory } from './page.ts';
import { pageEntry } from './pageTable.ts';

// A page's model is `client/<route>.ts` (default export) and its view `client/<route>.vue`,
// so adding a page needs no registration beyond its line in the page table.
const models = import.meta.glob<{ default: PageFactory }>([
  '../pages/**/*.ts',
  '../subpackages/**/*.ts',
  '!**/*.test.ts',
]);

function modelPath(route: string): string {
  return `../${route}.ts`;
}

/** The factory of a route's model; null for a route not in the table or whose page is not built. */
export async function loadPageModel(route: string): Promise<PageFactory | null> {
  if (!pageEntry(route)) return null;
  const load = models[modelPath(route)];
  return load ? (await load()).default : null;
}
