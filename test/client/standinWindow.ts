import { afterEach, beforeEach, vi } from 'vitest';

/**
 * The stand-in page's window as its opener sees it, and `post` for a message from it (or from
 * `source` at `origin`); each test runs on fake timers with the window open.
 */
export function useStandinWindow() {
  const popup = { closed: false } as unknown as Window & { closed: boolean };
  const post = (data: unknown, source: unknown = popup, origin = window.location.origin) => {
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }));
  };
  beforeEach(() => {
    vi.useFakeTimers();
    popup.closed = false;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return { popup, post };
}
