/*
 * Checks the upload call end to end, once without a speech service and once against a small HTTP
 * server that plays its part. That local server records each request in `seen` and replies with
 * whatever `answer` holds, so a test sets `answer`, uploads, and then looks at the reply or at
 * `seen`. Both variables are shared by the second group, so its tests must run one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../../test/service/harness.ts';
import { seedShop } from '../../test/service/fixtures.ts';
import { SPEECH_FAILED, SPEECH_OFF } from './transcribe.ts';

/** A webm recording's first bytes are enough for the type check. */
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 1)]);

/**
 * Builds a body with a single file part by hand; the blank line after the part's headers and the
 * closing `--` are what multipart parsing relies on.
 */
function multipart(bytes: Buffer, field = 'file') {
  const boundary = '----speech';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.webm"\r\nContent-Type: audio/webm\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(service: TestService, token: string, bytes: Buffer, field?: string) {
  const { payload, headers } = multipart(bytes, field);
  const res = await service.app.inject({
    method: 'POST',
    url: `${service.ctx.settings.basePath}/speech/upload`,
    headers: { ...headers, 'x-access-token': token },
    payload,
  });
  return res.json();
}

describe('voice search without a speech service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ speechUrl: '' });
  });
  afterAll(() => service.close());

  it('refuses with a clear message', async () => {
    const shop = await seedShop(service);
    // Refusals carry their code in the JSON body, so the checks read that rather than the HTTP
    // status.
    expect(await upload(service, shop.token, webm)).toMatchObject({ code: 500, data: { message: SPEECH_OFF } });
  });
});

describe('voice search through the configured speech service', () => {
  let service: TestService;
  let peer: http.Server;
  const seen: { auth?: string; body: string }[] = [];
  // The spaces around the text are there for the trim in `transcribe`: the first test expects the
  // name without them.
  let answer: { status: number; body: string } = { status: 200, body: '{"text":" 可口可乐 "}' };
  beforeAll(async () => {
    peer = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // latin1 maps each byte to one character, so the recording's raw bytes can be searched for
        // as a string.
        seen.push({ auth: req.headers.authorization, body: Buffer.concat(chunks).toString('latin1') });
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port, which must be known before the service is started
    // with its URL.
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
    const { port } = peer.address() as AddressInfo;
    service = await startService({
      speechUrl: `http://127.0.0.1:${port}/v1/audio/transcriptions`,
      speechApiKey: 'k1',
      speechModel: 'm1',
    });
  });
  afterAll(async () => {
    await service.close();
    await new Promise((resolve) => peer.close(resolve));
  });

  it('answers the recognised text, sending the recording, the model and the key', async () => {
    const shop = await seedShop(service);
    expect(await upload(service, shop.token, webm)).toMatchObject({ code: 200, data: '可口可乐' });
    expect(seen.at(-1)!.auth).toBe('Bearer k1');
    expect(seen.at(-1)!.body).toContain('name="model"\r\n\r\nm1');
    expect(seen.at(-1)!.body).toContain('\x1a\x45\xdf\xa3');
  });

  it.each([
    ['a file that is no recording', Buffer.from('<html>not audio at all</html>'), '只能上传录音文件'],
    ['an empty file', Buffer.alloc(0), '请上传一个录音文件'],
  ])('refuses %s without calling the speech service', async (_what, bytes, message) => {
    const shop = await seedShop(service);
    // `seen` keeps growing over the group, so only the change in its length shows whether a
    // request went out.
    const before = seen.length;
    expect((await upload(service, shop.token, bytes)).data.message).toBe(message);
    expect(seen.length).toBe(before);
  });

  it.each([
    ['an HTTP error', { status: 500, body: '{"error":"x"}' }],
    ['an answer without a text', { status: 200, body: '{"words":[]}' }],
    ['an answer that is no JSON', { status: 200, body: 'oops' }],
  ])('reports %s of the speech service as a failure', async (_what, reply) => {
    const shop = await seedShop(service);
    answer = reply;
    expect((await upload(service, shop.token, webm)).data.message).toBe(SPEECH_FAILED);
    // Puts back a good reply, since `answer` outlives the test.
    answer = { status: 200, body: '{"text":"x"}' };
  });
});
