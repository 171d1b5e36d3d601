import { crc8 } from './crc8.ts';

export const kHead = 0xdd;
export const kTail = 0xdd;
export const kSerial = 0;

/** Bytes around the data: head, serial, class, command, two length bytes, CRC, tail. */
export const FRAME_OVERHEAD = 8;
export const MAX_FRAME_DATA = 0xffff;

/** A device frame: head, body (serial, class, command, data length big-endian, data), CRC-8 of the body, tail. */
export function buildFrame(kind: number, command: number, data: ArrayLike<number> = []): Uint8Array {
  if (data.length > MAX_FRAME_DATA)
    throw new RangeError(`frame data of ${data.length} bytes does not fit its length field`);
  const frame = new Uint8Array(FRAME_OVERHEAD + data.length);
  frame[0] = kHead;
  frame[1] = kSerial;
  frame[2] = kind;
  frame[3] = command;
  frame[4] = data.length >> 8;
  frame[5] = data.length & 0xff;
  frame.set(data, 6);
  frame[6 + data.length] = crc8(frame, 1, 6 + data.length);
  frame[7 + data.length] = kTail;
  return frame;
}

/** The whole length of the frame that starts `bytes`, once its length field has come; null before. */
export function frameLength(bytes: ArrayLike<number>): number | null {
  return bytes.length < 6 ? null : FRAME_OVERHEAD + ((bytes[4] << 8) | bytes[5]);
}

export type FrameCheck = { ok: true; kind: number; command: number; data: Uint8Array } | { ok: false; reason: string };

/** Checks one whole received frame: head, length, CRC and tail. */
export function checkFrame(frame: Uint8Array): FrameCheck {
  if (frame[0] !== kHead) return { ok: false, reason: 'no frame head' };
  if (frameLength(frame) !== frame.length) return { ok: false, reason: 'length field disagrees' };
  const end = frame.length - 2;
  if (frame[end + 1] !== kTail) return { ok: false, reason: 'no frame tail' };
  if (crc8(frame, 1, end) !== frame[end]) return { ok: false, reason: 'CRC mismatch' };
  return { ok: true, kind: frame[2], command: frame[3], data: frame.subarray(6, end) };
}
