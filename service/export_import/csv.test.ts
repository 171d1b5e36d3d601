/*
 * Checks how csvRows splits text into rows and fields: a table pairs inputs with expected rows,
 * and a second test covers the two limits. Each case is a plain call, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { csvRows } from './csv.mjs';

describe('csvRows', () => {
  it.each([
    [
      'plain rows, the last without a line end',
      'a,b\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['CRLF and lone CR line ends', 'a\r\nb\rc\r\n', [['a'], ['b'], ['c']]],
    ['blank lines kept as rows', 'a\n\nb\n', [['a'], [], ['b']]],
    ['trailing empty fields dropped, inner ones kept', 'a,,b,,\n,\n', [['a', '', 'b'], []]],
    ['a quoted separator, line break and doubled quote', '"a,1","x\ny","say ""hi"""\n', [['a,1', 'x\ny', 'say "hi"']]],
    ['text after a closing quote stays in the field', '"a"b,c\n', [['ab', 'c']]],
    ['an unclosed quote runs to the end', '"a,b\nc', [['a,b\nc']]],
    ['a formula-looking text stays a text', '=1+1,"=SUM(A1)"\n', [['=1+1', '=SUM(A1)']]],
    [
      'tab-separated, tabs inside a field of a comma file kept',
      'a\tb\tc\n1\t2\t3\n',
      [
        ['a', 'b', 'c'],
        ['1', '2', '3'],
      ],
    ],
    [
      'a comma file with tabs in its values',
      '交易单号,金额\n4200001\t,1\n',
      [
        ['交易单号', '金额'],
        ['4200001\t', '1'],
      ],
    ],
    ['a declared separator line', 'sep=;\r\na;b,c\n', [['a', 'b,c']]],
    [
      'an HTML table is one field a line',
      '<table><tr><td>商品名称</td></tr>\n</table>',
      [['<table><tr><td>商品名称</td></tr>'], ['</table>']],
    ],
  ])('%s', (_, text, rows) => {
    expect(csvRows(text, 100, 100)).toEqual(rows);
  });

  it('stops at the row limit and refuses past the field limit', () => {
    // Reaching maxRows just ends the loop, so "c" is left unread without an error.
    expect(csvRows('a\nb\nc\n', 2, 100)).toEqual([['a'], ['b']]);
    // Ten commas make eleven fields; with "a" already counted, the line's tenth field is the
    // eleventh in all and throws.
    expect(() => csvRows(`a\n${','.repeat(10)}\n`, 100, 10)).toThrow('too-many-cells');
    // Nine fields plus "a" make exactly ten. Empty fields count although trimming then leaves an
    // empty row.
    expect(csvRows(`a\n${','.repeat(8)}\n`, 100, 10)).toEqual([['a'], []]);
  });
});
