/** One entry of a feature table: the id replies carry, its byte length in the reply data, its key. */
export interface FeatureInfo {
  infoId: number;
  infoLen: number;
  infoKey: string;
  /** The entry's value from its bytes, or the flags it stands for; nothing leaves the key out. */
  decode: (bytes: Uint8Array) => string | Record<string, string> | undefined;
}

export type FeatureRecord = Record<string, string>;
export type ReplyValue = number | string | boolean | FeatureRecord | undefined;

/** The zero bytes at the end of the list removed, in place. */
export function removeTrailingZeros(list: number[]): number[] {
  while (list.length && list[list.length - 1] === 0) list.pop();
  return list;
}

/** Bytes as characters of the same code, the zero bytes at the end left out. */
function text(bytes: Uint8Array): string {
  return String.fromCharCode(...removeTrailingZeros([...bytes]));
}

/** The decimal text of the unsigned big-endian value; never negative. */
function unsigned(bytes: Uint8Array): string {
  let value = 0;
  for (const b of bytes) value = value * 256 + b;
  return String(value);
}

const yesNo = (bytes: Uint8Array) => (bytes[0] === 1 ? 'true' : 'false');
const choice = (names: Record<number, string>, otherwise?: string) => (bytes: Uint8Array) =>
  names[bytes[0]] ?? otherwise;

export const hardwareFeatures: readonly FeatureInfo[] = [
  { infoId: 1, infoLen: 16, infoKey: 'Model', decode: text },
  { infoId: 2, infoLen: 1, infoKey: 'Dpi', decode: choice({ 1: '300' }, '203') },
  { infoId: 3, infoLen: 1, infoKey: 'SupportCompress', decode: yesNo },
  { infoId: 4, infoLen: 1, infoKey: 'TwoColor', decode: yesNo },
  { infoId: 5, infoLen: 1, infoKey: 'DeviceCutter', decode: yesNo },
  { infoId: 6, infoLen: 1, infoKey: 'SupportCarbonDetection', decode: yesNo },
  { infoId: 7, infoLen: 1, infoKey: 'DevicePrintMaxWidthMM', decode: unsigned },
  // One byte, as its length says: reading two would take the next entry's byte into it.
  { infoId: 8, infoLen: 1, infoKey: 'DevicePrintMaxHeightMM', decode: unsigned },
  { infoId: 9, infoLen: 1, infoKey: 'PrintAlignment', decode: choice({ 2: 'Right', 1: 'Center' }, 'Left') },
];

const STATE_FLAGS: [byteIndex: number, bit: number, key: string, set: string, clear: string][] = [
  [0, 0x01, 'DeviceCover', 'Open', 'Close'],
  [0, 0x02, 'CarbonReady', 'true', 'false'],
  [0, 0x04, 'PaperReady', 'true', 'false'],
  [0, 0x08, 'CutterReady', 'true', 'false'],
  [0, 0x10, 'DevicePause', 'true', 'false'],
  [0, 0x20, 'DeviceIdle', 'true', 'false'],
  [0, 0x40, 'SupportBeep', 'true', 'false'],
  [0, 0x80, 'DeviceOverHeat', 'true', 'false'],
  [1, 0x01, 'MemoryPrint', 'On', 'Off'],
  [1, 0x02, 'SmartVelocity', 'On', 'Off'],
];

function stateFlags(bytes: Uint8Array): Record<string, string> {
  const flags: Record<string, string> = {};
  for (const [at, bit, key, set, clear] of STATE_FLAGS) flags[key] = bytes[at] & bit ? set : clear;
  return flags;
}

export const firmwareFeatures: readonly FeatureInfo[] = [
  { infoId: 1, infoLen: 4, infoKey: 'State', decode: stateFlags },
  { infoId: 2, infoLen: 1, infoKey: 'PaperType', decode: choice({ 2: 'BlackMark', 1: 'Receipt' }, 'Label') },
  { infoId: 3, infoLen: 1, infoKey: 'GapHeightMM', decode: unsigned },
  { infoId: 4, infoLen: 1, infoKey: 'FeedOffsetMM', decode: unsigned },
  { infoId: 5, infoLen: 1, infoKey: 'Density', decode: unsigned },
  { infoId: 6, infoLen: 2, infoKey: 'Speed', decode: unsigned },
  { infoId: 7, infoLen: 1, infoKey: 'Direction', decode: unsigned },
  { infoId: 8, infoLen: 1, infoKey: 'PrintOffsetYMM', decode: unsigned },
  { infoId: 9, infoLen: 1, infoKey: 'PrintOffsetXMM', decode: unsigned },
  { infoId: 10, infoLen: 1, infoKey: 'CalibrationMM', decode: unsigned },
  { infoId: 11, infoLen: 1, infoKey: 'AutoShutdownMinute', decode: unsigned },
  { infoId: 12, infoLen: 4, infoKey: 'MemoryIdle', decode: unsigned },
];

export const displayFeatures: readonly FeatureInfo[] = [
  {
    infoId: 1,
    infoLen: 1,
    infoKey: 'PrintMode',
    decode: choice({ 0: 'Label-Gap', 1: 'Receipt-Continuous', 2: 'Label-Continuous', 3: 'Label-BlackMark' }),
  },
  { infoId: 2, infoLen: 48, infoKey: 'SerialNumber', decode: text },
  { infoId: 3, infoLen: 16, infoKey: 'FirmwareVersion', decode: text },
  { infoId: 4, infoLen: 6, infoKey: 'HardwareVersion', decode: text },
  { infoId: 5, infoLen: 2, infoKey: 'Battery', decode: unsigned },
];

const FEATURE_TABLES: Record<number, readonly FeatureInfo[]> = {
  0x82: hardwareFeatures,
  0x83: firmwareFeatures,
  0x84: displayFeatures,
};

/** The entries from the reply's first id to its last, each at a running offset; entries past the end are left out. */
function featureRecord(table: readonly FeatureInfo[], frame: Uint8Array, end: number): FeatureRecord {
  const record: FeatureRecord = {};
  if (end < 8) return record;
  const first = table.findIndex((e) => e.infoId === frame[6]);
  const last = table.findIndex((e) => e.infoId === frame[7]);
  if (first < 0 || last < 0) return record;
  let offset = 8;
  for (const entry of table.slice(first, last + 1)) {
    if (offset + entry.infoLen <= end) {
      const value = entry.decode(frame.subarray(offset, offset + entry.infoLen));
      if (typeof value === 'string') record[entry.infoKey] = value;
      else if (value) Object.assign(record, value);
    }
    offset += entry.infoLen;
  }
  return record;
}

/** The first data byte, or the first two big-endian; nothing when the frame is too short. */
function number(frame: Uint8Array, end: number, width: 1 | 2): number | undefined {
  if (6 + width > end) return undefined;
  return width === 1 ? frame[6] : (frame[6] << 8) | frame[7];
}

const BYTE_ANSWERS = new Set([0x82, 0x86, 0x87, 0x91, 0x92, 0xb1, 0xb4, 0xb5]);

/**
 * The value of one reply frame by its class and command: a number, a text, a truth value, a
 * feature record, or nothing. Only the head is checked here.
 */
export function analysisWithData(bytes: ArrayLike<number>): ReplyValue {
  const frame = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  if (frame[0] !== 0xdd || frame.length < 4) return undefined;
  // The data ends before the CRC and the tail.
  const end = Math.max(6, frame.length - 2);
  const kind = frame[2];
  const command = frame[3];
  switch (kind) {
    case 4:
      return command === 0x82 ? text(frame.subarray(6, end)) : undefined;
    case 5:
      if (command === 0xb3) return text(frame.subarray(6, end));
      if (command === 0x83) return number(frame, end, 2);
      return BYTE_ANSWERS.has(command) ? number(frame, end, 1) : undefined;
    case 6:
      return FEATURE_TABLES[command] ? featureRecord(FEATURE_TABLES[command], frame, end) : undefined;
    case 2:
      if (command === 0x82) return number(frame, end, 2);
      if (command === 0x83 || command === 0x84) return end > 6 && frame[6] === 0;
      return undefined;
    default:
      return undefined;
  }
}
