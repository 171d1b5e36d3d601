/** `getFirstLetter`: upper-case pinyin initial of a leading CJK character, else the first character upper-cased. */
export function getFirstLetter(name: string): string {
  void name;
  throw new Error('not built yet');
}

export interface LetterGroups<Row> {
  indexList: string[];
  itemArr: Row[][];
}

/** First-letter grouping: rows keep the service's order inside a group; groups in locale order. */
export function groupByFirstLetter<Row>(rows: Row[], nameOf: (row: Row) => string): LetterGroups<Row> {
  void rows;
  void nameOf;
  throw new Error('not built yet');
}
