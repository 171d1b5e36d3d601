import type { StackPages } from '../platform/pageStack.ts';
import { createPageContext } from './page.ts';
import { ENTRY_PAGE, TAB_PAGES } from './pageTable.ts';

/** What the router is told of this app's pages when the platform is made. */
export const appPages: StackPages = { entry: ENTRY_PAGE, tabs: TAB_PAGES, context: createPageContext };
