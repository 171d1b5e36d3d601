// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFiles } from './files.ts';

// restoreAllMocks undoes only spies, and these two properties are defined by hand, so they are
// deleted separately. Left behind, they would send the download test down the share branch.
afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

/**
 * Answering true from canShare makes shareFile reach navigator.share, whose outcome the caller
 * picks. Without configurable the cleanup could not delete the properties.
 */
function offerShare(share: () => Promise<void>) {
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true });
}

describe('files in the browser', () => {
  it('replaces a file of the same name whole', async () => {
    const files = new WebFiles();
    await files.writeFile('a.xlsx', new TextEncoder().encode('很长的第一份'), 'text/html');
    // The second text is 3 bytes against the first one's 18, so any leftover tail would show up in
    // the decoded text.
    const second = await files.writeFile('a.xlsx', new TextEncoder().encode('短'), 'text/html');
    expect(new TextDecoder().decode(second.bytes)).toBe('短');
    expect(second.path).toBe('/Documents/a.xlsx');
  });

  // Only a DOMException named AbortError counts as the user's cancel; another rejection such as
  // NotAllowedError becomes a failure.
  it.each<[string, () => Promise<void>, string]>([
    ['shared', async () => undefined, 'shared'],
    ['cancelled', async () => Promise.reject(new DOMException('no', 'AbortError')), 'cancelled'],
    ['failed', async () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'failed'],
  ])('says the share was %s as the share sheet answered', async (_, share, type) => {
    offerShare(share);
    const files = new WebFiles();
    const file = await files.writeFile('a.xlsx', new Uint8Array([1]), 'text/html');
    expect((await files.shareFile(file)).type).toBe(type);
  });

  it('downloads the file where the browser cannot share files', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    const files = new WebFiles();
    const file = await files.writeFile('单据.xlsx', new Uint8Array([1]), 'text/html');
    expect(await files.shareFile(file)).toEqual({ type: 'downloaded' });
    expect(click).toHaveBeenCalledTimes(1);
    // The mock's context is the anchor that was clicked, still readable after download has removed
    // it from the page.
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('单据.xlsx');
  });
});
