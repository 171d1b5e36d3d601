import type { HttpRequest, HttpResponse } from '../../client/platform/http.ts';
import type { TestHttp } from '../../client/platform/test/http.ts';

/** Waits until `done` holds, for answers the test cannot await directly. */
export async function until(done: () => boolean): Promise<void> {
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 3000) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Holds the answer of the next request (the next whose address holds `url`, when given) until the
 * returned function is called.
 */
export function holdNextAnswer(http: TestHttp, url = ''): () => void {
  const original = http.request.bind(http);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  http.request = async (req: HttpRequest): Promise<HttpResponse> => {
    if (!req.url.includes(url)) return original(req);
    http.request = original;
    const answer = await original(req);
    await gate;
    return answer;
  };
  return release;
}
