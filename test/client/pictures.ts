import type { LocalFile } from '../../client/platform/files.ts';

/** A real 1×1 PNG, the smallest picture the service accepts. */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let next = 1;

function localFile(name: string, type: string, bytes: Buffer): LocalFile {
  // A copy in a plain ArrayBuffer: a Buffer may sit on a shared pool, which a Blob does not take.
  const blob = new Blob([new Uint8Array(bytes)], { type });
  return { path: `blob:local/${next++}`, name, type, size: bytes.length, blob };
}

/** A picked picture, as the phone's picker hands it over. */
export function pngFile(name = 'photo.png'): LocalFile {
  return localFile(name, 'image/png', PNG_1X1);
}

/** A picked file that only claims to be a picture. */
export function fakePicture(name = 'notes.png'): LocalFile {
  return localFile(name, 'image/png', Buffer.from('not a picture at all'));
}
