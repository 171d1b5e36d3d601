/** One byte array holding the list's arrays one after another. */
export function concatBuffers(list: readonly ArrayLike<number>[]): Uint8Array {
  let total = 0;
  for (const part of list) total += part.length;
  const joined = new Uint8Array(total);
  let at = 0;
  for (const part of list) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/** A one-byte parameter; a Uint8Array would silently wrap a larger value into another command. */
export function byte(value: number, name: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 0xff)
    throw new RangeError(`${name} ${value} is not a byte (0 to 255)`);
  return value;
}

/** A 16-bit parameter, 0 to 65535. */
export function uint16(value: number, name: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff)
    throw new RangeError(`${name} ${value} is not a 16-bit value (0 to 65535)`);
  return value;
}
