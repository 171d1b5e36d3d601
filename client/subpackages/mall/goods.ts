import { definePage } from '../../app/page.ts';
import { addOrderAndPayMoney, type Receiver } from '../../app/checkout.ts';
import { SERVICE_PAGE, appJumpMiniPro } from '../../app/miniProgram.ts';
import { isOk, service } from '../../app/service.ts';
import { centsToYuan } from '../../app/shopOrders.ts';
import { config } from '../../app/config.ts';
import { platform } from '../../platform/index.ts';
import { isMobilePhone } from '../../../wire/phone.ts';
import type { PlatformGoods } from '../../../wire/pay.ts';

export const PAY_THROTTLE_MS = 3000;
export const ADDRESS_KEY = 'userInfo';

/** A catalogue item as the page holds it; the price may come as a numeric text. */
export interface CatalogueItem extends Omit<PlatformGoods, 'price'> {
  price: number | string;
}

export interface ChosenItem extends CatalogueItem {
  number: number;
}

type AddressField = 'name' | 'phone' | 'address';

export interface GoodsState {
  carousel: string[];
  goodsList: CatalogueItem[];
  /** The ticked names. */
  checked: string[];
  listGood: ChosenItem[];
  goodsSum: number;
  payTag: string;
  showPay: boolean;
  showAddress: boolean;
  userInfo: Receiver;
  errors: Record<AddressField, string>;
  payButton: boolean;
}

/** The address dialog's rules, first failing message per field. */
const RULES: Record<AddressField, [(value: string) => boolean, string][]> = {
  name: [[(v) => v.trim() !== '', '请填写姓名']],
  address: [[(v) => v.trim() !== '', '请填写地址']],
  phone: [
    [(v) => v !== '', '请输入手机号'],
    [(v) => isMobilePhone(v), '手机号码不正确'],
  ],
};

/** A check box's label: the name, three blanks, "￥" and the price in yuan as the shortest text. */
export function priceLabel(item: CatalogueItem): string {
  return `${item.name}   ￥${centsToYuan(item.price)}`;
}

function storedReceiver(value: unknown): Receiver {
  const v = (value && typeof value === 'object' ? value : {}) as Partial<Record<AddressField, unknown>>;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  return { name: text(v.name), phone: text(v.phone), address: text(v.address) };
}

function goodsPage() {
  const data: GoodsState = {
    carousel: config.mallCarousel,
    goodsList: [],
    checked: [],
    listGood: [],
    goodsSum: 0,
    payTag: '',
    showPay: false,
    showAddress: false,
    userInfo: { name: '', phone: '', address: '' },
    errors: { name: '', phone: '', address: '' },
    payButton: false,
  };
  let lastPayTap = -Infinity;

  const model = {
    data,

    async onLoad() {
      const blank = model.data.userInfo;
      // The stored address shows at once; one chosen meanwhile is newer and stays.
      const stored = platform()
        .storage.getAsync(ADDRESS_KEY)
        .then((value) => {
          if (model.data.userInfo === blank && !Object.values(blank).some(Boolean))
            model.data.userInfo = storedReceiver(value);
        });
      try {
        const res = await service.get<CatalogueItem[]>('/platformConfig/getPlatformGoods');
        if (isOk(res) && Array.isArray(res.data)) model.data.goodsList = res.data;
      } catch {
        // The catalogue stays empty.
      }
      await stored;
    },

    /** The total in cents, prices read as numbers; `goodsSum` in yuan without rounding. */
    sumPrice() {
      const d = model.data;
      const cents = d.listGood.reduce((sum, item) => sum + Number(item.price) * item.number, 0);
      d.goodsSum = cents / 100;
      d.payTag = `立即支付 ¥${d.goodsSum}`;
    },

    /** The ticks changed: the chosen list is rebuilt, every chosen item back at 1. */
    checkboxChange(names: string[]) {
      const d = model.data;
      d.checked = names;
      d.listGood = names.flatMap((name) => {
        const item = d.goodsList.find((g) => g.name === name);
        return item ? [{ ...item, number: 1 }] : [];
      });
      model.sumPrice();
    },

    numberChange(name: string, value: number | string) {
      const item = model.data.listGood.find((g) => g.name === name);
      if (!item) return;
      item.number = Math.max(0, Math.floor(Number(value) || 0));
      model.sumPrice();
    },

    /** "立即购买". */
    buy() {
      if (model.data.listGood.length === 0) {
        platform().ui.showToast({ title: '未选择商品', icon: 'none' });
        return;
      }
      model.data.showPay = true;
    },

    openAddress() {
      model.data.showPay = false;
      model.data.showAddress = true;
    },

    closeAddress() {
      model.data.showAddress = false;
    },

    closePay() {
      model.data.showPay = false;
    },

    validateField(field: AddressField): boolean {
      const value = model.data.userInfo[field];
      const failed = RULES[field].find(([passes]) => !passes(value));
      model.data.errors[field] = failed ? failed[1] : '';
      return !failed;
    },

    /** The dialog's confirm: all rules, then the address is stored and the dialog closes. */
    confirmAddress() {
      const fields: AddressField[] = ['name', 'phone', 'address'];
      const passed = fields.map((f) => model.validateField(f)).every(Boolean);
      if (!passed) return;
      platform().storage.set(ADDRESS_KEY, { ...model.data.userInfo });
      model.data.showAddress = false;
    },

    /** The pay button: disabled while paying, and at most one tap per 3000 ms passes. */
    async pay() {
      const d = model.data;
      if (d.payButton) return;
      const now = platform().clock.now();
      if (now - lastPayTap < PAY_THROTTLE_MS) return;
      lastPayTap = now;
      await addOrderAndPayMoney(
        { ...d.userInfo },
        d.listGood.map((g) => ({ id: g.id, number: g.number })),
        (on) => (d.payButton = on),
      );
    },

    openService: () => appJumpMiniPro(SERVICE_PAGE),
  };
  return model;
}

export type GoodsModel = ReturnType<typeof goodsPage>;
export default definePage(goodsPage);
