// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { useStandinWindow } from '../../../test/client/standinWindow.ts';
import { standinLogin } from './standinLogin.ts';

const { popup, post } = useStandinWindow();

describe('the browser messenger login', () => {
  it('opens the service sign-in page and takes the grant only from that window and this origin', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(popup);
    // Not awaited yet: the promise settles only after a grant is posted below.
    const result = standinLogin('/Dorvane-boot/user/standin');
    expect(open.mock.calls[0]![0]).toBe('/Dorvane-boot/user/standin');
    // Three messages that must be ignored, each wrong in one respect: the origin, the source
    // window, then the message type. The fourth passes on all three, and the result carrying
    // "good" proves that none of the earlier ones settled the promise.
    post({ type: 'standin-grant', accessToken: 'from-elsewhere', openid: 'x' }, popup, 'https://evil.example');
    post({ type: 'standin-grant', accessToken: 'other-window', openid: 'x' }, window);
    post({ type: 'something-else' });
    post({ type: 'standin-grant', accessToken: 'good', openid: 'o-1' });
    await expect(result).resolves.toEqual({ type: 'done', accessToken: 'good', openid: 'o-1' });
  });

  it('counts a closed window as cancelled, once a grant already on its way has had time to arrive', async () => {
    vi.spyOn(window, 'open').mockReturnValue(popup);
    const result = standinLogin('/Dorvane-boot/user/standin');
    // Closing alone must not settle the login at once: 500 ms later a grant is still accepted.
    popup.closed = true;
    vi.advanceTimersByTime(500);
    post({ type: 'standin-grant', accessToken: 'late', openid: 'o-2' });
    await expect(result).resolves.toEqual({ type: 'done', accessToken: 'late', openid: 'o-2' });

    const closed = standinLogin('/Dorvane-boot/user/standin');
    // The popup is still marked closed from above, so this login starts with a closed window. With
    // no grant posted, 1000 ms is enough for it to end as cancelled.
    vi.advanceTimersByTime(1000);
    await expect(closed).resolves.toEqual({ type: 'cancelled' });
  });

  it('says so when the window is blocked', async () => {
    // window.open returns null when a popup is blocked, which must be reported as a failure, not
    // as the user's cancel.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(standinLogin('/Dorvane-boot/user/standin')).resolves.toEqual({
      type: 'failed',
      message: 'sign-in window blocked',
    });
  });
});
