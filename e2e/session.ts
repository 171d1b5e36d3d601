import type { Page } from 'playwright-core';
import type { SeededUser } from '../test/service/fixtures.ts';

/** Starts the page signed in as a seeded user, as the login page leaves the phone's storage. */
export async function loggedIn(page: Page, user: SeededUser, position = '老板'): Promise<void> {
  await page.addInitScript(
    ({ token, stored }) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('user', JSON.stringify(stored));
    },
    {
      token: user.token,
      stored: { id: user.userId, tenantId: user.tenantId, username: `${position}用户`, position },
    },
  );
}
