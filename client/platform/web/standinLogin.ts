import type { MessengerLogin } from '../messenger.ts';
import { standinWindow } from './standinWindow.ts';

/** The browser's messenger login: the service's own sign-in page in a window of its own; closing it cancels. */
export function standinLogin(page: string): Promise<MessengerLogin> {
  return standinWindow<MessengerLogin>(
    page,
    'standin-login',
    (raw) => {
      const data = raw as { type?: unknown; accessToken?: unknown; openid?: unknown } | null;
      if (!data || data.type !== 'standin-grant') return null;
      return typeof data.accessToken === 'string' && typeof data.openid === 'string'
        ? { type: 'done', accessToken: data.accessToken, openid: data.openid }
        : { type: 'failed', message: 'unreadable grant' };
    },
    { type: 'cancelled' },
    { type: 'failed', message: 'sign-in window blocked' },
  );
}
