/*
 * Builds multipart form bodies byte by byte and posts them to the upload endpoint through the
 * app's `inject`, answering the status with the parsed JSON body.
 */
import type { TestService } from './harness.ts';

/** A 1×1 picture the upload accepts. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
export type FormPart = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer };

/** A multipart body written by hand, so file names reach the service exactly as given. */
export function multipart(parts: FormPart[]): { payload: Buffer; type: string } {
  const boundary = '----shopTestBoundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('filename' in part) head += `; filename="${part.filename}"\r\nContent-Type: ${part.type}`;
    // The blank line ends the part's headers. File data is pushed as a Buffer, so its bytes are
    // never re-encoded as text, and the closing CRLF belongs to the next delimiter, not to the
    // content.
    chunks.push(
      Buffer.from(`${head}\r\n\r\n`),
      'data' in part ? part.data : Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  // The header names the boundary without the two dashes that each delimiter in the body adds, so
  // payload and type must be sent together.
  return { payload: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

export function file(data: Buffer, filename = 'photo.png', type = 'image/png'): FormPart {
  return { name: 'file', filename, type, data };
}

export async function upload(service: TestService, token: string, parts: FormPart[]) {
  const { payload, type } = multipart(parts);
  const res = await service.app.inject({
    method: 'POST',
    url: '/Dorvane-boot/systemConfig/upload',
    headers: { 'content-type': type, 'x-access-token': token },
    payload,
  });
  return { status: res.statusCode, body: res.json() };
}
