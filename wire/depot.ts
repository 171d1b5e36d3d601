/** A warehouse; the first row of `/depot/list` is the shop's default one. */
export interface Depot {
  id: number;
  name: string;
  remark: string;
  isDefault: boolean;
}
