import { createHash } from 'node:crypto';
import { call, type TestService } from './harness.ts';
import type { LoginAnswer, StandinGrant } from '../../wire/user.ts';

export const md5 = (text: string): string => createHash('md5').update(text).digest('hex');

/** Signs in at the built-in messenger stand-in, as the owner would on its page. */
export async function standinGrant(
  service: TestService,
  phone = '13800000000',
  password = 'secret-1',
): Promise<StandinGrant> {
  const res = await call<{ code: number; data: StandinGrant }>(service, 'POST', '/user/standin/signIn', {
    body: { phone, password },
  });
  if (res.body.code !== 200) throw new Error(`stand-in refused: ${JSON.stringify(res.body)}`);
  return res.body.data;
}

/** The owner's whole login: stand-in sign-in, then the messenger login the app posts. */
export async function ownerLogin(service: TestService, phone = '13800000000'): Promise<LoginAnswer> {
  const grant = await standinGrant(service, phone);
  const res = await call<{ code: number; data: LoginAnswer }>(service, 'POST', '/user/weixinLogin', {
    body: { ...grant, channel: 'TestPhone' },
  });
  if (res.body.code !== 200) throw new Error(`owner login refused: ${JSON.stringify(res.body)}`);
  return res.body.data;
}
