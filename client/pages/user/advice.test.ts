/*
 * Drives the feedback page through a started app and checks what is sent, stored and shown. Each
 * test gets its own app, a logged-in user and an open page. Two kinds of time are in play: the
 * service answers in real time, while toasts, upload settling and going back wait on a test clock
 * that moves only when advanced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../../test/client/harness.ts';
import { pngFile } from '../../../test/client/pictures.ts';
import type { SeededUser } from '../../../test/service/fixtures.ts';
import type { AdviceModel } from './advice.ts';

let app: TestApp;
let user: SeededUser;

beforeEach(async () => {
  app = await startApp();
  user = await app.loginAs('普通员工');
  // The person tab is opened first so that going back from the feedback page has somewhere to
  // land.
  await app.platform.router.switchTab('/pages/user/person');
  await app.platform.router.navigateTo('/pages/user/advice');
});
afterEach(() => app.close());

const page = () => app.platform.router.topModel<AdviceModel>();
/**
 * Reads the whole table unfiltered, so the exact lists expected below need a database holding only
 * the test's own messages.
 */
const stored = () => app.service.ctx.database.db.selectFrom('user_leave_msg').selectAll().execute();

/** Lets the uploads' answers arrive and their 1000 ms settle pass. */
async function settleUploads(advice: AdviceModel, picking: Promise<void>) {
  // Uploads may finish in different rounds, so each round waits 5 ms of real time for answers,
  // then moves the test clock.
  while (advice.data.fileList1.some((e) => e.status === 'uploading')) {
    await new Promise((r) => setTimeout(r, 5));
    app.platform.clock.advance(1000);
  }
  // Awaited last, because the loop above is what moves the clock the upload settles on.
  await picking;
}

describe('feedback page', () => {
  it('sends the text and the stored pictures, then goes back after the toast', async () => {
    const advice = page();
    expect(advice.data.model1.userInfo.uid).toBe(user.userId);
    await settleUploads(advice, advice.afterRead([pngFile('a.png'), pngFile('b.png')]));
    advice.data.model1.intro = '希望增加月报';
    await advice.addGoods();
    const sent = app.platform.http.sentTo('/userLeaveMsg/add')[0]!.body as { uid: number; msg: string; img: string };
    // Checks the field order, which the toEqual on the whole object does not.
    expect(Object.keys(sent)).toEqual(['uid', 'msg', 'img']);
    const urls = advice.data.fileList1.map((e) => e.url);
    expect(urls.every((u) => u.startsWith('/Dorvane-boot/systemConfig/static/'))).toBe(true);
    expect(sent).toEqual({ uid: user.userId, msg: '希望增加月报', img: urls.join(',') });
    expect(app.platform.ui.lastToast()).toEqual({ title: '提交成功', icon: 'success', duration: 1000 });
    expect(await stored()).toMatchObject([{ user_id: user.userId, msg: '希望增加月报', img: urls.join(',') }]);
    expect(app.platform.router.routes().at(-1)).toBe('pages/user/advice');
    app.platform.clock.advance(1000);
    // Advancing the clock only starts navigateBack; this real wait lets it finish.
    await new Promise((r) => setTimeout(r, 5));
    expect(app.platform.router.routes()).toEqual(['pages/user/person']);
  });

  it('takes at most four pictures; removing one frees a place', async () => {
    const advice = page();
    // Five pictures meet four places, so 5.png is dropped. Deleting the first leaves room for 4 -
    // 3 = 1, and 6.png joins at the end.
    await settleUploads(advice, advice.afterRead([1, 2, 3, 4, 5].map((i) => pngFile(`${i}.png`))));
    expect(advice.data.fileList1).toHaveLength(4);
    advice.deletePic(0);
    await settleUploads(advice, advice.afterRead(pngFile('6.png')));
    expect(advice.data.fileList1.map((e) => e.file.name)).toEqual(['2.png', '3.png', '4.png', '6.png']);
  });

  it('sends an empty img without pictures, and needs a text first', async () => {
    const advice = page();
    await advice.addGoods();
    expect(advice.data.introError).toBe('请输入内容再提交');
    expect(app.platform.http.sentTo('/userLeaveMsg/add')).toEqual([]);
    advice.data.model1.intro = '好';
    await advice.addGoods();
    expect((app.platform.http.sentTo('/userLeaveMsg/add')[0]!.body as { img: string }).img).toBe('');
  });

  it('sends a picture still uploading as its local path; the service keeps only stored pictures', async () => {
    const advice = page();
    // Not awaited, so the entry is still uploading when the form is sent.
    const picking = advice.afterRead(pngFile());
    advice.data.model1.intro = '上传中提交';
    const local = advice.data.fileList1[0]!.url;
    await advice.addGoods();
    expect((app.platform.http.sentTo('/userLeaveMsg/add')[0]!.body as { img: string }).img).toBe(local);
    expect(await stored()).toMatchObject([{ msg: '上传中提交', img: '' }]);
    // Finishes the pending upload before afterEach closes the app.
    await settleUploads(advice, picking);
  });

  it('shows the refusal text from data and keeps text and pictures; a failed call shows nothing', async () => {
    const advice = page();
    // One character over the 1000 that the refusal names.
    advice.data.model1.intro = 'x'.repeat(1001);
    await advice.addGoods();
    expect(app.platform.ui.lastToast()).toEqual({
      title: '提交失败:反馈内容不能超过1000字',
      icon: 'error',
      duration: 1000,
    });
    expect(advice.data.model1.intro).toHaveLength(1001);
    advice.data.model1.intro = '正常';
    app.platform.http.failNext();
    await advice.addGoods();
    // The single toast is the earlier refusal; the failed call added none.
    expect(app.platform.ui.toasts).toHaveLength(1);
    expect(app.platform.router.routes().at(-1)).toBe('pages/user/advice');
  });
});
