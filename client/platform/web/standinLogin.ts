import { config } from '../../app/config.ts';
import type { MessengerLogin } from '../messenger.ts';

const SIGN_IN_PAGE = `${config.serviceBaseUrl}/user/standin`;
const CLOSED_POLL_MS = 500;

/**
 * The browser's messenger login: the service's own sign-in page in a window of its own. The grant
 * is taken only from that window and only from this origin; closing the window cancels.
 */
export function standinLogin(page = SIGN_IN_PAGE): Promise<MessengerLogin> {
  const popup = window.open(page, 'standin-login', 'width=420,height=640');
  if (!popup) return Promise.resolve({ type: 'failed', message: 'sign-in window blocked' });
  return new Promise((resolve) => {
    const finish = (result: MessengerLogin) => {
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup || event.origin !== window.location.origin) return;
      const data = event.data as { type?: unknown; accessToken?: unknown; openid?: unknown } | null;
      if (!data || data.type !== 'standin-grant') return;
      if (typeof data.accessToken === 'string' && typeof data.openid === 'string')
        finish({ type: 'done', accessToken: data.accessToken, openid: data.openid });
      else finish({ type: 'failed', message: 'unreadable grant' });
    };
    window.addEventListener('message', onMessage);
    // The page posts its grant and then closes: a closed window counts as cancelled only once a
    // whole poll has passed, so a grant already on its way still arrives.
    let closedPolls = 0;
    const poll = setInterval(() => {
      closedPolls = popup.closed ? closedPolls + 1 : 0;
      if (closedPolls >= 2) finish({ type: 'cancelled' });
    }, CLOSED_POLL_MS);
  });
}
