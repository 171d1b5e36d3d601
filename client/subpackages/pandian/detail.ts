/*
 * Shows one saved stock-take, read only. The head comes as JSON in the page address and is shown
 * at once; the rows are then requested by the head's id. If that request fails, the head stays
 * visible with an empty row list.
 */
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { EMPLOYEE, role } from '../../app/login.ts';
import { isLogout, isOk, service } from '../../app/service.ts';
import type { DepotItemRead } from '../../../wire/depotItem.ts';

/** A stored row of a stock order as the detail reads it. */
export type StockTakeLine = Pick<DepotItemRead, 'name' | 'imgName' | 'unitPrice' | 'remark'> & {
  srcNumber?: number | null;
  nowNumber?: number | null;
};

interface HistoryRow {
  id?: number;
  operTimeStr?: string;
  remark?: string;
  orderMoney?: number | null;
}

/**
 * Gives null for a missing text, broken JSON or a value that is no object, so the caller has one
 * case to check.
 */
function readRow(text: string | undefined): HistoryRow | null {
  if (!text) return null;
  try {
    const row: unknown = JSON.parse(text);
    return row && typeof row === 'object' ? (row as HistoryRow) : null;
  } catch {
    return null;
  }
}

function stockTakeDetail() {
  const model = {
    data: {
      time: '',
      intro: '',
      total: 0 as number | null,
      totalPriceChange: 0 as number | null,
      countTitle: '盘点数量',
      rows: [] as StockTakeLine[],
      position: EMPLOYEE,
      note: { show: false, title: '', text: '' },
    },

    async onLoad(query: Record<string, string>) {
      const head = readRow(query.json);
      // Without a head there is no id to ask for, and the page keeps its starting values.
      if (!head) return;
      const d = model.data;
      d.time = head.operTimeStr ?? '';
      d.intro = head.remark ?? '';
      // A missing amount stays null here but becomes 0 in the next line; a saved 0 is 0 in both.
      d.total = head.orderMoney ?? null;
      d.totalPriceChange = head.orderMoney ?? 0;
      d.rows = [];
      try {
        const res = await service.get<{ rows: StockTakeLine[] }>('/depotItem/getDetailList', { headerId: head.id });
        if (isOk(res) && Array.isArray(res.data?.rows)) {
          d.rows = res.data.rows;
          // The count joins the title only with a good answer, so a failed load does not claim
          // "(0)".
          d.countTitle = `盘点数量(${d.rows.length})`;
        }
      } catch (error) {
        if (!isLogout(error)) platform().system.log('log', 'stock-take rows failed', error);
      }
    },

    onShow() {
      model.data.position = role();
    },

    openNote(row: StockTakeLine) {
      // A row without a remark opens the note with an empty text.
      model.data.note = { show: true, title: `${row.name}的备注`, text: row.remark ?? '' };
    },

    closeNote() {
      model.data.note.show = false;
    },
  };
  return model;
}

export type StockTakeDetailModel = ReturnType<typeof stockTakeDetail>;

export default definePage(stockTakeDetail);
