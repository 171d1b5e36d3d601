/** The answer of every service call (the staff list alone answers a bare array). */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

/** What a refusal carries in `data`. */
export interface RefusalData {
  message: string;
}

/** A page of a list answer, with the endpoint's sums beside `rows` and `total`. */
export type ListAnswer<Row, Sums extends object = object> = { rows: Row[]; total: number } & Sums;
