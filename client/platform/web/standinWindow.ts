const CLOSED_POLL_MS = 500;

/**
 * A page of the service's stand-ins in a window of its own. Its answer is taken only from that
 * window and only from this origin (`read` gives null for anything else it might post); closing
 * the window answers `closed`, and a window the browser blocks answers `blocked`.
 */
export function standinWindow<T>(
  page: string,
  name: string,
  read: (data: unknown) => T | null,
  closed: T,
  blocked: T,
): Promise<T> {
  const popup = window.open(page, name, 'width=420,height=640');
  if (!popup) return Promise.resolve(blocked);
  return new Promise((resolve) => {
    const finish = (result: T) => {
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      resolve(result);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== popup || event.origin !== window.location.origin) return;
      const result = read(event.data);
      if (result !== null) finish(result);
    };
    window.addEventListener('message', onMessage);
    // The page posts its answer and then closes: a closed window counts only once a whole poll
    // has passed, so an answer already on its way still arrives.
    let closedPolls = 0;
    const poll = setInterval(() => {
      closedPolls = popup.closed ? closedPolls + 1 : 0;
      if (closedPolls >= 2) finish(closed);
    }, CLOSED_POLL_MS);
  });
}
