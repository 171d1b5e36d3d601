/** The goods form's bar code: one made from the shop and the clock, or a scanned one and its look-up. */
import { platform } from '../platform/index.ts';
import { accredit, isValidEAN13 } from './scan.ts';
import { isLogout, isOk, service } from './service.ts';
import type { BarCodeEntry, BarCodeInfoRow } from '../../wire/barCodeInfo.ts';
import type { ListAnswer } from '../../wire/envelope.ts';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** `getSid`: the shop id and the local day, hour, minute and second ("ddhhMMss"). */
export function generatedBarCode(tenantId: number | string, ms: number): string {
  const d = new Date(ms);
  return `${tenantId}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`;
}

export interface BarCodeHost {
  data: {
    tenantId: number | string;
    form: { barCode: string; name: string; commodityDecimal: number | string };
  };
  getGoodsNameByCode(code: string): Promise<void>;
}

/** `host` is asked each time: the page's data turns reactive only after the model is built. */
export function goodsBarCode(host: () => BarCodeHost) {
  return {
    async getSid() {
      const { ui, clock } = platform();
      const data = host().data;
      const code = generatedBarCode(data.tenantId, clock.now());
      if (data.form.barCode !== '') {
        const answer = await ui.showModal({ title: '温馨提示', content: '已存在条形码，是否重新生成？' });
        if (!answer.confirm) return;
      }
      host().data.form.barCode = code;
    },

    async scanClick() {
      const code = await accredit();
      if (code === null) return;
      host().data.form.barCode = code;
      if (isValidEAN13(code)) await host().getGoodsNameByCode(code);
    },

    async getGoodsNameByCode(code: string) {
      const { ui, system } = platform();
      let entry: BarCodeEntry | null = null;
      try {
        const res = await service.get<ListAnswer<BarCodeInfoRow>>('/barCodeInfo/list', { barCode: code });
        const info = isOk(res) && Array.isArray(res.data?.rows) ? res.data.rows[0]?.barCodeInfo : undefined;
        if (typeof info === 'string') entry = JSON.parse(info) as BarCodeEntry;
      } catch (error) {
        if (!isLogout(error)) system.log('log', 'barcode look-up failed', error);
        return;
      }
      if (!entry || typeof entry.name !== 'string' || entry.name === '') return;
      const answer = await ui.showModal({ title: '温馨提示', content: '识别到了商品名称与零售价格，是否自动填写？' });
      if (!answer.confirm) return;
      host().data.form.name = entry.name;
      if (entry.commodityDecimal) host().data.form.commodityDecimal = entry.commodityDecimal;
    },
  };
}
