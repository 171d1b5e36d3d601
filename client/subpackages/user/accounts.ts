/*
 * Shows an account name, password and shop number taken from the page's own address. onLoad parses
 * the `accounts` query as JSON and copies three fields into the state as text; without a readable
 * card the cells stay empty.
 */
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';

export interface AccountCardState {
  shop_id: string;
  loginName: string;
  password: string;
}

/**
 * Turns a number such as 123456 into text and a missing field into an empty cell, not "undefined".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The account card a new employee opens: what its `accounts` query carries, nothing more. */
function accountsPage() {
  const data: AccountCardState = { shop_id: '', loginName: '', password: '' };
  const model = {
    data,
    onLoad(query: Record<string, string>) {
      if (!query.accounts) return;
      let card: Record<string, unknown>;
      try {
        card = JSON.parse(query.accounts) as Record<string, unknown>;
      } catch {
        platform().system.log('log', 'account card: unreadable');
        return;
      }
      // JSON may also hold null or a bare number. typeof null is 'object', so null needs its own
      // test.
      if (!card || typeof card !== 'object') return;
      model.data.loginName = text(card.loginName);
      model.data.password = text(card.password);
      model.data.shop_id = text(card.shop_id);
    },
  };
  return model;
}

export type AccountsModel = ReturnType<typeof accountsPage>;
export default definePage(accountsPage);
