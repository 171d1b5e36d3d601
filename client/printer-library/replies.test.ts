/*
 * Checks how analysisWithData turns a printer's answer into a value, and that removeTrailingZeros
 * works in place. Frames are either written out as hex or assembled by buildFrame, then decoded
 * and compared with the expected number, text, truth value or record. Undefined is the expected
 * result for an unknown head, class or command and for numeric answers that are too short.
 */
import { describe, expect, it } from 'vitest';
import { buildFrame } from './frame.ts';
import { analysisWithData, removeTrailingZeros } from './replies.ts';

const hex = (text: string) => text.split(' ').map((h) => parseInt(h, 16));
const bytes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Takes the command as the answer carries it, with 0x80 already set. Spreading into a plain array
 * also exercises the conversion to Uint8Array in analysisWithData.
 */
const reply = (kind: number, command: number, data: number[]) => [...buildFrame(kind, command, data)];

describe('reply frames', () => {
  // The first three frames are literal bytes, so they do not depend on buildFrame. In the third,
  // data 02 03 01 00 means ids 2 to 3, then 1 for 300 dpi and 0 for no compression.
  const cases: [string, number[], unknown][] = [
    ['print mode 2', hex('DD 00 05 B4 00 01 02 36 DD'), 2],
    ['speed 5, two bytes big-endian', hex('DD 00 05 83 00 02 00 05 71 DD'), 5],
    [
      'hardware config of two entries',
      hex('DD 00 06 82 00 04 02 03 01 00 52 DD'),
      { Dpi: '300', SupportCompress: 'false' },
    ],
    ['model text without its zero padding', reply(4, 0x82, [...bytes('LP5'), 0, 0]), 'LP5'],
    ['a zero inside a text stays', reply(5, 0xb3, [0x41, 0, 0x42, 0]), 'A\u0000B'],
    ['text bytes as the characters of their codes', reply(5, 0xb3, [0xe9, 0xff]), '\u00e9\u00ff'],
    ['a text answer without data is the empty text', reply(4, 0x82, []), ''],
    ['density byte', reply(5, 0x82, [9]), 9],
    ['battery byte', reply(5, 0x86, [77]), 77],
    ['a byte answer without data is nothing', reply(5, 0x86, []), undefined],
    ['speed with one byte only is nothing', reply(5, 0x83, [5]), undefined],
    ['firmware request: slice size', reply(2, 0x82, [0x01, 0x00]), 256],
    ['firmware slice taken', reply(2, 0x83, [0]), true],
    ['firmware slice refused', reply(2, 0x83, [1]), false],
    ['firmware applied', reply(2, 0x84, [0]), true],
    ['another head', [0xaa, ...reply(5, 0x82, [1]).slice(1)], undefined],
    ['an unknown command', reply(5, 0x99, [1]), undefined],
    ['an unknown class', reply(7, 0x82, [1]), undefined],
  ];
  it.each(cases)('%s', (_name, frame, value) => {
    expect(analysisWithData(frame)).toEqual(value);
  });
});

describe('feature records', () => {
  // Three letters and 13 zeros fill the 16 bytes of the Model entry; a different length would
  // shift the entries after it.
  const model = [...bytes('ABC'), ...new Array(13).fill(0)];

  it('hardware features, all nine, the height one byte wide', () => {
    // Height is 200 and alignment 2. Reading the height as two bytes would give 51202 and leave
    // nothing for the alignment.
    const frame = reply(6, 0x82, [1, 9, ...model, 1, 1, 0, 1, 0, 48, 200, 2]);
    expect(analysisWithData(frame)).toEqual({
      Model: 'ABC',
      Dpi: '300',
      SupportCompress: 'true',
      TwoColor: 'false',
      DeviceCutter: 'true',
      SupportCarbonDetection: 'false',
      DevicePrintMaxWidthMM: '48',
      DevicePrintMaxHeightMM: '200',
      PrintAlignment: 'Right',
    });
  });

  it('State flags from its first two bytes, and a 32-bit memory figure never negative', () => {
    // 0x05 sets bits 0x01 and 0x04, cover open and paper ready; 0x02 in the second byte sets
    // SmartVelocity. The two 0xff bytes must have no effect.
    const state = [0x05, 0x02, 0xff, 0xff];
    // 0x01, 0x2c is speed 300. The final 0x80, 0, 0, 0 would turn negative if it were combined
    // with 32-bit shifts.
    const rest = [1, 2, 3, 8, 0x01, 0x2c, 1, 4, 5, 6, 30, 0x80, 0, 0, 0];
    expect(analysisWithData(reply(6, 0x83, [1, 12, ...state, ...rest]))).toEqual({
      DeviceCover: 'Open',
      CarbonReady: 'false',
      PaperReady: 'true',
      CutterReady: 'false',
      DevicePause: 'false',
      DeviceIdle: 'false',
      SupportBeep: 'false',
      DeviceOverHeat: 'false',
      MemoryPrint: 'Off',
      SmartVelocity: 'On',
      PaperType: 'Receipt',
      GapHeightMM: '2',
      FeedOffsetMM: '3',
      Density: '8',
      Speed: '300',
      Direction: '1',
      PrintOffsetYMM: '4',
      PrintOffsetXMM: '5',
      CalibrationMM: '6',
      AutoShutdownMinute: '30',
      MemoryIdle: '2147483648',
    });
  });

  it.each([
    [0, 'Label-Gap'],
    [3, 'Label-BlackMark'],
    [4, undefined],
  ])('print mode byte %i gives %s', (byte, mode) => {
    // Byte 4 has no name in the table, so the key is left out and the record is empty, not
    // undefined.
    expect(analysisWithData(reply(6, 0x84, [1, 1, byte]))).toEqual(mode ? { PrintMode: mode } : {});
  });

  it('display features from the second id on; an entry past the end of the frame is left out', () => {
    const serial = [...bytes('SN1'), ...new Array(45).fill(0)];
    const firmware = [...bytes('FW2.0'), ...new Array(11).fill(0)];
    // HW1 supplies three of the six bytes HardwareVersion needs, so that entry is dropped, and
    // Battery after it lies past the end as well.
    expect(analysisWithData(reply(6, 0x84, [2, 5, ...serial, ...firmware, ...bytes('HW1')]))).toEqual({
      SerialNumber: 'SN1',
      FirmwareVersion: 'FW2.0',
    });
  });
});

it('removeTrailingZeros trims the list it is given', () => {
  const list = [0, 1, 0, 0];
  // toBe compares identity, so returning a trimmed copy would fail; the leading zero has to stay.
  expect(removeTrailingZeros(list)).toBe(list);
  expect(list).toEqual([0, 1]);
});
