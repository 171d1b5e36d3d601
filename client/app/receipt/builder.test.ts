/*
 * Compares the exact bytes that builder calls produce. Each case starts from a fresh builder,
 * because bytes pile up in call order and a leftover command would shift the expected array. The
 * remaining tests pin that control characters in a text become spaces and that getData hands out a
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { printableText } from '../../printer-library/gbk.ts';
import { ReceiptBuilder } from './builder.ts';

describe('receipt builder', () => {
  // The width goes out low byte first: 576 is 0x0240, sent as 0x40, 0x02. Title size packs both
  // factors into one byte, 1 and 1 giving 0x11.
  const cases: [string, (b: ReceiptBuilder) => ReceiptBuilder, number[]][] = [
    ['init is ESC @', (b) => b.init(), [0x1b, 0x40]],
    ['area width 48 characters is 576 dots', (b) => b.setPrintingAreaWidth(48), [0x1d, 0x57, 0x40, 0x02]],
    ['centre', (b) => b.setSelectJustification(1), [0x1b, 0x61, 1]],
    ['justification is capped at right', (b) => b.setSelectJustification(9), [0x1b, 0x61, 2]],
    ['bold on', (b) => b.bold(1), [0x1b, 0x45, 1]],
    ['bold off', (b) => b.bold(0), [0x1b, 0x45, 0]],
    ['title size doubles both ways', (b) => b.setText('A', 1, 1), [0x1d, 0x21, 0x11, 0x41]],
    [
      'Chinese text as GBK',
      (b) => b.setText('销售单：', 0, 0),
      [0x1d, 0x21, 0, 0xcf, 0xfa, 0xca, 0xdb, 0xb5, 0xa5, 0xa3, 0xba],
    ],
    ['print is LF', (b) => b.setPrint(), [0x0a]],
    ['feed n lines', (b) => b.setPrintAndFeedRow(5), [0x1b, 0x64, 5]],
  ];
  it.each(cases)('%s', (_name, build, bytes) => {
    expect(build(ReceiptBuilder.createNew()).getData()).toEqual(bytes);
  });

  it('never lets a control character through as a command', () => {
    // ESC, GS, a cut (GS V), the cash drawer (ESC p), DLE and DEL hidden in a goods name.
    const data = ReceiptBuilder.createNew().setText('A\x1b@\x1dV\x00B\x1bp\x10\x7fC\n', 0, 0).getData();
    // Skips the three bytes of setText's own size command, whose 0x1d and 0 would fail the
    // control-byte check.
    const text = data.slice(3);
    expect(text.every((b) => b >= 0x20 && b !== 0x7f)).toBe(true);
    expect(String.fromCharCode(...text)).toBe('A @ V B p  C ');
  });

  it('keeps tabs and line breaks of a remark out of the command stream', () => {
    expect(printableText('第一行\r\n第二行\t!')).toBe('第一行  第二行 !');
  });

  it('hands out a copy of its bytes', () => {
    const b = ReceiptBuilder.createNew().init();
    b.getData().push(99);
    expect(b.getData()).toEqual([0x1b, 0x40]);
  });
});
