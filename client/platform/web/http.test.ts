/*
 * Drives webHttp over real sockets, against a seeded service shared by the whole suite and against
 * throwaway servers for the failures. An answer of any HTTP status must resolve with its body,
 * while a time-out or a refused connection must reject. The service has to be listening before the
 * base address can be built, and the seeded owner's token goes into each request sent to it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../../../test/service/harness.ts';
import { seedShop, type SeededUser } from '../../../test/service/fixtures.ts';
import { fakePicture, pngFile } from '../../../test/client/pictures.ts';
import { webHttp } from './http.ts';

// The browser's HTTP over a real socket: Node's fetch, FormData and Blob are the browser's own.
let service: TestService;
let base: string;
let owner: SeededUser;
beforeAll(async () => {
  service = await startService();
  // Port 0 lets the system choose a free port, so the number can be read only once listen has
  // resolved.
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}/Dorvane-boot`;
  owner = await seedShop(service);
});
afterAll(async () => {
  await service.close();
});

/**
 * Upload is given these headers too, so its test proves that the JSON content type is dropped
 * there.
 */
const json = (token: string) => ({ 'Content-Type': 'application/json', 'X-Access-Token': token });

describe('web HTTP', () => {
  it('sends a JSON body and answers any status with its parsed body', async () => {
    const res = await webHttp.request({
      method: 'POST',
      url: `${base}/systemConfig/upload`,
      headers: json(owner.token),
      body: { biz: 'material' },
      timeoutMs: 5000,
    });
    expect(res.status).toBe(200);
    // The service reports its own refusal inside an HTTP 200: status is 200 while the body's code
    // is 500, and webHttp passes both on uninterpreted.
    expect(res.body).toMatchObject({ code: 500 });

    const missing = await webHttp.request({
      method: 'GET',
      url: `${base}/no/such`,
      headers: json(owner.token),
      timeoutMs: 5000,
    });
    expect(missing.status).toBe(404);
  });

  // The last column is the code in the body; the HTTP status is 200 for both files.
  it.each([
    ['a picture', pngFile(), 200],
    ['a file that only claims to be one', fakePicture(), 500],
  ])('uploads %s as multipart with its own boundary, even when told a JSON type', async (_label, file, code) => {
    const res = await webHttp.upload({
      url: `${base}/systemConfig/upload`,
      headers: json(owner.token),
      file,
      fieldName: 'file',
      formData: { biz: 'material' },
      timeoutMs: 5000,
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ code });
  });

  it('gives up after the time-out as a transport failure', async () => {
    // The connection is accepted but gets no response, so only the abort timer can end the
    // request.
    const silent = http.createServer(() => {
      // Never answers.
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const port = (silent.address() as AddressInfo).port;
      const started = Date.now();
      await expect(
        webHttp.request({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {}, timeoutMs: 100 }),
      ).rejects.toThrow('request timed out after 100 ms');
      // A loose bound: it shows the 100 ms limit ended the wait without failing on a slow machine.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      // close alone waits for connections still open, so they are cut first.
      silent.closeAllConnections();
      silent.close();
    }
  });

  it('fails as a transport failure when nothing listens', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port is read before closing, because address() gives null afterwards. Closing then
    // leaves a port number that was just in use and now has no listener.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      webHttp.request({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {}, timeoutMs: 5000 }),
    ).rejects.toThrow();
  });
});
