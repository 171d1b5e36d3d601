/*
 * Checks the client-config call over a running service: the order of its two entries and its
 * refusal without a login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedShop } from '../../test/service/fixtures.ts';

let service: TestService;
beforeAll(async () => {
  // The version differs from the default 1.0.0, so the test proves the setting reaches the answer.
  service = await startService({ clientVersion: '2.3.0', clientUpdateMessage: '<p>新版本</p>' });
});
afterAll(async () => {
  await service.close();
});

describe('/platformConfig/getClientConf', () => {
  it('answers the latest version first and the update message second', async () => {
    const { token } = await seedShop(service);
    const res = await call(service, 'GET', '/platformConfig/getClientConf', { token });
    expect(res.body.code).toBe(200);
    // Array equality checks the positions as well as the values.
    expect(res.body.data.map((c: { platformValue: string }) => c.platformValue)).toEqual(['2.3.0', '<p>新版本</p>']);
  });

  it('needs a login', async () => {
    const res = await call(service, 'GET', '/platformConfig/getClientConf', { token: '' });
    expect(res.body).toMatchObject({ code: 401, msg: 'logout' });
  });
});
