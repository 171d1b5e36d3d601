import type { Generated } from 'kysely';

/** The hardware catalogue, one for every shop; items leave the sale but are never deleted (orders name them). */
export interface PlatformGoodsTable {
  id: Generated<number>;
  name: string;
  /** Unit price in whole cents. */
  price: number;
  /** Display order: the row's place in the last imported file. */
  sort_no: number;
  /** 1 on sale, 0 off sale. */
  on_sale: number;
}

export interface PlatformConfigTables {
  platform_goods: PlatformGoodsTable;
}
