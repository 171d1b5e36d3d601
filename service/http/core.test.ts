import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedShop } from '../../test/service/fixtures.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe('login gate', () => {
  it.each([
    ['no token', undefined],
    ['empty token', ''],
    ['unknown token', 'nope'],
  ])('%s answers logout', async (_, token) => {
    const res = await call(service, 'GET', '/systemConfig/static/x', { token });
    expect(res.status).toBe(404);
    const up = await call(service, 'POST', '/systemConfig/upload', { token, body: {} });
    expect(up.status).toBe(200);
    expect(up.body.msg).toBe('logout');
  });

  it('an expired token answers logout', async () => {
    const shop = await seedShop(service);
    service.clock.advance(25 * 3600_000);
    const res = await call(service, 'POST', '/systemConfig/upload', { token: shop.token, body: {} });
    expect(res.body.msg).toBe('logout');
  });
});

describe('refusals', () => {
  it('malformed JSON is a refusal, not a stack trace', async () => {
    const shop = await seedShop(service);
    const res = await service.app.inject({
      method: 'POST',
      url: '/Dorvane-boot/systemConfig/upload',
      headers: { 'content-type': 'application/json', 'x-access-token': shop.token },
      payload: '{"a":',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 500, data: { message: '请求内容不是有效的JSON' } });
  });

  it('an unknown route is named as such', async () => {
    const shop = await seedShop(service);
    const res = await call(service, 'GET', '/nothing/here', { token: shop.token });
    expect(res.body).toMatchObject({ code: 404, data: { message: '接口不存在' } });
  });
});
