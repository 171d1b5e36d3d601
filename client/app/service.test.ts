/*
 * Runs the client's service layer inside a started test app and checks both what it sends and how
 * each call ends. A call can be answered, fail with a `ServiceFailure`, or, when stopped for lack
 * of a login, never settle at all. The tests read the platform's records of requests, toasts, page
 * openings and logs, which the app started before each test provides. Refusal texts, the card
 * edition and the launch of the companion mini-program are checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../test/client/harness.ts';
import { fakePicture, pngFile } from '../../test/client/pictures.ts';
import { config } from './config.ts';
import { appJumpMiniPro, FOLLOW_PAGE, SERVICE_PAGE } from './miniProgram.ts';
import {
  cardType,
  isLogout,
  isOk,
  LOGIN_ROUTE,
  refusalText,
  service,
  ServiceFailure,
  setServiceBase,
  websiteUrl,
} from './service.ts';

const JSON_ONLY = { 'Content-Type': 'application/json' };
const EXPIRED = '登录已过期,请重新登录';

let app: TestApp;
beforeEach(async () => {
  app = await startApp();
});
afterEach(async () => {
  await app.close();
});

/**
 * The count is a running total for the test's app, so successive expectations in one test build on
 * each other.
 */
function loginOpenings(): number {
  return app.platform.router.urls('navigateTo').filter((url) => url === LOGIN_ROUTE).length;
}

/** How a call ended, or 'pending' when it has not after the service had ample time to answer. */
async function outcome(call: Promise<unknown>): Promise<'answered' | 'failed' | 'pending'> {
  // A stopped call never settles, so awaiting it directly would hang the test. The race gives it
  // 50 ms on `setTimeout`, which is separate from the platform clock the tests advance.
  return Promise.race([
    call.then(
      () => 'answered' as const,
      () => 'failed' as const,
    ),
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 50)),
  ]);
}

/**
 * A call that succeeds yields null here and then fails the instance check, so an unexpected
 * success cannot pass as a failure.
 */
async function failureOf(call: Promise<unknown>): Promise<ServiceFailure> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceFailure);
  return error as ServiceFailure;
}

describe('request interceptor', () => {
  it('stops calls without a login and opens the login page once per 3000 ms', async () => {
    // The calls are kept as promises and not awaited, since they never settle. The opening is
    // expected right after them with no await between, so the stop has to act within the call
    // itself.
    const burst = [
      service.get('/material/list', { currentPage: 1 }),
      service.post('/supplier/add', { supplier: 'x' }),
      service.delete('/supplier/delete?id=1'),
    ];
    expect(loginOpenings()).toBe(1);

    // At 2999 ms the page must not open again. One more millisecond reaches 3000 from the first
    // opening, and it does: the stopped call in between does not restart the wait.
    app.platform.clock.advance(2999);
    const late = service.put('/supplier/update', {});
    expect(loginOpenings()).toBe(1);

    app.platform.clock.advance(1);
    const again = service.upload('/systemConfig/upload', pngFile(), { biz: 'material' });
    expect(loginOpenings()).toBe(2);

    expect(app.platform.http.sent).toEqual([]);
    // No success path (and no failure toast) ever runs for a stopped call.
    for (const call of [...burst, late, again]) expect(await outcome(call)).toBe('pending');
    expect(app.platform.ui.toasts).toEqual([]);
  });

  it.each([
    ['an empty text', ''],
    ['a non-text value', 12345],
  ])('treats a stored token of %s as no login', async (_label, token) => {
    app.platform.storage.set('token', token);
    const call = service.get('/material/list');
    expect(loginOpenings()).toBe(1);
    expect(app.platform.http.sent).toEqual([]);
    expect(await outcome(call)).toBe('pending');
  });

  // The login calls carry no token header at all, not even an empty one. How the service answers
  // is irrelevant here, so a rejection is swallowed and only the recorded request is checked.
  it.each(['/user/weixinLogin', '/user/employee/login'])(
    'sends %s without X-Access-Token even while logged in',
    async (path) => {
      await app.loginAs();
      await service.post(path, { loginName: 'a' }).catch(() => undefined);
      expect(app.platform.http.sent).toHaveLength(1);
      expect(app.platform.http.sent[0].headers).toEqual(JSON_ONLY);
    },
  );

  // Unlike the login paths, these two keep the token header and send it empty when nothing is
  // stored. They are neither stopped nor sent to the login page.
  it.each(['/depotHead/weixin/getBuyAndSaleStatistics', '/report/getBuyAndSaleStatisticsByDay'])(
    'lets %s out without a token, with an empty X-Access-Token',
    async (path) => {
      await service.get(path).catch(() => undefined);
      expect(app.platform.http.sent.map((r) => [r.url, r.headers])).toEqual([
        [`/Dorvane-boot${path}`, { ...JSON_ONLY, 'X-Access-Token': '' }],
      ]);
    },
  );

  it('sends exactly the JSON type and the token with every kind of call, nothing else', async () => {
    const { token } = await app.loginAs();
    // A nested object travels as one query parameter: JSON text, then URI-encoded. Its empty
    // `categoryId` stays in, while the undefined `skipped` beside it is left out of the address.
    const search = { materialParam: '螺丝 M3', categoryId: '' };
    // Some of these calls may be refused or fail. `allSettled` waits for all four regardless,
    // because only the requests are compared, in the order the calls were made.
    await Promise.allSettled([
      service.get('/material/list', { currentPage: 1, pageSize: 10, search, skipped: undefined }),
      service.post('/supplier/add', { supplier: '甲' }),
      service.put('/supplier/update', { id: 3 }),
      service.delete('/supplier/delete?id=3'),
    ]);
    expect(app.platform.http.sent).toEqual([
      {
        method: 'GET',
        url: `/Dorvane-boot/material/list?currentPage=1&pageSize=10&search=${encodeURIComponent(JSON.stringify(search))}`,
        headers: { ...JSON_ONLY, 'X-Access-Token': token },
      },
      {
        method: 'POST',
        url: '/Dorvane-boot/supplier/add',
        headers: { ...JSON_ONLY, 'X-Access-Token': token },
        body: { supplier: '甲' },
      },
      {
        method: 'PUT',
        url: '/Dorvane-boot/supplier/update',
        headers: { ...JSON_ONLY, 'X-Access-Token': token },
        body: { id: 3 },
      },
      {
        method: 'DELETE',
        url: '/Dorvane-boot/supplier/delete?id=3',
        headers: { ...JSON_ONLY, 'X-Access-Token': token },
        body: {},
      },
    ]);
  });

  // The extra parameter is joined with "&" because the path already holds a "?", and the text
  // already in the path is not encoded again.
  it('adds query parameters to a path that already has some', async () => {
    await app.loginAs();
    await service.get('/supplier/list?type=客户', { currentPage: 2 }).catch(() => undefined);
    expect(app.platform.http.sent[0].url).toBe('/Dorvane-boot/supplier/list?type=客户&currentPage=2');
  });

  it('reads the token when the call is made', async () => {
    const { token } = await app.loginAs();
    // The me tab's logout: the call starts, the token is removed in the same step.
    const logout = service.post('/user/logout', {});
    // No await may come before this removal: the test depends on the token being read while `post`
    // runs, not in a later step.
    app.platform.storage.remove('token');
    await logout.catch(() => undefined);
    expect(app.platform.http.sent[0].headers['X-Access-Token']).toBe(token);

    const after = service.get('/material/list');
    // Still one request, the logout: the later call found no token and was stopped.
    expect(app.platform.http.sent).toHaveLength(1);
    expect(loginOpenings()).toBe(1);
    expect(await outcome(after)).toBe('pending');
  });

  it('sends an upload as real multipart with the token, the file field and the form fields', async () => {
    const { token } = await app.loginAs();
    const file = pngFile('goods.png');
    const res = await service.upload<string>('/systemConfig/upload', file, { biz: 'material' });

    expect(isOk(res)).toBe(true);
    // The stored name is 32 hexadecimal digits plus the extension, so nothing of "goods.png" but
    // its ending survives.
    expect(res.data).toMatch(/^\/Dorvane-boot\/systemConfig\/static\/[0-9a-f]{32}\.png$/);
    const [sent] = app.platform.http.sent;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/Dorvane-boot/systemConfig/upload');
    // Only the header names are compared as a set. The multipart boundary varies, so the content
    // type is matched by pattern below, and the JSON type must not appear.
    expect(Object.keys(sent.headers).sort()).toEqual(['Content-Type', 'X-Access-Token']);
    expect(sent.headers['X-Access-Token']).toBe(token);
    expect(sent.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(sent.upload).toEqual({ fieldName: 'file', formData: { biz: 'material' }, file });
  });
});

describe('response interceptor', () => {
  // A refusal resolves like any other answer, so callers must check `isOk` before using the data.
  // The layer shows no toast for it; the text comes from `refusalText`.
  it('hands a refusal to the caller as an answer, whatever its code', async () => {
    await app.loginAs();
    const res = await service.upload('/systemConfig/upload', fakePicture(), { biz: 'material' });
    expect(res.code).toBe(500);
    expect(isOk(res)).toBe(false);
    expect(refusalText(res)).toBe('只能上传图片');
    expect(app.platform.ui.toasts).toEqual([]);
    expect(loginOpenings()).toBe(0);
  });

  it('turns each expired-login answer into the toast, the login page and a failure', async () => {
    // Any non-empty text counts as a login on the client, so these calls are sent and it is the
    // service that rejects the token.
    app.platform.storage.set('token', 'a-token-the-service-no-longer-knows');
    const failures = await Promise.all([
      failureOf(service.post('/systemConfig/upload', {})),
      failureOf(service.upload('/systemConfig/upload', pngFile(), { biz: 'material' })),
    ]);
    expect(failures.map((f) => [f.kind, isLogout(f)])).toEqual([
      ['logout', true],
      ['logout', true],
    ]);
    expect(app.platform.ui.toasts).toEqual([
      { title: EXPIRED, icon: 'none' },
      { title: EXPIRED, icon: 'none' },
    ]);
    // Two expired answers open the page twice: the 3000 ms limit on stopped calls does not apply
    // to openings caused by an answer.
    expect(loginOpenings()).toBe(2);
    // The stored keys stay: the next call meets the same answer.
    expect(app.platform.storage.get('token')).toBe('a-token-the-service-no-longer-knows');

    // Those openings are not the stop's: a stopped call right after still opens the page.
    app.platform.storage.remove('token');
    // The clock has not moved since those openings, so a third one shows that they did not start
    // the stop's 3000 ms wait. The call never settles and is deliberately not awaited.
    void service.get('/material/list');
    expect(loginOpenings()).toBe(3);
  });

  // The failure's `kind` tells the cases apart: "status" comes with the HTTP status, "transport"
  // means no answer arrived. Showing something to the user is left to the caller.
  it('fails on a rejected status and on a transport failure, without a toast of its own', async () => {
    await app.loginAs();
    const missing = await failureOf(service.get('/no/such/endpoint'));
    expect([missing.kind, missing.status]).toEqual(['status', 404]);

    app.platform.http.failNext('connection reset');
    const down = await failureOf(service.post('/systemConfig/upload', {}));
    expect(down.kind).toBe('transport');
    expect(isLogout(down)).toBe(false);

    app.platform.http.failNext();
    const upload = await failureOf(service.upload('/systemConfig/upload', pngFile(), { biz: 'order' }));
    expect(upload.kind).toBe('transport');
    expect(app.platform.ui.toasts).toEqual([]);
  });
});

describe('refusal texts', () => {
  // The order of preference is `data.message`, then `data` itself when it is a text, then `msg`.
  // The first two rows carry the msg "x" to show that it is passed over.
  it.each([
    [{ code: 500, msg: 'x', data: { message: '名称已存在' } }, '名称已存在'],
    [{ code: '500', msg: 'x', data: '提交失败的原因' }, '提交失败的原因'],
    [{ code: 500, msg: '服务异常', data: null }, '服务异常'],
  ])('reads %j as %s', (res, text) => {
    expect(refusalText(res)).toBe(text);
  });

  // Success is exactly 200, as a number or as a text; 201 already counts as a refusal.
  it.each([
    [{ code: 200, msg: '', data: null }, true],
    [{ code: '200', msg: '', data: null }, true],
    [{ code: 201, msg: '', data: null }, false],
    [{ code: 500, msg: '', data: null }, false],
  ])('isOk(%j) is %s', (res, ok) => {
    expect(isOk(res)).toBe(ok);
  });
});

describe('card edition', () => {
  it('is the trial edition against a development service, else the release', () => {
    // The service base is shared module state, so the old one is kept and put back in `finally`,
    // even when an expectation fails.
    const before = websiteUrl();
    try {
      setServiceBase(`https://api.${config.devHostMarker}example.test/Dorvane-boot`);
      expect(cardType()).toBe(2);
      setServiceBase('https://shop.example.test/Dorvane-boot');
      expect(websiteUrl()).toBe('https://shop.example.test/Dorvane-boot');
      expect(cardType()).toBe(0);
    } finally {
      setServiceBase(before);
    }
  });
});

describe('appJumpMiniPro', () => {
  it.each([SERVICE_PAGE, FOLLOW_PAGE])('launches the companion mini-program at %s, release edition', async (path) => {
    // Weixin is listed second, so the provider has to be found by its id and not by its position.
    app.platform.messenger.providers = [{ id: 'qq' }, { id: 'weixin' }];
    await appJumpMiniPro(path);
    expect(app.platform.messenger.launches).toEqual([{ id: config.miniProgramId, path, type: 0 }]);
    expect(app.platform.ui.toasts).toEqual([]);
  });

  // A launch can go wrong by returning a failed result or by throwing. Both must end quietly for
  // the user, with the result or the error among the arguments of the latest log entry.
  it.each<[string, (m: TestApp['platform']['messenger']) => void, unknown]>([
    [
      'answers so',
      (m) => (m.result = { type: 'failed', message: 'not installed' }),
      { type: 'failed', message: 'not installed' },
    ],
    ['throws', (m) => (m.throws = 'launch refused'), new Error('launch refused')],
  ])('only logs a launch that %s', async (_label, arrange, logged) => {
    app.platform.messenger.installWeixin();
    arrange(app.platform.messenger);
    await appJumpMiniPro(SERVICE_PAGE);
    expect(app.platform.ui.toasts).toEqual([]);
    expect(app.platform.system.logs.at(-1)?.args).toContainEqual(logged);
  });

  it('says so when the messenger offers no weixin service', async () => {
    app.platform.messenger.providers = [{ id: 'qq' }];
    await appJumpMiniPro(SERVICE_PAGE);
    expect(app.platform.messenger.launches).toEqual([]);
    expect(app.platform.ui.toasts).toEqual([{ title: '当前环境不支持微信操作!', icon: 'none' }]);
  });

  // A failed listing stays silent, whereas a listing that succeeds without weixin shows the toast
  // of the test above.
  it('shows nothing when the services cannot be listed', async () => {
    app.platform.messenger.listingFails = 'no messenger service';
    await appJumpMiniPro(SERVICE_PAGE);
    expect(app.platform.messenger.launches).toEqual([]);
    expect(app.platform.ui.toasts).toEqual([]);
  });
});
