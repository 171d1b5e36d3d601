import { buildFrame, MAX_FRAME_DATA } from './frame.ts';

/** Class of the firmware update frames, and their commands (the printer answers with command | 0x80). */
export const FIRMWARE_CLASS = 2;
export const FIRMWARE_REQUEST = 0x02;
export const FIRMWARE_SLICE = 0x03;
export const FIRMWARE_EXECUTE = 0x04;

/** Bytes of a slice frame's data before the image bytes: the slice's offset. */
const SLICE_OFFSET_BYTES = 4;
/** The largest slice a slice frame's length field can carry. */
export const MAX_SLICE = MAX_FRAME_DATA - SLICE_OFFSET_BYTES;

/** Builds the frames of a firmware update; the transport reads and resets `otaPacketIndex`. */
export interface FirmwareFrameBuilder {
  /** How many bytes of the image have been taken into slices. */
  otaPacketIndex: number;
  requestFirmwareUpdate(image: Uint8Array, sha256: Uint8Array): Uint8Array;
  /** The next slice, `answer` being the printer's answer to the request; advances `otaPacketIndex`. */
  sliceData(answer: number, image: Uint8Array): Uint8Array;
  executeFirmwareUpdate(image: Uint8Array, sha256: Uint8Array): Uint8Array;
}

function uint32(value: number): number[] {
  return [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

/**
 * Our class-2 layout, all numbers big-endian:
 * - request 0x02: image length (4 bytes) and the image's SHA-256 (32); the answer 0x82 carries the
 *   slice size (2 bytes; 0 refuses the update);
 * - slice 0x03: the slice's offset in the image (4 bytes) and its bytes; the answer 0x83 carries 0
 *   when the slice was taken;
 * - execute 0x04: the image's SHA-256 (32); the answer 0x84 carries 0 when the image was applied.
 */
export class DefaultFirmwareFrames implements FirmwareFrameBuilder {
  otaPacketIndex = 0;

  requestFirmwareUpdate(image: Uint8Array, sha256: Uint8Array): Uint8Array {
    return buildFrame(FIRMWARE_CLASS, FIRMWARE_REQUEST, [...uint32(image.length), ...sha256]);
  }

  sliceData(answer: number, image: Uint8Array): Uint8Array {
    const size = Math.min(answer, MAX_SLICE);
    const offset = this.otaPacketIndex;
    const slice = image.subarray(offset, offset + size);
    this.otaPacketIndex = offset + slice.length;
    const data = new Uint8Array(SLICE_OFFSET_BYTES + slice.length);
    data.set(uint32(offset));
    data.set(slice, SLICE_OFFSET_BYTES);
    return buildFrame(FIRMWARE_CLASS, FIRMWARE_SLICE, data);
  }

  executeFirmwareUpdate(_image: Uint8Array, sha256: Uint8Array): Uint8Array {
    return buildFrame(FIRMWARE_CLASS, FIRMWARE_EXECUTE, sha256);
  }
}

export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', Uint8Array.from(bytes)));
}

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
