/*
 * Exercises picture upload and serving through a running service, checking both the answers and
 * what lies on disk. Most tests share one service and one seeded shop, so files pile up between
 * them; the tests therefore compare folder listings from before and after an upload instead of
 * expecting fixed contents. The size limit test starts a service of its own, and the full disk
 * test swaps out the file write and puts it back.
 */
import fs from 'node:fs';
import fsPromises from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService, type TestService } from '../../test/service/harness.ts';
import { seedShop } from '../../test/service/fixtures.ts';
import { STORED_NAME } from './upload.ts';
import { STORAGE_FULL } from '../http/errors.ts';
import { PNG, file, multipart, upload, type FormPart } from '../../test/service/uploads.ts';

/**
 * The leading ff d8 ff and a length above three bytes are all sniffImage asks of a JPEG; the rest
 * is filler and no decodable picture.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0body'),
  Buffer.from([0xff, 0xd9]),
]);
/**
 * Neither this page nor the SVG below begins with a known picture signature, so sniffImage returns
 * null whatever name or type is sent along.
 */
const HTML = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

/** Every file under the service's data folder, relative to it. */
function filesOnDisk(service: TestService): string[] {
  const root = service.ctx.settings.dataDir;
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.push(path.relative(root, full));
    }
  };
  walk(root);
  // Sorted so that two listings can be compared with toEqual whatever order the folders are read
  // in.
  return out.sort();
}

let service: TestService;
let token: string;
let tenantId: number;
// Runs before the hooks and tests of the describe blocks, which rely on `token` and `tenantId`
// being set.
beforeAll(async () => {
  service = await startService();
  ({ token, tenantId } = await seedShop(service));
});
afterAll(() => service.close());

describe('accepted pictures', () => {
  it.each([
    ['PNG', PNG, 'material', 'image/png', 'png'],
    ['JPEG', JPEG, 'order', 'image/jpeg', 'jpg'],
  ])('a %s is stored and served back without a token', async (_, bytes, biz, contentType, ext) => {
    const res = await upload(service, token, [{ name: 'biz', value: biz }, file(bytes, `商品图.${ext}`, contentType)]);
    expect(res.body.code).toBe(200);
    const address: string = res.body.data;
    // The pattern pins the whole address: base path, static route, 32 lowercase hex digits and the
    // extension of the sniffed type.
    expect(address).toMatch(new RegExp(`^/Dorvane-boot/systemConfig/static/[0-9a-f]{32}\\.${ext}$`));

    // No token header is sent here, just as an <img> would ask for the picture.
    const served = await service.app.inject({ method: 'GET', url: address });
    expect(served.statusCode).toBe(200);
    // rawPayload holds the undecoded bytes; comparing text could hide damage to binary data.
    expect(served.rawPayload.equals(bytes)).toBe(true);
    expect(served.headers['content-type']).toBe(contentType);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe("default-src 'none'");

    const row = await service.ctx.database.db
      .selectFrom('upload')
      .selectAll()
      .where('file_name', '=', path.basename(address))
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ tenant_id: tenantId, biz, content_type: contentType, size: bytes.length });
  });

  it('takes the biz field after the file too', async () => {
    const res = await upload(service, token, [file(PNG), { name: 'biz', value: 'material' }]);
    expect(res.body.code).toBe(200);
  });

  // Joined to the uploads folder, `../../x.png` would land beside the data folder, where
  // filesOnDisk does not look; hence the separate existsSync check at the end.
  it.each([['../../x.png'], ['/tmp/absolute.png'], ['..\\..\\windows.png'], ['a\0.png'], ['x.png/../../../y.png']])(
    'the file name %j never reaches the disk',
    async (filename) => {
      const before = filesOnDisk(service);
      const res = await upload(service, token, [{ name: 'biz', value: 'material' }, file(PNG, filename)]);
      const added = filesOnDisk(service).filter((f) => !before.includes(f));
      // Either outcome passes: an accepted upload must add exactly one file under a name the
      // service made, a refused one must add none.
      if (res.body.code === 200) {
        expect(added).toEqual([path.join('uploads', path.basename(res.body.data))]);
        expect(path.basename(res.body.data)).toMatch(STORED_NAME);
      } else expect(added).toEqual([]);
      expect(fs.existsSync(path.join(service.ctx.settings.dataDir, '..', 'x.png'))).toBe(false);
    },
  );
});

describe('refused uploads', () => {
  it.each([
    ['an HTML page named .png', [{ name: 'biz', value: 'material' }, file(HTML)], '只能上传图片'],
    ['an SVG named .png', [{ name: 'biz', value: 'material' }, file(SVG)], '只能上传图片'],
    ['an empty file', [{ name: 'biz', value: 'material' }, file(Buffer.alloc(0))], '请上传一个文件'],
    ['no file', [{ name: 'biz', value: 'material' }], '请上传一个文件'],
    [
      'a file in another field',
      [
        { name: 'biz', value: 'material' },
        { ...file(PNG), name: 'image' },
      ],
      '请上传一个文件',
    ],
    ['two files', [{ name: 'biz', value: 'material' }, file(PNG), file(PNG)], '一次只能上传一个文件'],
    ['no biz', [file(PNG)], '上传类别不正确'],
    ['an unknown biz', [{ name: 'biz', value: 'avatar' }, file(PNG)], '上传类别不正确'],
    ['a path as biz', [{ name: 'biz', value: '../material' }, file(PNG)], '上传类别不正确'],
  ] as [string, FormPart[], string][])('%s', async (_, parts, message) => {
    const before = filesOnDisk(service);
    const res = await upload(service, token, parts);
    // A refusal travels as HTTP 200; the failure shows in the body's `code` 500, with the message
    // given twice.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: 500, msg: message, data: { message } });
    expect(filesOnDisk(service)).toEqual(before);
  });

  it('a JSON body is refused', async () => {
    const res = await service.app.inject({
      method: 'POST',
      url: '/Dorvane-boot/systemConfig/upload',
      headers: { 'content-type': 'application/json', 'x-access-token': token },
      payload: '{"file":"x"}',
    });
    expect(res.json()).toMatchObject({ code: 500, data: { message: '请以文件表单上传' } });
  });

  it('a broken multipart body is refused, not answered as a crash', async () => {
    // The body is built whole and then loses its last 60 bytes, which cuts into the closing
    // boundary. The reader's error carries no `code`, so readUpload turns it into a refusal.
    const { payload, type } = multipart([{ name: 'biz', value: 'material' }, file(PNG)]);
    const res = await service.app.inject({
      method: 'POST',
      url: '/Dorvane-boot/systemConfig/upload',
      headers: { 'content-type': type, 'x-access-token': token },
      payload: payload.subarray(0, payload.length - 60),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 500, data: { message: '上传内容不正确' } });
  });

  it('a file over the limit is refused with the limit named', async () => {
    // A separate service, so the 1024-byte limit does not touch the other tests.
    const small = await startService({ uploadLimit: 1024 });
    try {
      const user = await seedShop(small);
      // The PNG start would pass the type check, so size is the one reason left to refuse: 2048
      // zero bytes alone exceed the limit of 1024.
      const big = Buffer.concat([PNG, Buffer.alloc(2048)]);
      const res = await upload(small, user.token, [{ name: 'biz', value: 'material' }, file(big)]);
      expect(res.body).toEqual({
        code: 500,
        msg: '文件过大，不能超过1KB',
        data: { message: '文件过大，不能超过1KB' },
      });
      expect(filesOnDisk(small)).toEqual([]);
      // The same service must still take a small picture after refusing the big one.
      const fits = await upload(small, user.token, [{ name: 'biz', value: 'material' }, file(PNG)]);
      expect(fits.body.code).toBe(200);
    } finally {
      await small.close();
    }
  });
});

describe('serving stored pictures', () => {
  let stored: string;
  // Prepares two cases: `stored` has both row and file, while the name of 32 `a`s has a file but
  // no row.
  beforeAll(async () => {
    const res = await upload(service, token, [{ name: 'biz', value: 'material' }, file(PNG)]);
    stored = path.basename(res.body.data);
    // A file that sits in the folder without having been uploaded.
    fs.writeFileSync(path.join(service.ctx.settings.dataDir, 'uploads', `${'a'.repeat(32)}.png`), PNG);
  });

  // The names are functions because the table is built while tests are collected, before beforeAll
  // has set `stored`. Uppercase, `.svg` and trailing text fail STORED_NAME; the `b` name fits it
  // but has neither row nor file, and the `a` name has a file without a row.
  it.each([
    () => '..%2F..%2Fpackage.json',
    () => '..%2Fshop.sqlite',
    () => '%2e%2e%2F%2e%2e%2Fetc%2Fpasswd',
    () => stored.toUpperCase(),
    () => stored.replace('.png', '.svg'),
    () => `${stored}%00.html`,
    () => `${stored}.html`,
    () => `${'b'.repeat(32)}.png`,
    () => `${'a'.repeat(32)}.png`,
  ])('%s is 404', async (name) => {
    const res = await service.app.inject({ method: 'GET', url: `/Dorvane-boot/systemConfig/static/${name()}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  // The opposite of the `a` case above: the row is found, but reading the file fails.
  it('a stored name whose file is gone is 404', async () => {
    const res = await upload(service, token, [{ name: 'biz', value: 'material' }, file(PNG)]);
    const name = path.basename(res.body.data);
    fs.rmSync(path.join(service.ctx.settings.dataDir, 'uploads', name));
    const served = await service.app.inject({ method: 'GET', url: res.body.data });
    expect(served.statusCode).toBe(404);
  });

  // By URL rules the three `..` steps cancel the three folders and leave `/package.json`; the body
  // check proves that no such file was sent.
  it('a traversal with real slashes never leaves the route', async () => {
    const res = await service.app.inject({
      method: 'GET',
      url: '/Dorvane-boot/systemConfig/static/../../../package.json',
    });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('"dependencies"');
  });
});

describe('a full disk', () => {
  it('answers that storage is full and leaves no part of the file behind', async () => {
    // Kept before the spy goes in, so the mock can still do a real, partial write.
    const write = fsPromises.writeFile;
    // The spy works because the route calls writeFile on this same default export of
    // node:fs/promises.
    const full = vi.spyOn(fsPromises, 'writeFile').mockImplementation(async (target, data, options) => {
      // Ten bytes do reach the disk before the failure, so there is a leftover to remove; ENOSPC
      // is not EEXIST, so the route deletes it.
      await write(target, (data as Buffer).subarray(0, 10), options);
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    });
    try {
      const before = filesOnDisk(service);
      const res = await upload(service, token, [{ name: 'biz', value: 'material' }, file(PNG)]);
      expect(res).toEqual({ status: 200, body: { code: 500, msg: STORAGE_FULL, data: { message: STORAGE_FULL } } });
      expect(filesOnDisk(service)).toEqual(before);
    } finally {
      // Restored even when an assertion fails, or later writes in this file would fail too.
      full.mockRestore();
    }
  });
});
