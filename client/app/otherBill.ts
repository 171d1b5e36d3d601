/**
 * The billing page's other income and expense: the category tags, the custom category dialog,
 * the monthly box and the save.
 */
import { isLogout, isOk, service } from './service.ts';
import { toast } from './toast.ts';
import { postMoneyBill, toBillSaved } from './billSave.ts';
import { INCOME_TAB } from './orderDocument.ts';
import { buildOtherBill, isZeroAmount, monthlyTask, type MoneyFields } from './settlement.ts';
import {
  EXPENSE_DEFAULT_TAG,
  INCOME_DEFAULT_TAG,
  isMoreTag,
  MORE,
  storedCategories,
  storeSearchKeyword,
  tagText,
} from './otherCategories.ts';
import type { MoneyBillWrite } from '../../wire/depotHead.ts';

export const MONTHLY_ROUTE = '/billTask/add';
export const AUTO_BY_MONTH = 'autoAddByMonth';

export function otherBillState() {
  return {
    /** The category of an other income or expense: a tag's text, a custom one, or "更多". */
    label_key: '',
    /** The highlighted category tag, 1 to 12. */
    selectedTag: INCOME_DEFAULT_TAG,
    /** The side's stored custom categories, shown in the custom category dialog. */
    recentCategories: [] as string[],
    customInput: '',
    showAttr: false,
    autoAddByMonth: '',
  };
}

export type OtherBillState = ReturnType<typeof otherBillState>;

export interface OtherBillHost {
  data: OtherBillState &
    MoneyFields & { changeAmount: number | string; oneType: string; secondType: string; supplier: string };
  autoCount(bill: MoneyBillWrite): Promise<void>;
}

/** `host` is asked each time: the page's data turns reactive only after the model is built. */
export function otherBill(host: () => OtherBillHost) {
  const data = () => host().data;
  return {
    /** An other tab opens on its side's default category. */
    otherTabOpened(tab: string) {
      const d = data();
      const tag = tab === INCOME_TAB ? INCOME_DEFAULT_TAG : EXPENSE_DEFAULT_TAG;
      d.label_key = tagText(tag);
      d.selectedTag = tag;
      d.recentCategories = [];
    },

    checkboxClick(tag: number) {
      const d = data();
      d.selectedTag = tag;
      if (!isMoreTag(tag)) {
        d.label_key = tagText(tag);
        return;
      }
      d.label_key = MORE;
      d.showAttr = true;
      // Only the expense side starts its input at "更多"; the income side keeps what was typed.
      if (tag === 12) d.customInput = MORE;
      const stored = storedCategories(tag === 6);
      if (stored) {
        d.recentCategories = stored;
        d.customInput = stored[0] ?? '';
      }
    },

    checkTagClick(text: string) {
      data().label_key = text;
      data().showAttr = false;
    },

    confirmAttrMethod() {
      const d = data();
      const text = d.customInput;
      if (text === '') d.label_key = MORE;
      else {
        d.label_key = text;
        storeSearchKeyword(d.oneType === INCOME_TAB, text);
      }
      d.showAttr = false;
    },

    closeAttr() {
      data().showAttr = false;
    },

    autoAddChange(names: string[]) {
      data().autoAddByMonth = names.includes(AUTO_BY_MONTH) ? AUTO_BY_MONTH : '';
    },

    async createOrderByOther() {
      const d = data();
      if (isZeroAmount(d.changeAmount)) return toast('保存失败,金额为0');
      const income = d.oneType === INCOME_TAB;
      d.secondType = income ? '收入' : '支出';
      const bill = buildOtherBill(d, income, d.label_key);
      const id = await postMoneyBill(bill);
      if (id === null) return;
      if (d.autoAddByMonth === AUTO_BY_MONTH) void host().autoCount(bill);
      await toBillSaved(id, d, d.secondType);
    },

    /** The monthly task goes in the background; a refusal is a failure too. */
    async autoCount(bill: MoneyBillWrite) {
      try {
        const res = await service.post(MONTHLY_ROUTE, monthlyTask(bill));
        if (!isOk(res)) toast('新建周期记账失败');
      } catch (error) {
        if (!isLogout(error)) toast('新建周期记账失败');
      }
    },
  };
}
