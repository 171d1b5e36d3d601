/*
 * Exercises owner sign-in, staff accounts, login limits, account deletion and feedback by sending
 * requests to a service started for the test. A shop comes either from ownerLogin, which takes the
 * real sign-in path, or from the seed helpers, which hand back a token directly. That token goes
 * with the later requests, and the results are read from the replies, the database and the upload
 * directory. Time moves only when a test advances the service clock, so windows and due dates pass
 * without waiting. Refusal texts are compared word for word, some through imported constants and
 * some spelled out.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedShop, seedUser, type SeededUser } from '../../test/service/fixtures.ts';
import { md5, ownerLogin, standinGrant } from '../../test/service/accounts.ts';
import { carryOutDueDeletions } from './deletion.ts';
import { uploadsDirOf } from '../systemConfig/upload.ts';
import { PNG, file, upload } from '../../test/service/uploads.ts';
import { STAFF_LOGIN_REFUSED } from './logins.ts';
import { OWNER_UNDELETABLE, OWNER_UNTOUCHABLE } from './accounts.ts';
import { TOO_MANY_TRIES } from './rateLimit.ts';
import { EMPTY_DIGEST } from './passwords.ts';
import type { StaffRow } from '../../wire/user.ts';

/**
 * Shared by the helpers below, which read it at call time. That lets the messenger tests put a
 * differently configured service here and still use the same helpers.
 */
let service: TestService;

// A new service for each test keeps failed logins, accounts and clock changes of one test from
// reaching the next.
beforeEach(async () => {
  service = await startService();
});
// Closes whichever service the variable holds at the end, including one that a nested beforeEach
// put there.
afterEach(() => service.close());

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Sends the addUser request with a complete default employee; fields in body are spread last and
 * so replace the defaults. It checks nothing itself, so a refusal comes back as an ordinary reply
 * and a caller that needs success must look at the code.
 */
async function addUser(
  token: string,
  body: Partial<{ loginName: string; password: string; username: string; position: string }>,
) {
  const res = await call(service, 'POST', '/user/addUser', {
    token,
    body: { loginName: 'xiaoli', password: md5('123456'), username: '小李', position: '普通员工', ...body },
  });
  return res.body;
}

/**
 * Builds the request by hand instead of using call, because the limit tests must choose the client
 * address. Callers pass the plain password, which is digested here as the app would do. The shop
 * is sent as text, so odd spellings such as a leading zero reach the service unchanged.
 */
async function staffLogin(tenantId: number | string, loginName: string, password: string, ip = '10.0.0.1') {
  const res = await service.app.inject({
    method: 'POST',
    url: '/Dorvane-boot/user/employee/login',
    remoteAddress: ip,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ tenantId: String(tenantId), loginName, password: md5(password) }),
  });
  return res.json();
}

/**
 * This endpoint answers with a bare array, so the body itself is the list. With an ended login the
 * body is an object instead, which is why the logout tests send the request themselves.
 */
async function list(token: string): Promise<StaffRow[]> {
  return (await call<StaffRow[]>(service, 'GET', '/user/getUserList', { token })).body;
}

describe('owner login through the built-in stand-in', () => {
  it('creates the shop with its owner and default partners at the first login, and finds it again later', async () => {
    const first = await ownerLogin(service);
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits
    // each, rounded up.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.user).toMatchObject({ position: '老板' });
    expect(first.user.username).toContain('微信用户');
    // Shop numbers have six digits and no leading zero, so they run from 100000 to 999999.
    expect(String(first.user.tenantId)).toMatch(/^[1-9][0-9]{5}$/);
    const partners = await call(service, 'GET', '/supplier/list', {
      token: first.token,
      query: { currentPage: 1, pageSize: 10, search: '{}' },
    });
    const names = (partners.body.data.rows as { supplier: string }[]).map((r) => r.supplier);
    // arrayContaining ignores order and allows further partners; only these two must be there.
    expect(names).toEqual(expect.arrayContaining(['零售客户', '批发客户']));
    const depots = await call(service, 'GET', '/depot/list', { token: first.token });
    expect(depots.body.data.rows[0]).toMatchObject({ name: '默认仓库' });
    // The same phone number must lead to the same user and shop, while each login gets a token of
    // its own.
    const again = await ownerLogin(service);
    expect(again.user).toEqual(first.user);
    expect(again.token).not.toBe(first.token);
    const other = await ownerLogin(service, '13900000000');
    expect(other.user.tenantId).not.toBe(first.user.tenantId);
  });

  it('refuses an identity the check does not confirm', async () => {
    const grant = await standinGrant(service);
    const cases: [string, { accessToken: string; openid: string }][] = [
      ['a made-up open id alone', { accessToken: 'x', openid: grant.openid }],
      ['a real token with another open id', { accessToken: grant.accessToken, openid: 'someone-else' }],
      ['an empty token', { accessToken: '', openid: grant.openid }],
    ];
    // These refusals must not use up the grant. standinCheck deletes a row only when token hash,
    // open id and expiry all match, so a wrong pair leaves the real token in place, and an empty
    // token is turned away before the query. The first login with the grant after this loop
    // depends on that.
    for (const [what, body] of cases) {
      const res = await call(service, 'POST', '/user/weixinLogin', { body });
      expect(res.body.code, what).not.toBe(200);
      expect(res.body.data.user, what).toBeUndefined();
    }
    // A token that passed once is spent.
    expect((await call(service, 'POST', '/user/weixinLogin', { body: grant })).body.code).toBe(200);
    expect((await call(service, 'POST', '/user/weixinLogin', { body: grant })).body.code).not.toBe(200);
    // One shop in total shows that neither the refused identities nor the second use of the grant
    // created another.
    const tenants = await service.ctx.database.db.selectFrom('tenant').select('id').execute();
    expect(tenants).toHaveLength(1);
  });

  // Both passwords have ten characters, inside the 6 to 64 range, so the refusal comes from
  // comparing the password and not from its length.
  it('keeps the password chosen at first use and refuses another one', async () => {
    await standinGrant(service, '13700000000', 'first-pass');
    const wrong = await call(service, 'POST', '/user/standin/signIn', {
      body: { phone: '13700000000', password: 'other-pass' },
    });
    expect(wrong.body.data.message).toBe('手机号或密码错误');
    // Signing in again with the first password shows that the refused attempt did not overwrite
    // the stored hash.
    await expect(standinGrant(service, '13700000000', 'first-pass')).resolves.toHaveProperty('openid');
  });

  it('serves its sign-in page without a login, scripts locked to the page itself', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/Dorvane-boot/user/standin' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("script-src 'nonce-");
    // The page must carry the full path of the sign-in endpoint, since its script posts there.
    expect(res.body).toContain('/Dorvane-boot/user/standin/signIn');
    expect(res.body).toContain('location.origin');
  });
});

describe('owner login through a configured messenger', () => {
  let messenger: http.Server;
  let asked: URL[];

  // Runs after the outer beforeEach, so a service without a messenger is already up. It is closed
  // and replaced by one whose wechatAuthUrl points at the local server, which must be listening
  // first because its port goes into that setting.
  beforeEach(async () => {
    asked = [];
    messenger = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      asked.push(url);
      // Exactly one pair of token and open id is confirmed. The HTTP status is 200 either way, so
      // the service has to read errcode to tell the answers apart.
      const ok = url.searchParams.get('access_token') === 'good' && url.searchParams.get('openid') === 'o-1';
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(ok ? { errcode: 0, errmsg: 'ok' } : { errcode: 40003, errmsg: 'invalid openid' }));
    });
    // Port 0 lets the system pick a free port, so parallel test runs do not collide. The port can
    // be read only once listening has begun.
    await new Promise<void>((resolve) => messenger.listen(0, '127.0.0.1', resolve));
    await service.close();
    const port = (messenger.address() as AddressInfo).port;
    service = await startService({ wechatAuthUrl: `http://127.0.0.1:${port}/sns/auth` });
  });
  afterEach(() => new Promise<void>((resolve) => messenger.close(() => resolve())));

  it('logs in only what the messenger confirms, and turns the stand-in off', async () => {
    const bad = await call(service, 'POST', '/user/weixinLogin', { body: { accessToken: 'bad', openid: 'o-1' } });
    expect(bad.body.code).not.toBe(200);
    const good = await call(service, 'POST', '/user/weixinLogin', { body: { accessToken: 'good', openid: 'o-1' } });
    expect(good.body.data.user.position).toBe('老板');
    // Two recorded requests, one for each login, show that both the refusal and the acceptance
    // came after asking the messenger, at the path given in the setting.
    expect(asked.map((u) => u.pathname)).toEqual(['/sns/auth', '/sns/auth']);
    const standin = await call(service, 'POST', '/user/standin/signIn', {
      body: { phone: '13800000000', password: 'secret-1' },
    });
    expect(standin.body.code).not.toBe(200);
  });
});

describe('staff accounts', () => {
  let owner: SeededUser;
  beforeEach(async () => {
    owner = await seedShop(service, '老板');
  });

  it('adds an account that logs in with shop id, account and password; the list carries no password data', async () => {
    const added = await addUser(owner.token, {});
    expect(added.code).toBe(200);
    const rows = await list(owner.token);
    // The owner's row has an empty string as loginName, and the new account follows it. Both the
    // order and the default position are part of the check.
    expect(rows.map((r) => [r.userName, r.loginName, r.position])).toEqual([
      ['老板用户', '', '老板'],
      ['小李', 'xiaoli', '普通员工'],
    ]);
    // Compares the complete set of keys, because toMatchObject would let an extra field such as a
    // password hash pass unnoticed.
    expect(Object.keys(rows[1]!).sort()).toEqual(['id', 'loginName', 'position', 'userName']);
    const login = await staffLogin(owner.tenantId, 'xiaoli', '123456');
    expect(login.data.user).toMatchObject({ tenantId: owner.tenantId, username: '小李', position: '普通员工' });
    // This is the route by which people change their own name, here with the employee's own token;
    // managing other accounts goes through updateUser. The position must survive the change.
    const me = await call(service, 'PUT', '/user/update', {
      token: login.data.token,
      body: { id: login.data.user.id, username: '李四' },
    });
    expect(me.body.data).toMatchObject({ username: '李四', position: '普通员工' });
  });

  it('refuses what the caller may not do', async () => {
    const manager = await seedUser(service, owner.tenantId, '经理');
    const employee = await seedUser(service, owner.tenantId, '普通员工');
    // A second shop with its own employee, to show that an owner's rights stop at the shop's
    // border.
    const otherShop = await seedShop(service, '老板');
    const otherStaff = await seedUser(service, otherShop.tenantId, '普通员工');
    // Each case holds a function rather than a started request, so the requests go out one after
    // another in the loop below. The last column is the exact refusal text. An account of another
    // shop is answered with 用户不存在, so the reply does not say that the id exists elsewhere.
    const cases: [string, () => Promise<{ code: number; data: { message: string } }>, string][] = [
      [
        'staff lists',
        async () => (await call(service, 'GET', '/user/getUserList', { token: employee.token })).body,
        '只有老板和经理可以管理员工账号',
      ],
      ['staff adds', () => addUser(employee.token, {}), '只有老板和经理可以管理员工账号'],
      [
        'staff resets',
        async () =>
          (
            await call(service, 'PUT', '/user/updateUser', {
              token: employee.token,
              body: { id: manager.userId, password: md5('x') },
            })
          ).body,
        '只有老板和经理可以管理员工账号',
      ],
      [
        'staff deletes',
        async () =>
          (await call(service, 'DELETE', '/user/delete', { token: employee.token, query: { id: manager.userId } }))
            .body,
        '只有老板和经理可以管理员工账号',
      ],
      ['manager makes an owner', () => addUser(manager.token, { position: '老板' }), '经理不能设置老板账号'],
      [
        'manager promotes to owner',
        async () =>
          (
            await call(service, 'PUT', '/user/updateUser', {
              token: manager.token,
              body: { id: employee.userId, position: '老板' },
            })
          ).body,
        '经理不能设置老板账号',
      ],
      [
        'manager resets the owner',
        async () =>
          (
            await call(service, 'PUT', '/user/updateUser', {
              token: manager.token,
              body: { id: owner.userId, password: md5('x') },
            })
          ).body,
        '经理不能修改老板账号',
      ],
      [
        'owner deleted',
        async () =>
          (await call(service, 'DELETE', '/user/delete', { token: manager.token, query: { id: owner.userId } })).body,
        '老板账号无法删除',
      ],
      [
        'self deleted',
        async () =>
          (await call(service, 'DELETE', '/user/delete', { token: manager.token, query: { id: manager.userId } })).body,
        '不能删除自己的账号',
      ],
      [
        'own role changed',
        async () =>
          (
            await call(service, 'PUT', '/user/updateUser', {
              token: manager.token,
              body: { id: manager.userId, position: '普通员工' },
            })
          ).body,
        '不能修改自己的职位',
      ],
      [
        'another shop reset',
        async () =>
          (
            await call(service, 'PUT', '/user/updateUser', {
              token: owner.token,
              body: { id: otherStaff.userId, password: md5('x') },
            })
          ).body,
        '用户不存在',
      ],
      [
        'another shop deleted',
        async () =>
          (await call(service, 'DELETE', '/user/delete', { token: owner.token, query: { id: otherStaff.userId } }))
            .body,
        '用户不存在',
      ],
      [
        'another user renamed',
        async () =>
          (
            await call(service, 'PUT', '/user/update', {
              token: employee.token,
              body: { id: manager.userId, username: 'x' },
            })
          ).body,
        '只能修改自己的信息',
      ],
      ['an unknown role', () => addUser(owner.token, { position: '店长' }), '职位不正确'],
      ['an empty password', () => addUser(owner.token, { password: EMPTY_DIGEST }), '密码不能为空'],
      ['a password that is no digest', () => addUser(owner.token, { password: '123456' }), '密码格式不正确'],
      ['a blank account name', () => addUser(owner.token, { loginName: '  ' }), '请填写登录账号'],
      [
        'an account name changed',
        async () =>
          (
            await call(service, 'PUT', '/user/updateUser', {
              token: owner.token,
              body: { id: employee.userId, loginName: 'new' },
            })
          ).body,
        '登录账号不能修改',
      ],
    ];
    // The label is compared along with the result so that a failing case names itself. The code is
    // reduced to whether it is 200, because only the text has to tell the refusals apart.
    for (const [what, run, message] of cases) {
      const body = await run();
      expect([what, body.code === 200, body.data?.message]).toEqual([what, false, message]);
    }
    // Nothing above changed anything.
    const names = (await list(owner.token)).map((r) => [r.userName, r.position]);
    expect(names).toEqual([
      ['老板用户', '老板'],
      ['经理用户', '经理'],
      ['普通员工用户', '普通员工'],
    ]);
    // The other shop still has both of its accounts, so the reset and delete sent from outside had
    // no effect there.
    expect((await list(otherShop.token)).map((r) => r.id)).toEqual([otherShop.userId, otherStaff.userId]);
  });

  // Holding the position 老板 is not enough to touch the account a shop began with. The founder
  // comes from a real owner login, and the second owner is a staff account given the same
  // position.
  it('lets no other account change, demote or delete the account the shop was made for', async () => {
    const founder = await ownerLogin(service);
    await addUser(founder.token, { loginName: 'boss2', username: '二老板', position: '老板' });
    // 123456 is the password addUser sends when none is given.
    const second = (await staffLogin(founder.user.tenantId, 'boss2', '123456')).data.token;
    const id = founder.user.id;
    // Each attempt changes a single field, so role, name and password are each shown to be refused
    // alone.
    const attempts: [object, string][] = [
      [{ id, position: '普通员工' }, OWNER_UNTOUCHABLE],
      [{ id, username: '被改名' }, OWNER_UNTOUCHABLE],
      [{ id, password: md5('taken-over') }, OWNER_UNTOUCHABLE],
    ];
    for (const [body, message] of attempts) {
      const res = await call(service, 'PUT', '/user/updateUser', { token: second, body });
      // The refusal code is read from the JSON body; the stringified request labels a failure with
      // the field that was tried.
      expect(res.body, JSON.stringify(body)).toMatchObject({ code: 403, data: { message } });
    }
    const removed = await call(service, 'DELETE', '/user/delete', { token: second, query: { id } });
    expect(removed.body.data.message).toBe(OWNER_UNDELETABLE);

    // The founder can still sign in and has kept id, shop and position, so none of the attempts
    // took hold.
    const back = await ownerLogin(service);
    expect(back.user).toMatchObject({ id, tenantId: founder.user.tenantId, position: '老板' });
    // The owner still manages the other owner, and itself.
    const demoted = await call(service, 'PUT', '/user/updateUser', {
      token: back.token,
      body: { id: (await list(back.token))[1]!.id, position: '经理' },
    });
    expect(demoted.body.code).toBe(200);
    const renamed = await call(service, 'PUT', '/user/updateUser', {
      token: back.token,
      body: { id, username: '店主' },
    });
    // updateUser answers with a list row, whose field is userName, unlike the username that
    // /user/update returns.
    expect(renamed.body.data).toMatchObject({ userName: '店主', position: '老板' });
  });

  it('keeps account names unique among live accounts; a deleted one frees its name', async () => {
    expect((await addUser(owner.token, {})).code).toBe(200);
    // Only the display name differs here, so the clash is on loginName alone.
    expect((await addUser(owner.token, { username: '另一个' })).data.message).toBe('登录账号已存在');
    const id = (await list(owner.token)).find((r) => r.loginName === 'xiaoli')!.id;
    expect((await call(service, 'DELETE', '/user/delete', { token: owner.token, query: { id } })).body.code).toBe(200);
    // The identical request that was refused a moment ago now passes, because the account holding
    // the name is deleted.
    expect((await addUser(owner.token, {})).code).toBe(200);
  });

  // The order matters: each token is issued before the change that should end it. After the reset
  // the first token and the old password both fail; after the deletion the second token and the
  // new password fail too.
  it('ends the old logins when a password is reset or an account deleted', async () => {
    await addUser(owner.token, {});
    const login = await staffLogin(owner.tenantId, 'xiaoli', '123456');
    const id = login.data.user.id as number;
    await call(service, 'PUT', '/user/updateUser', { token: owner.token, body: { id, password: md5('654321') } });
    expect((await call(service, 'GET', '/supplier/list', { token: login.data.token })).body.msg).toBe('logout');
    expect((await staffLogin(owner.tenantId, 'xiaoli', '123456')).data.message).toBe(STAFF_LOGIN_REFUSED);
    const again = await staffLogin(owner.tenantId, 'xiaoli', '654321');
    expect(again.code).toBe(200);
    await call(service, 'DELETE', '/user/delete', { token: owner.token, query: { id } });
    expect((await call(service, 'GET', '/user/getUserList', { token: again.data.token })).body.msg).toBe('logout');
    // This is only the second failed login for the account, below the five that bring the limit,
    // so the text must be the ordinary refusal.
    expect((await staffLogin(owner.tenantId, 'xiaoli', '654321')).data.message).toBe(STAFF_LOGIN_REFUSED);
  });

  // Callers of the list have to be ready for two shapes: an array of rows, or an object with msg
  // "logout" when the login no longer holds.
  it('answers the expired login as the envelope even on the bare-array list', async () => {
    const res = await call(service, 'GET', '/user/getUserList', { token: 'nope' });
    expect(res.body).toMatchObject({ msg: 'logout' });
  });

  it('logout ends exactly the token it was sent with', async () => {
    const second = await seedUser(service, owner.tenantId, '经理');
    await call(service, 'GET', '/user/logout', { token: second.token });
    expect((await call(service, 'GET', '/user/getUserList', { token: second.token })).body.msg).toBe('logout');
    // The owner's token in the same shop still gets the array, so logging out did not end the
    // logins of the whole shop.
    expect(Array.isArray((await call(service, 'GET', '/user/getUserList', { token: owner.token })).body)).toBe(true);
  });
});

describe('staff login refusals', () => {
  let owner: SeededUser;
  beforeEach(async () => {
    owner = await seedShop(service, '老板');
    await addUser(owner.token, {});
  });

  it('gives one text for a wrong shop, account or password', async () => {
    // Each case is wrong in one part only: password, shop number, account name, and a shop that is
    // no number at all.
    const cases: [string | number, string, string][] = [
      [owner.tenantId, 'xiaoli', 'wrong'],
      [owner.tenantId + 1, 'xiaoli', '123456'],
      [owner.tenantId, 'nobody', '123456'],
      ['abc', 'xiaoli', '123456'],
    ];
    for (const [shop, name, password] of cases) {
      // The last part of the address joins the lengths of shop and name, so "abc" with xiaoli
      // comes from 10.0.1.36.
      const res = await staffLogin(shop, name, password, `10.0.1.${String(shop).length}${name.length}`);
      // toEqual allows no further field in data, so nothing beside the text can reveal which part
      // was wrong.
      expect(res.data).toEqual({ message: STAFF_LOGIN_REFUSED });
    }
  });

  // Five failures close the account even to the right password sent from another address, so the
  // count belongs to the account. A colleague at the address that produced the failures still gets
  // in.
  it('limits failures per account until the window passes; they block no other account', async () => {
    await addUser(owner.token, { loginName: 'xiaowang', username: '小王' });
    // All from one address, as behind a proxy: the address limit is far above the account's.
    for (let i = 0; i < 5; i++) await staffLogin(owner.tenantId, 'xiaoli', 'wrong', '10.0.2.0');
    // The right password no longer helps from anywhere.
    expect((await staffLogin(owner.tenantId, 'xiaoli', '123456', '10.0.3.1')).data.message).toBe(TOO_MANY_TRIES);
    expect((await staffLogin(owner.tenantId, 'xiaowang', '123456', '10.0.2.0')).code).toBe(200);
    // Sixteen minutes lie beyond the window, so the old failures no longer count and the same
    // login succeeds.
    service.clock.advance(16 * 60_000);
    expect((await staffLogin(owner.tenantId, 'xiaoli', '123456', '10.0.2.0')).code).toBe(200);
  });

  it('counts every spelling of one account as that account', async () => {
    // Five spellings with leading zeros, spaces or capitals fail once each. Counted separately,
    // each would stand at one failure; only a shared key reaches the limit of five and blocks the
    // sixth try.
    const spellings: [string, string][] = [
      [`0${owner.tenantId}`, 'xiaoli'],
      [`00${owner.tenantId}`, 'xiaoli'],
      [` ${owner.tenantId} `, ' xiaoli '],
      [String(owner.tenantId), 'XiaoLi'],
      [String(owner.tenantId), 'XIAOLI'],
    ];
    // Every try has its own address, so the limit reached cannot be the one per address.
    for (const [i, [shop, name]] of spellings.entries()) await staffLogin(shop, name, 'wrong', `10.0.6.${i}`);
    expect((await staffLogin(owner.tenantId, 'xiaoli', '123456', '10.0.6.9')).data.message).toBe(TOO_MANY_TRIES);
  });

  it('counts the stand-in sign-in per phone number however it is typed', async () => {
    // The number must be registered first. Otherwise the first wrong password below would become
    // its password, and the tries after it would succeed instead of failing.
    await standinGrant(service);
    // The five failures themselves still get the ordinary refusal; only the sixth try, with the
    // right password, meets the limit.
    for (const phone of ['13800000000', ' 13800000000', '13800000000 ', '13800000000', ' 13800000000']) {
      const res = await call(service, 'POST', '/user/standin/signIn', { body: { phone, password: 'wrong-1' } });
      expect(res.body.data.message).not.toBe(TOO_MANY_TRIES);
    }
    const res = await call(service, 'POST', '/user/standin/signIn', {
      body: { phone: '13800000000', password: 'secret-1' },
    });
    expect(res.body.data.message).toBe(TOO_MANY_TRIES);
  });

  // Eight guesses start together against a limit of five, so at least 8 − 5 = 3 must be turned
  // away. If failures were counted only after the slow password check, all eight could pass before
  // the first one was recorded.
  it('lets parallel guesses past the limit no further than the limit', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => staffLogin(owner.tenantId, 'xiaoli', `wrong${i}`, `10.0.5.${i}`)),
    );
    const limited = answers.filter((a) => a.data.message === TOO_MANY_TRIES).length;
    expect(limited).toBeGreaterThanOrEqual(3);
  });
});

describe('the per-address limit, behind a trusted proxy and without', () => {
  // Both addresses come from a range reserved for documentation.
  const guesser = '203.0.113.1';
  const colleague = '203.0.113.2';

  it.each([
    ['a trusted proxy', ['127.0.0.1'], 200],
    ['no trusted proxy', false, 500],
  ] as const)('through %s, one client guessing many accounts blocks only itself', async (_, trustProxy, other) => {
    // Uses its own service with low limits, 2 failures per account and 3 per address, so a few
    // requests are enough. The spread copies the read-only array that "as const" produced.
    const svc = await startService({
      trustProxy: trustProxy === false ? false : [...trustProxy],
      loginFailLimit: 2,
      loginFailAddressLimit: 3,
    });
    try {
      const shop = await seedShop(svc, '老板');
      await call(svc, 'POST', '/user/addUser', {
        token: shop.token,
        body: { loginName: 'xiaoli', password: md5('123456'), username: '小李', position: '普通员工' },
      });
      // The connecting address is the same for everyone, as it is behind a proxy; the client
      // appears only in x-forwarded-for.
      const viaProxy = async (client: string, loginName: string, password: string) => {
        const res = await svc.app.inject({
          method: 'POST',
          url: '/Dorvane-boot/user/employee/login',
          remoteAddress: '127.0.0.1',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          payload: JSON.stringify({ tenantId: String(shop.tenantId), loginName, password: md5(password) }),
        });
        return res.json();
      };
      // Three names with one failure each stay below the account limit of 2 but bring the address
      // to its limit of 3. The refusal of the correct xiaoli login that follows can therefore only
      // come from the address.
      for (const name of ['a', 'b', 'c']) await viaProxy(guesser, name, 'x');
      expect((await viaProxy(guesser, 'xiaoli', '123456')).data.message).toBe(TOO_MANY_TRIES);
      expect((await viaProxy(colleague, 'xiaoli', '123456')).code).toBe(other);
    } finally {
      // The shared afterEach does not know this service, so it must be closed here even when an
      // expectation fails.
      await svc.close();
    }
  });
});

describe('account deletion after 15 days', () => {
  it('carries out an owner request on its day unless the owner signs in again', async () => {
    const first = await ownerLogin(service);
    await addUser(first.token, {});
    const picture = await upload(service, first.token, [{ name: 'biz', value: 'material' }, file(PNG)]);
    // The upload answers with a web address; its last part is also the file's name in the upload
    // directory.
    const pictureFile = path.join(uploadsDirOf(service.ctx.settings.dataDir), path.basename(picture.body.data));
    expect(fs.existsSync(pictureFile)).toBe(true);
    const asked = await call(service, 'POST', '/user/requestDeletion', { token: first.token, body: {} });
    // The due time is 15 days after the request. A fixed text works because the test clock has not
    // moved since the service started.
    expect(asked.body.data.deletionDueAt).toBe('2027-01-16 10:00:00');
    // Asking for deletion also ends the current login, so the owner has to sign in again to go on.
    expect((await call(service, 'GET', '/user/getUserList', { token: first.token })).body.msg).toBe('logout');

    // Signing in again cancels it.
    const back = await ownerLogin(service);
    expect(back.user.tenantId).toBe(first.user.tenantId);
    // Sixteen days is past the first due time, so a request that had not been cancelled would be
    // carried out by the next call. The deletion step is called directly with the clock's time,
    // without waiting for a schedule.
    service.clock.advance(16 * DAY);
    await carryOutDueDeletions(service.ctx.database.db, service.clock.now(), service.ctx.settings.dataDir);
    expect(Array.isArray((await call(service, 'GET', '/user/getUserList', { token: back.token })).body)).toBe(true);

    await call(service, 'POST', '/user/requestDeletion', { token: back.token, body: {} });
    // The second request starts a new count. After 14 days the step must leave the shop alone,
    // which the staff login proves; one more day reaches exactly 15, so the due moment itself
    // already counts.
    service.clock.advance(14 * DAY);
    await carryOutDueDeletions(service.ctx.database.db, service.clock.now(), service.ctx.settings.dataDir);
    expect((await staffLogin(first.user.tenantId, 'xiaoli', '123456')).code).toBe(200);
    service.clock.advance(1 * DAY);
    await carryOutDueDeletions(service.ctx.database.db, service.clock.now(), service.ctx.settings.dataDir);

    const { db } = service.ctx.database;
    const tenantId = first.user.tenantId;
    // Staff of the removed shop get the same text as for any wrong login.
    expect((await staffLogin(tenantId, 'xiaoli', '123456', '10.9.9.9')).data.message).toBe(STAFF_LOGIN_REFUSED);
    // The rows are gone, not merely marked deleted, and the partners created with the shop go with
    // them.
    expect(await db.selectFrom('app_user').select('id').where('tenant_id', '=', tenantId).execute()).toEqual([]);
    expect(await db.selectFrom('supplier').select('id').where('tenant_id', '=', tenantId).execute()).toEqual([]);
    expect(fs.existsSync(pictureFile)).toBe(false);
    expect(await db.selectFrom('standin_account').select('phone').execute()).toEqual([]);
    // The same person starts over with a new shop.
    const fresh = await ownerLogin(service);
    expect(fresh.user.tenantId).not.toBe(tenantId);
  });

  it('deletes only the account of a staff member who asked', async () => {
    const owner = await seedShop(service, '老板');
    await addUser(owner.token, {});
    const login = await staffLogin(owner.tenantId, 'xiaoli', '123456');
    await call(service, 'POST', '/user/requestDeletion', { token: login.data.token, body: {} });
    service.clock.advance(15 * DAY);
    await carryOutDueDeletions(service.ctx.database.db, service.clock.now(), service.ctx.settings.dataDir);
    // Looks at active accounts only, so the check holds whether the employee's row is removed or
    // just marked. The owner must remain, since a staff request does not close the shop.
    const live = await service.ctx.database.db
      .selectFrom('app_user')
      .select('position')
      .where('tenant_id', '=', owner.tenantId)
      .where('status', '=', 'active')
      .execute();
    expect(live).toEqual([{ position: '老板' }]);
  });
});

describe('feedback', () => {
  it('stores the text with the own picture addresses only, and answers a refusal as the text in data', async () => {
    const user = await seedShop(service, '普通员工');
    // No picture is uploaded in this test, so the address is accepted for its form and not because
    // a file exists.
    const picture = '/Dorvane-boot/systemConfig/static/0123456789abcdef0123456789abcdef.png';
    // img is a comma-separated list. Of its three entries only the service's own address is kept;
    // the blob and the foreign address are dropped, and the text is stored without its outer
    // spaces.
    const sent = await call(service, 'POST', '/userLeaveMsg/add', {
      token: user.token,
      body: { uid: user.userId, msg: '  很好用 ', img: `${picture},blob:local/3,https://elsewhere.example/x.png` },
    });
    expect(sent.body.code).toBe(200);
    const stored = await service.ctx.database.db.selectFrom('user_leave_msg').selectAll().execute();
    // Matching against an array also fixes its length, so exactly one entry was stored.
    expect(stored).toMatchObject([{ tenant_id: user.tenantId, user_id: user.userId, msg: '很好用', img: picture }]);

    // The cases are a text of spaces only, another user's id, 1001 characters against a maximum of
    // 1000, and a msg that is not a string.
    const cases: [object, string][] = [
      [{ uid: user.userId, msg: '   ', img: '' }, '请输入内容再提交'],
      [{ uid: user.userId + 1, msg: '冒名', img: '' }, '反馈人与登录账号不符'],
      [{ uid: user.userId, msg: 'x'.repeat(1001), img: '' }, '反馈内容不能超过1000字'],
      [{ uid: user.userId, msg: { text: 'x' }, img: '' }, '反馈内容不正确'],
    ];
    for (const [body, text] of cases) {
      const res = await call(service, 'POST', '/userLeaveMsg/add', { token: user.token, body });
      // Here data is the refusal text itself, whereas the user endpoints wrap theirs in
      // data.message.
      expect(res.body).toMatchObject({ code: 500, data: text });
    }
  });
});
