import { platform } from '../platform/index.ts';
import { isLogout, isOk, service } from './service.ts';
import type { ListAnswer } from '../../wire/envelope.ts';

/** Exports and statement sheets carry at most this many rows; the user is told when it cuts. */
export const EXPORT_CAP = 50_000;
const PAGE_SIZE = 1000;

export const capText = (cap = EXPORT_CAP) => `数据超过${cap}条，仅导出前${cap}条`;

/**
 * Every row of a list query, page after page, up to the cap, and the first page's answer (its sums
 * are over every match). Null when a page failed or was refused: an export then writes nothing
 * rather than a part.
 */
export async function fetchAll<Row, Sums extends object = object>(
  path: string,
  search: Record<string, unknown>,
  cap = EXPORT_CAP,
): Promise<{ rows: Row[]; cut: boolean; first: ListAnswer<Row, Sums> } | null> {
  const rows: Row[] = [];
  let first: ListAnswer<Row, Sums> | undefined;
  for (let page = 1; rows.length < cap; page++) {
    let res;
    try {
      res = await service.get<ListAnswer<Row, Sums>>(path, {
        currentPage: page,
        pageSize: PAGE_SIZE,
        search: JSON.stringify(search),
      });
    } catch (error) {
      if (!isLogout(error)) platform().system.log('log', 'export page failed', error);
      return null;
    }
    if (!isOk(res) || !Array.isArray(res.data?.rows)) return null;
    first ??= res.data;
    rows.push(...res.data.rows);
    const total = Number(res.data.total) || 0;
    if (res.data.rows.length < PAGE_SIZE || rows.length >= total) return { rows, cut: false, first };
  }
  return { rows: rows.slice(0, cap), cut: true, first: first! };
}

/** Tells that the cap cut the export; the export goes on with what it holds. */
export function noteCut(cut: boolean): void {
  if (cut) platform().ui.showToast({ title: capText(), icon: 'none', duration: 3000 });
}
