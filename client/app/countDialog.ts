/** The stock-take's count dialog as its pages answer it: a wrong number keeps it open. */
import { platform } from '../platform/index.ts';
import { BAD_NUMBER, confirmedRow, type CountedRow, type CountedVariant } from './stockTake.ts';

export interface CountDialog {
  show: boolean;
  record: CountedRow | null;
  variants: CountedVariant[] | null;
}

/** The dialog's handlers; `take` puts the confirmed row where the page keeps its rows. */
export function countDialog(dialog: () => CountDialog, take: (row: CountedRow) => void) {
  return {
    closeDialog() {
      dialog().show = false;
    },

    selectGoodsShow() {
      const d = dialog();
      if (!d.record) return;
      const row = confirmedRow(d.record, d.variants);
      if (!row) {
        platform().ui.showToast({ title: BAD_NUMBER, icon: 'none' });
        return;
      }
      take(row);
      dialog().show = false;
    },
  };
}
