/*
 * Runs other income and expense against a started test app, with a small reactive host in place of
 * the billing page. Each test opens a tab on the host, picks or types a category, and then either
 * saves or looks at the stored categories. The app is shared by the whole file, so toasts and both
 * category lists are emptied before each test.
 */
import { reactive } from 'vue';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../../test/client/harness.ts';
import { bossShop, settle } from '../../test/client/billing.ts';
import { otherBill, otherBillState, AUTO_BY_MONTH, MONTHLY_ROUTE, type OtherBillHost } from './otherBill.ts';
import { EXPENSE_TAB, INCOME_TAB } from './orderDocument.ts';
import { EXPENSE_KEY, INCOME_KEY, MORE } from './otherCategories.ts';

let app: TestApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
beforeEach(async () => {
  await bossShop(app);
  app.platform.ui.toasts.length = 0;
  app.platform.storage.remove(INCOME_KEY);
  app.platform.storage.remove(EXPENSE_KEY);
});

/** Other income or expense on a host of its own, without the billing page. */
function otherHost(oneType: string) {
  const data = reactive({
    ...otherBillState(),
    oneType,
    secondType: '',
    supplier: '',
    supplier_id: '' as number | string,
    changeAmount: 0 as number | string,
    curTime: '2027-01-02 10:00:00',
    payType: '现金',
    fileName: '',
    intro: '',
  });
  // The arrow reads host when a method runs, not while the object is being built, so referring to
  // it inside its own initialiser works.
  const host: OtherBillHost & ReturnType<typeof otherBill> = { data, ...otherBill(() => host) };
  host.otherTabOpened(oneType);
  return host;
}

describe('other income and expense on their own', () => {
  it.each([0, '', '0.00', null])('books nothing for the amount %j', async (amount) => {
    const host = otherHost(INCOME_TAB);
    host.data.changeAmount = amount as number | string;
    // The zero check comes before anything is posted, so the toast is the only trace of the
    // attempt.
    await host.createOrderByOther();
    expect(app.platform.ui.toastTitles()).toEqual(['保存失败,金额为0']);
    expect(app.platform.http.sentTo('/depotHead/add')).toHaveLength(0);
  });

  it('books an expense under a custom category and its monthly task after it', async () => {
    const host = otherHost(EXPENSE_TAB);
    host.checkboxClick(12);
    // Tag 12 is the expense side's 更多. With nothing stored yet, the input stays at 更多 instead of
    // taking the newest custom category.
    expect(host.data).toMatchObject({ label_key: MORE, showAttr: true, customInput: MORE });
    host.data.customInput = '房租';
    host.confirmAttrMethod();
    host.autoAddChange([AUTO_BY_MONTH]);
    host.data.changeAmount = '1200';
    await host.createOrderByOther();
    // The save starts the monthly task without awaiting it, so its request has to settle before
    // the sent list is read.
    await settle();

    const posted = app.platform.http.sent.filter(
      (r) => r.url.includes('/depotHead/add') || r.url.includes(MONTHLY_ROUTE),
    );
    // The bill comes first because the monthly task starts only once posting the bill has returned
    // an id.
    expect(posted.map((r) => new URL(r.url, 'http://x').pathname.replace('/Dorvane-boot', ''))).toEqual([
      '/depotHead/add',
      MONTHLY_ROUTE,
    ]);
    expect(posted[0]!.body).toMatchObject({ billType: '房租', type: '其他', subType: '支出', changeAmount: '1200' });
    expect(app.platform.ui.toastTitles()).toEqual([]);
    const to = new URL(app.platform.router.urls('redirectTo').at(-1)!, 'http://x').searchParams;
    expect(to.get('secondType')).toBe('支出');
  });

  it('offers the stored custom categories of its own side only', () => {
    const expense = otherHost(EXPENSE_TAB);
    expense.checkboxClick(12);
    expense.data.customInput = '房租';
    expense.confirmAttrMethod();
    const income = otherHost(INCOME_TAB);
    // Tag 6 opens the income side's 更多, which reads a key of its own; 房租 was stored under the
    // expense key, so the list stays empty.
    income.checkboxClick(6);
    expect(income.data.recentCategories).toEqual([]);
    // Opening the dialog again first resets the input to 更多, then the stored list replaces it with
    // its newest entry, 房租.
    expense.checkboxClick(12);
    expect(expense.data).toMatchObject({ recentCategories: ['房租'], customInput: '房租' });
  });
});
