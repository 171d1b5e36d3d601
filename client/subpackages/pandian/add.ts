/*
 * Builds one stock-take and saves it as a stock order. Scanned goods pass through the count
 * dialog, picked goods come back from the picker by an event, and both end in `indexList`.
 * Whatever changes that list must then call `re_add_goods`, which keeps title, total and amount in
 * step with it. Saving posts the rows and returns to the page below.
 */
import { definePage } from '../../app/page.ts';
import { platform } from '../../platform/index.ts';
import { role } from '../../app/login.ts';
import { accredit } from '../../app/scan.ts';
import { events } from '../../app/events.ts';
import { SELECT_GOODS } from '../../app/selectGoods.ts';
import { getDefaultHouse } from '../../app/depots.ts';
import { isLogout, isOk, refusalText, service } from '../../app/service.ts';
import { namedGoods } from '../../app/goodsList.ts';
import { timeText } from '../../app/orderDocument.ts';
import { handOverRows } from '../../app/countedRows.ts';
import { countDialog, type CountDialog } from '../../app/countDialog.ts';
import {
  TYPED_AMOUNT_NOTE,
  putRow,
  readCountedRows,
  rowFromGoods,
  rowsTotal,
  stockTakeBody,
  variantsToCount,
  type CountedRow,
  type CountedVariant,
} from '../../app/stockTake.ts';
import type { Amount } from '../../app/amounts.ts';
import type { Material } from '../../../wire/material.ts';
import type { ListAnswer } from '../../../wire/envelope.ts';

export const PICKER = '/subpackages/pandian/goods_select';
export const DELETE_ROW = '确定要删除列表中的盘点商品吗？';

/**
 * `listen` comes from the page context, and the picker's answer is wired to `takePicked` once the
 * model exists.
 */
function newStockTake(listen: (event: string, handler: (payload?: { data?: unknown }) => void) => void) {
  /** One save at a time: a second tap while the first is out would book the count twice. */
  let saving = false;
  const model = {
    data: {
      indexList: [] as CountedRow[],
      curTime: timeText(platform().clock.now()),
      showTime: false,
      intro: '',
      total: 0,
      totalPriceChange: 0 as Amount,
      countTitle: '盘点数量',
      position: role(null),
      depotId: '' as number | string,
      dialog: { show: false, record: null as CountedRow | null, variants: null as CountedVariant[] | null },
    },

    async onLoad() {
      model.data.depotId = await getDefaultHouse();
    },

    onShow() {
      // Read again on each showing, so a changed login takes effect when the page comes back into
      // view.
      model.data.position = role();
    },

    // Also drops a typed amount: with 5 typed over a computed 6, the next change of rows shows the
    // new total. The note in `intro` is not reset.
    re_add_goods() {
      const d = model.data;
      d.total = rowsTotal(d.indexList);
      d.countTitle = `盘点数量(${d.indexList.length})`;
      d.totalPriceChange = d.total;
    },

    openTime() {
      model.data.showTime = true;
    },

    /** `value` is "yyyy-mm-dd hh:MM:ss". */
    confirmTime(value: string) {
      model.data.curTime = value;
      model.data.showTime = false;
    },

    cancelTime() {
      model.data.showTime = false;
    },

    async scanGoods() {
      const code = await accredit();
      // Null means there is no code to look up, so nothing is requested or shown.
      if (code === null) return;
      let goods: Material | undefined;
      try {
        const res = await service.get<ListAnswer<Material>>('/material/list', {
          currentPage: 1,
          pageSize: 10,
          search: JSON.stringify({ materialParam: code }),
        });
        // Only the first match is used. A refusal, no match or a failed request leaves `goods`
        // undefined, and no dialog opens.
        if (isOk(res)) goods = namedGoods(res.data?.rows)[0];
      } catch (error) {
        if (!isLogout(error)) platform().system.log('log', 'scanned goods not read', error);
      }
      if (goods) model.reViewGoods(goods);
    },

    /** The count dialog of a goods; one with variants is counted by variant. */
    reViewGoods(goods: Material) {
      const d = model.data;
      // An earlier count of the same goods pre-fills the variants: a coat counted 0 and 2 opens
      // with these, not with its stock of 3 and 2.
      const held = d.indexList.find((r) => r.id === goods.id);
      d.dialog = { show: true, record: rowFromGoods(goods, d.depotId), variants: variantsToCount(goods, held) };
    },

    ...countDialog(
      (): CountDialog => model.data.dialog,
      (row) => {
        // A row of the same goods is replaced in its place, so scanning twice does not count
        // twice.
        model.data.indexList = putRow(model.data.indexList, row);
        model.re_add_goods();
      },
    ),

    async removeRow(index: number) {
      const answer = await platform().ui.showModal({ title: '温馨提示', content: DELETE_ROW });
      // Declining changes nothing; after a removal the amount is reckoned anew.
      if (!answer.confirm) return;
      model.data.indexList.splice(index, 1);
      model.re_add_goods();
    },

    // `total` keeps the computed sum, so the typed value stands beside it until the rows change
    // again.
    amountTyped(value: Amount) {
      model.data.totalPriceChange = value;
      model.data.intro = TYPED_AMOUNT_NOTE;
    },

    openPicker() {
      // The rows must be handed over before the navigation, because the picker takes them while it
      // loads.
      handOverRows(model.data.indexList);
      return platform().router.navigateTo(PICKER);
    },

    takePicked(payload?: { data?: unknown }) {
      // The picker started from this page's rows, so its answer replaces the whole list; merging
      // would bring back goods removed there.
      model.data.indexList = readCountedRows(payload?.data);
      model.re_add_goods();
    },

    async submit() {
      const { ui, router } = platform();
      const d = model.data;
      if (d.indexList.length === 0) {
        ui.showToast({ title: '盘点数据为空', icon: 'none' });
        return;
      }
      if (saving) return;
      // Set before the first await, so no second tap can slip in between the check above and this
      // line.
      saving = true;
      try {
        const res = await service.post<{ id: number }>(
          '/depotHead/addDepotHeadAndDetail',
          stockTakeBody({ ...d, rows: d.indexList }),
        );
        if (isOk(res)) {
          // The page is left first; "update" then makes the history list below reload, and the
          // toast appears over that page.
          await router.navigateBack();
          events.emit('update', { msg: '页面更新' });
          ui.showToast({ title: '新增盘点成功', icon: 'none' });
        } else ui.showToast({ title: `盘点异常:${refusalText(res)}`, icon: 'none' });
      } catch (error) {
        if (!isLogout(error)) ui.showToast({ title: '新增盘点任务失败', icon: 'none' });
      } finally {
        // Released after a refusal or a failure too, so the same count can be sent again.
        saving = false;
      }
    },
  };
  listen(SELECT_GOODS, (payload) => model.takePicked(payload));
  return model;
}

export type StockTakeAddModel = ReturnType<typeof newStockTake>;

export default definePage((ctx) => newStockTake((event, handler) => ctx.listen(event, handler)));
