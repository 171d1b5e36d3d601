/*
 * Checks the picture upload routines against a test app started anew for each test. The platform
 * clock moves only when a test advances it, so a test first waits with `answered` for the upload's
 * timer to exist and then steps through the 1000 ms by hand. Advancing before that timer is set
 * would leave the upload waiting. The list is shared with `afterRead`, which replaces an entry
 * when its upload ends, so the tests read entries from the list again instead of holding on to
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, type TestApp } from '../../test/client/harness.ts';
import { fakePicture, pngFile } from '../../test/client/pictures.ts';
import type { LocalFile } from '../platform/files.ts';
import {
  afterRead,
  deletePic,
  pickedFiles,
  UPLOAD_FAILED,
  UPLOAD_PATH,
  uploadedUrls,
  uploadFilePromise,
  type UploadEntry,
} from './upload.ts';

const STORED = /^\/Dorvane-boot\/systemConfig\/static\/[0-9a-f]{32}\.png$/;
const EXPIRED = '登录已过期,请重新登录';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * Counts the requests to the upload path; a rise from 1 to 2 shows that the next picture's turn
 * has come.
 */
const uploadsSent = () => app.platform.http.sentTo(UPLOAD_PATH).length;
/** Waits until an upload has been answered and its 1000 ms wait has started. */
const answered = () => vi.waitFor(() => expect(app.platform.clock.pendingCount()).toBe(1));
const states = (list: UploadEntry[]) => list.map((e) => [e.status, e.message]);

describe('uploadFilePromise', () => {
  it('sends the picture with its biz, gives the address at once and completes 1000 ms after the answer', async () => {
    await app.loginAs();
    const fields: string[] = [];
    let done: string | null = null;
    // Not awaited here: the promise stays open until the clock is advanced further down, so
    // awaiting it would hang the test.
    void uploadFilePromise(pngFile(), 'order', (url) => fields.push(url)).then((url) => (done = url));

    await answered();
    expect(app.platform.http.sent.map((r) => r.upload?.formData)).toEqual([{ biz: 'order' }]);
    expect(fields).toEqual([expect.stringMatching(STORED)]);
    // One millisecond short of the wait: the address has already reached `fields`, yet the promise
    // must still be open.
    app.platform.clock.advance(999);
    await Promise.resolve();
    expect(done).toBeNull();
    app.platform.clock.advance(1);
    await vi.waitFor(() => expect(done).toBe(fields[0]));
  });
});

describe('afterRead', () => {
  it('shows every picked picture as uploading at once and uploads them one after another', async () => {
    await app.loginAs();
    // An entry from an earlier pick, kept in a variable so that its identity can be compared at
    // the end.
    const before: UploadEntry = { file: pngFile('old.png'), status: 'success', message: '', url: '/kept.png' };
    const list = [before];
    const [first, second] = [pngFile('a.png'), pngFile('b.png')];
    const fields: string[] = [];
    const all = afterRead(list, [first, second], 'material', (url) => fields.push(url));

    // No wait is needed before this check, because `afterRead` appends all its entries before its
    // first await.
    expect(states(list)).toEqual([
      ['success', ''],
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ]);
    // Until a picture is stored, its entry shows the local path.
    expect(list.slice(1).map((e) => [e.file, e.url])).toEqual([
      [first, first.path],
      [second, second.path],
    ]);

    await answered();
    expect(uploadsSent()).toBe(1);
    expect(fields).toHaveLength(1);
    // The entry turns only once its wait is over; the second upload waits for that.
    app.platform.clock.advance(999);
    // A wait in real time, which the platform clock does not affect: a second upload started too
    // early would have time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(uploadsSent()).toBe(1);
    expect(list[1].status).toBe('uploading');

    app.platform.clock.advance(1);
    await vi.waitFor(() => expect(list[1].status).toBe('success'));
    // The first upload's timer has run out by now, so the one pending timer belongs to the second
    // upload.
    await answered();
    expect(uploadsSent()).toBe(2);
    expect(list[2].status).toBe('uploading');
    app.platform.clock.advance(1000);
    await all;

    // Same object, not just equal content: `afterRead` replaces only the entries it added itself.
    expect(list[0]).toBe(before);
    expect(list.slice(1).map((e) => [e.file, e.status, e.message, e.url])).toEqual([
      [first, 'success', '', fields[0]],
      [second, 'success', '', fields[1]],
    ]);
    expect(fields).toEqual([expect.stringMatching(STORED), expect.stringMatching(STORED)]);
    expect(fields[0]).not.toBe(fields[1]);
    expect(app.platform.http.sentTo(UPLOAD_PATH).map((r) => r.upload?.formData)).toEqual([
      { biz: 'material' },
      { biz: 'material' },
    ]);
  });

  // Each row gives a label, a step that prepares the failure, the bad picture and the expected
  // toasts. A refusal shows the service's own text and a failed call the general one, but the
  // entry's message is `UPLOAD_FAILED` in both cases.
  it.each<[string, (file: LocalFile) => void, () => LocalFile, string[]]>([
    ['a refused upload', () => undefined, () => fakePicture(), ['只能上传图片']],
    ['a failed call', () => app.platform.http.failNext(), () => pngFile(), [UPLOAD_FAILED]],
  ])(
    'never keeps %s as a picture address, and still uploads the next picture',
    async (_label, arrange, bad, toasts) => {
      await app.loginAs();
      const list: UploadEntry[] = [];
      const fields: string[] = [];
      const broken = bad();
      arrange(broken);
      const all = afterRead(list, [broken, pngFile('next.png')], 'material', (url) => fields.push(url));
      // The bad picture throws before the 1000 ms wait and sets no timer, so the pending one is
      // that of next.png and a single advance finishes the pick.
      await answered();
      app.platform.clock.advance(1000);
      await all;

      expect(list.map((e) => [e.status, e.message, e.url])).toEqual([
        ['failed', UPLOAD_FAILED, broken.path],
        ['success', '', expect.stringMatching(STORED)],
      ]);
      // `onAddress` is called only for an answer that holds an address, so the failed picture
      // leaves no trace in `fields`.
      expect(fields).toEqual([list[1].url]);
      expect(uploadedUrls(list)).toEqual([list[1].url]);
      expect(app.platform.ui.toastTitles()).toEqual(toasts);
    },
  );

  it('tells only of the expired login when the token is no longer known', async () => {
    app.platform.storage.set('token', 'a-token-the-service-no-longer-knows');
    const list: UploadEntry[] = [];
    // This can be awaited directly, since the upload rejects before its wait and needs no clock.
    // `uploadFilePromise` shows no toast of its own for a logout error, which leaves the expiry
    // notice as the only one.
    await afterRead(list, pngFile(), 'material');
    expect(states(list)).toEqual([['failed', UPLOAD_FAILED]]);
    expect(app.platform.ui.toastTitles()).toEqual([EXPIRED]);
  });

  it('keeps the later pictures in place when one is deleted while the pick uploads', async () => {
    await app.loginAs();
    const list: UploadEntry[] = [];
    const [first, second] = [pngFile('a.png'), pngFile('b.png')];
    const all = afterRead(list, [first, second], 'material');
    await answered();
    // Removes the first entry during its 1000 ms wait. When that upload completes, `afterRead` no
    // longer finds the entry and writes nothing, so the second picture, now at position 0, is not
    // overwritten.
    deletePic(list, 0);
    app.platform.clock.advance(1000);
    await answered();
    app.platform.clock.advance(1000);
    await all;
    expect(list.map((e) => [e.file, e.status])).toEqual([[second, 'success']]);
  });

  it('skips a picture deleted before its turn', async () => {
    await app.loginAs();
    const list: UploadEntry[] = [];
    const all = afterRead(list, [pngFile('a.png'), pngFile('b.png')], 'material');
    // Both entries are already in the list while the first upload is still under way. When the
    // loop reaches the second, the lookup gives -1 and no request is sent for it.
    deletePic(list, 1);
    await answered();
    app.platform.clock.advance(1000);
    await all;
    expect(uploadsSent()).toBe(1);
    expect(states(list)).toEqual([['success', '']]);
  });
});

describe('pickedFiles', () => {
  it('takes the picked files of the uploader control, one or several, as local files', async () => {
    const picture = new File([new Uint8Array([1, 2, 3])], '照片.png', { type: 'image/png' });
    const [one] = pickedFiles({ file: picture });
    expect(one).toMatchObject({ name: '照片.png', type: 'image/png', size: 3, blob: picture });
    expect(one.path).toMatch(/^blob:/);
    // An item without a file is dropped, so three items give two local files.
    expect(pickedFiles([{ file: picture }, {}, { file: picture }])).toHaveLength(2);
  });
});
