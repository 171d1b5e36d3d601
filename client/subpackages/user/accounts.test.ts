/*
 * Opens the account card page by its address and checks the three cells it fills from the
 * `accounts` query. The cards are encoded as a shared link carries them, and a platform installed
 * anew for each test records any request the page might send.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/client/harness.ts';
import type { TestPlatform } from '../../platform/test/index.ts';
import type { AccountsModel } from './accounts.ts';

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

async function open(address: string): Promise<AccountsModel> {
  await platform.router.navigateTo(address);
  return platform.router.topModel<AccountsModel>();
}

describe('account card page', () => {
  it.each([
    [
      'a generated password',
      { loginName: 'xiaoli', password: 123456, shop_id: 100100 },
      ['100100', 'xiaoli', '123456'],
    ],
    ['a typed password with signs', { loginName: 'a&b', password: '50%=ok?', shop_id: 7 }, ['7', 'a&b', '50%=ok?']],
  ])('shows the card of %s as it was shared', async (_what, card, cells) => {
    // The JSON is percent-encoded as a whole, so signs such as &, = and % in a password cannot
    // split or alter the query.
    const page = await open(`/subpackages/user/accounts?accounts=${encodeURIComponent(JSON.stringify(card))}`);
    expect([page.data.shop_id, page.data.loginName, page.data.password]).toEqual(cells);
  });

  it.each([
    ['without a card', '/subpackages/user/accounts'],
    ['with an unreadable card', '/subpackages/user/accounts?accounts=%7Bnot-json'],
  ])('shows three empty cells %s, without a login', async (_what, address) => {
    const page = await open(address);
    expect([page.data.shop_id, page.data.loginName, page.data.password]).toEqual(['', '', '']);
    // The page must work for someone who has not signed in, so it sends no request.
    expect(platform.http.sent).toEqual([]);
  });
});
