import type { HttpRequest, HttpResponse } from '../../client/platform/http.ts';
import type { TestHttp } from '../../client/platform/test/http.ts';

/** Waits until `done` holds, for answers the test cannot await directly. */
export async function until(done: () => boolean): Promise<void> {
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 3000) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Holds the answer of the next request until the returned function is called. */
export function holdNextAnswer(http: TestHttp): () => void {
  const original = http.request.bind(http);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  http.request = async (req: HttpRequest): Promise<HttpResponse> => {
    http.request = original;
    const answer = await original(req);
    await gate;
    return answer;
  };
  return release;
}
