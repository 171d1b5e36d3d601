/** How both goods pickers browse: the category menu, the goods pages and the search text. */
import { accredit } from './scan.ts';
import {
  chooseCategory,
  fetchGoodsPage,
  namedGoods,
  reloadCategoryMenu,
  toGoodsListRow,
  type CategoryChoice,
  type MenuEntry,
} from './goodsList.ts';
import type { PagedList } from './pagedList.ts';
import type { GoodsListRow, MaterialSearch } from '../../wire/material.ts';

/** What a picker's browsing reads and sets. */
export type GoodsBrowse = CategoryChoice & { keyword: string; position: string; list: PagedList<GoodsListRow> };

/** A picker's browsing methods; `search` is the list query of the chosen category and keyword. */
export function goodsBrowsing(
  data: () => GoodsBrowse,
  search: (categoryId: number, keyword: string) => MaterialSearch,
) {
  return {
    getCategoryIdData() {
      return reloadCategoryMenu(data());
    },

    swichMenu(entry: MenuEntry, position: number) {
      chooseCategory(data(), entry, position);
    },

    async getData(pageNo: number, pageSize: number, ticket: number) {
      const d = data();
      const res = await fetchGoodsPage(pageNo, pageSize, search(d.categoryId, d.keyword));
      if (!res) {
        d.list.complete(false, ticket);
        return;
      }
      d.list.complete(
        namedGoods(res.data.rows).map((g) => toGoodsListRow(g, d.position)),
        ticket,
      );
    },

    search() {
      data().list.reload();
    },

    /** The scan icon only fills the search text. */
    async scanClick() {
      const code = await accredit();
      if (code !== null) data().keyword = code;
    },
  };
}
