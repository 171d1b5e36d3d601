/*
 * Drives the configuration routes through the in-process service: saving, reading back, and
 * refusing bad lists. One service is started for the whole file, and each test seeds shops of its
 * own, so rows saved by one test do not show up in another's reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedShop, type SeededUser } from '../../test/service/fixtures.ts';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const info = async (shop: SeededUser, id: number) =>
  (await call(service, 'GET', '/userConfig/info', { token: shop.token, query: { id } })).body;
/**
 * A string goes out untouched, which lets a case post broken JSON; anything else is serialised
 * first.
 */
const save = async (shop: SeededUser, tenantId: number, config: unknown) =>
  (
    await call(service, 'POST', '/userConfig/add', {
      token: shop.token,
      body: { tenantId, clientConfig: typeof config === 'string' ? config : JSON.stringify(config) },
    })
  ).body;
const tags = (...titles: string[]) => titles.map((title) => ({ title, select: true }));

describe("the shop's colour and size lists", () => {
  it('is empty at first, then answers the stored lists, sizes first', async () => {
    const shop = await seedShop(service);
    expect((await info(shop, shop.tenantId)).data).toEqual({ info: { clientConfig: '' } });
    // Colours are sent first here, while the expected text below has sizes first, so the test also
    // pins the key order of the rebuilt text.
    expect((await save(shop, shop.tenantId, { gridlist1: tags('黑色'), gridlist2: tags('M', 'L') })).code).toBe(200);
    expect((await info(shop, shop.tenantId)).data.info.clientConfig).toBe(
      JSON.stringify({ gridlist2: tags('M', 'L'), gridlist1: tags('黑色') }),
    );
  });

  it('takes the shop from the token, never from the tenant the request names', async () => {
    const shop = await seedShop(service);
    const victim = await seedShop(service);
    await save(shop, victim.tenantId, { gridlist1: tags('红色'), gridlist2: tags('S') });
    expect((await info(shop, victim.tenantId)).data.info.clientConfig).toContain('红色');
    // The other shop's row must still be absent: a save that followed the body's `tenantId` would
    // have put the lists there.
    expect((await info(victim, victim.tenantId)).data.info.clientConfig).toBe('');
  });

  it.each([
    ['a colour with "-"', { gridlist1: tags('浅-蓝'), gridlist2: [] }, '不能包含'],
    ['an empty size', { gridlist1: [], gridlist2: tags(' ') }, '尺码不能为空'],
    ['a colour twice', { gridlist1: tags('黑色', '黑色'), gridlist2: [] }, '颜色"黑色"重复'],
    ['a missing list', { gridlist1: [] }, '配置格式不正确'],
    ['a text that is no JSON', '{"gridlist1":', '配置格式不正确'],
  ])('refuses %s and keeps the stored lists', async (_what, config, message) => {
    const shop = await seedShop(service);
    // A valid save comes first, so that the last check can tell a refusal that kept the row from
    // one that overwrote it.
    await save(shop, 0, { gridlist1: tags('黑色'), gridlist2: tags('M') });
    const res = await save(shop, 0, config);
    expect(res.data.message).toContain(message);
    expect((await info(shop, 0)).data.info.clientConfig).toContain('黑色');
  });
});
