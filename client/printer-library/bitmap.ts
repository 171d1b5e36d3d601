import { deflateRaw } from 'pako';

/** RGBA bytes, four per pixel, rows from the top, as a drawing surface gives its image data. */
export type Pixels = ArrayLike<number>;

function count(value: number, name: string, limit = Number.MAX_SAFE_INTEGER): number {
  if (!Number.isInteger(value) || value < 0 || value > limit) throw new RangeError(`${name} ${value} is not a count`);
  return value;
}

/** Label width must be whole bytes per row: the width field is width / 8. */
export function labelWidth(width: number): number {
  count(width, 'bitmap width');
  if (width % 8) throw new RangeError(`bitmap width ${width} is not a multiple of 8`);
  return width;
}

/**
 * A label raster: a pixel is dark when 0.2989 R + 0.587 G + 0.114 B is below 128 (alpha is not
 * looked at); inverted (the default), dark pixels are 0 bits. Bits in pixel order, first pixel in
 * the most significant bit.
 */
export function convertBitMapImage(pixels: Pixels, width: number, height: number, inverted = true): Uint8Array {
  labelWidth(width);
  count(height, 'bitmap height');
  const out = new Uint8Array((width >> 3) * height);
  const flip = inverted ? 0xff : 0;
  let acc = 0;
  let bit = 0x80;
  let o = 0;
  for (let p = 0, end = width * height * 4; p < end; p += 4) {
    if (0.2989 * pixels[p] + 0.587 * pixels[p + 1] + 0.114 * pixels[p + 2] < 128) acc |= bit;
    bit >>= 1;
    if (bit === 0) {
      out[o++] = acc ^ flip;
      acc = 0;
      bit = 0x80;
    }
  }
  return out;
}

/** GS v 0 in normal mode: a pixel prints when its red byte is below 128; rows padded to whole bytes. */
export function escConvertBitMapImage(pixels: Pixels, width: number, height: number): Uint8Array {
  count(width, 'bitmap width');
  count(height, 'bitmap height', 0xffff);
  const rowBytes = count(Math.ceil(width / 8), 'raster row bytes', 0xffff);
  const out = new Uint8Array(8 + rowBytes * height);
  out.set([0x1d, 0x76, 0x30, 0x00, rowBytes & 0xff, rowBytes >> 8, height & 0xff, height >> 8]);
  for (let y = 0; y < height; y++) {
    const row = 8 + y * rowBytes;
    for (let x = 0; x < width; x++) if (pixels[(y * width + x) * 4] < 128) out[row + (x >> 3)] |= 0x80 >> (x & 7);
  }
  return out;
}

/** Raw DEFLATE as zlib makes it with its default level, a 32 KiB window, memory level 9, default strategy. */
export function deflateBand(band: Uint8Array): Uint8Array {
  return deflateRaw(band, { level: -1, windowBits: 15, memLevel: 9, strategy: 0 });
}

export interface Band {
  /** Rows from the top of the image to the band's first row. */
  top: number;
  rows: number;
  compressed: Uint8Array;
}

/** The image, not inverted, cut into bands of 10 × `bandUnit` rows (the last one shorter), each compressed alone. */
export function compressedBands(pixels: Pixels, width: number, height: number, bandUnit: number): Band[] {
  if (!Number.isInteger(bandUnit) || bandUnit < 1)
    throw new RangeError(`band unit ${bandUnit} is not a positive count`);
  const raster = convertBitMapImage(pixels, width, height, false);
  const rowBytes = width >> 3;
  const bandRows = 10 * bandUnit;
  const bands: Band[] = [];
  for (let top = 0; top < height; top += bandRows) {
    const rows = Math.min(bandRows, height - top);
    bands.push({ top, rows, compressed: deflateBand(raster.subarray(top * rowBytes, (top + rows) * rowBytes)) });
  }
  return bands;
}
