// pinyin-pro is large. Only the pages that group by letter import this module, and each page is a
// chunk of its own fetched when it first opens, so the library never reaches the start-up bundle.
import { pinyin } from 'pinyin-pro';

const CJK_FIRST = 0x4e00;
const CJK_LAST = 0x9fa5;

/** `getFirstLetter`: upper-case pinyin initial of a leading CJK character, else the first character upper-cased. */
export function getFirstLetter(name: string): string {
  // A null name from the service reads as empty; the first character may be outside the BMP.
  const first = Array.from(String(name ?? ''))[0] ?? '';
  if (first === '') return '';
  const code = first.codePointAt(0)!;
  if (code >= CJK_FIRST && code <= CJK_LAST) {
    return pinyin(first, { pattern: 'first', toneType: 'none' }).toUpperCase();
  }
  return first.toUpperCase();
}

export interface LetterGroups<Row> {
  indexList: string[];
  itemArr: Row[][];
}

const collator = new Intl.Collator('zh-CN');

/** First-letter grouping: rows keep the service's order inside a group; groups in locale order. */
export function groupByFirstLetter<Row>(rows: Row[], nameOf: (row: Row) => string): LetterGroups<Row> {
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const letter = getFirstLetter(nameOf(row));
    let group = groups.get(letter);
    if (!group) groups.set(letter, (group = []));
    group.push(row);
  }
  const indexList = [...groups.keys()].sort(collator.compare);
  return { indexList, itemArr: indexList.map((letter) => groups.get(letter)!) };
}

/** The lists that drop rows first drop those whose name is not a text or is blank. */
export function rowsWithName<Row>(rows: Row[], nameOf: (row: Row) => unknown): Row[] {
  return rows.filter((row) => {
    const name = nameOf(row);
    return typeof name === 'string' && name.trim() !== '';
  });
}
