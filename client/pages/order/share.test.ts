// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { installTestPlatform } from '../../../test/client/harness.ts';
import { createPageContext } from '../../app/page.ts';
import type { TestPlatform } from '../../platform/test/index.ts';
import orderShare, { safePicture } from './share.ts';
import { priceText } from '../../app/moneyText.ts';
import OrderShareView from './share.vue';

/**
 * Replaced before each test, so the titles and requests a test asserts on are its own.
 */
let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
});

/**
 * The amounts are numbers here, while the page holds orderMoney and changeAmount as text: 1234.5
 * is expected back as '1234.5'.
 */
const head = {
  subType: '采购',
  organName: '默认供应商',
  operTime: '2024-06-15 10:00:00',
  totalPrice: 1234.5,
  discountLastMoney: 1234.5,
  discount: 100,
  otherMoney: 0,
  orderMoney: 1234.5,
  changeAmount: 1000,
  payType: '微信',
  express: 'SF123',
  fileName: '/Dorvane-boot/systemConfig/static/order/a.png',
  remark: '周末送货',
};
const lines = [{ id: 1, name: '可乐', img: 'https://img.example/a.png', count: 2, unitPrice: 3, totalPrice: 6 }];

/**
 * Runs onLoad only; a test that needs onShow calls it itself. The order and its lines travel in
 * the query as JSON text.
 */
function open(query: Record<string, string>) {
  const page = orderShare(createPageContext().ctx);
  page.onLoad(query);
  return page;
}

describe('the shared order view', () => {
  it('shows a purchase under the sales wording, titled by its kind', () => {
    const page = open({ json: JSON.stringify(head), goodList: JSON.stringify(lines), otherMes: '{"dName":"x"}' });
    expect(page.data).toMatchObject({
      title: '采购单详情',
      organName: '默认供应商',
      operTime: '2024-06-15 10:00:00',
      totalPrice: 1234.5,
      orderMoney: '1234.5',
      changeAmount: '1000',
      photo: head.fileName,
    });
    // Compared with toEqual, so a leftover id would fail the test. The count turns into text, 2 to
    // '2', while both prices stay numbers.
    expect(page.data.lines).toEqual([
      { name: '可乐', img: 'https://img.example/a.png', count: '2', unitPrice: 3, totalPrice: 6 },
    ]);
    expect(p.ui.titles).toEqual(['采购单详情']);
  });

  // The card is taken whole or not at all: a readable header without a usable goodList changes
  // nothing, and '{}' parses but is not an array.
  it.each<[string, Record<string, string>]>([
    ['no json', {}],
    ['json without goodList', { json: JSON.stringify(head) }],
    ['unreadable json', { json: '{"subType":', goodList: '[]' }],
    ['a goodList that is no list', { json: JSON.stringify(head), goodList: '{}' }],
  ])('keeps the starting values with %s', (_, query) => {
    const page = open(query);
    expect(page.data).toMatchObject({
      title: '订单详情分享',
      discount: '100',
      payType: '现金',
      orderMoney: '0',
      changeAmount: '0',
      lines: [],
      photo: '',
    });
    // The hour is open and the day may be the 14th or 15th, so a time zone shift of whole hours
    // still matches; minutes and seconds must be 00.
    expect(page.data.operTime).toMatch(/^2024-06-1[45] \d\d:00:00$/);
    expect(p.ui.titles).toEqual([]);
  });

  // A single leading slash is accepted as a path, but two are refused, because a browser reads
  // '//host/x.png' as an address on another host.
  it.each<[unknown, string]>([
    ['   ', ''],
    ['javascript:alert(1)', ''],
    ['//evil.example/x.png', ''],
    ['data:text/html,<b>x</b>', ''],
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    [{ src: 'x' }, ''],
  ])('takes the picture %j as %j', (value, picture) => {
    expect(safePicture(value)).toBe(picture);
  });

  // Numeric text is formatted like a number, unreadable text falls back to zero, and the minus
  // sign goes before the currency sign.
  it.each<[unknown, string]>([
    [1234.5, '¥1,234.50'],
    [0, '¥0.00'],
    [-20, '-¥20.00'],
    ['1000000', '¥1,000,000.00'],
    ['abc', '¥0.00'],
  ])('writes the price %j as %s', (value, text) => {
    expect(priceText(value)).toBe(text);
  });

  it('draws markup from a card as text', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    const page = open({
      json: JSON.stringify({ ...head, organName: evil, remark: evil }),
      goodList: JSON.stringify([{ ...lines[0], name: evil, img: 'javascript:alert(1)' }]),
    });
    const view = mount(OrderShareView, { props: { page }, global: { plugins: [Vant] } });
    await flushPromises();
    // The tag shows up in text() only when it was escaped; parsed as markup it would become an
    // element and vanish from the text.
    expect(view.text()).toContain(evil);
    expect(view.find('img[onerror]').exists()).toBe(false);
    expect(view.html()).not.toContain('javascript:');
  });

  it('loads the warehouse on every show, without waiting on it', async () => {
    p.storage.set('token', 'offline');
    const page = open({});
    page.onShow();
    page.onShow();
    await flushPromises();
    // Two shows give two requests, so the first load must not suppress the second.
    expect(p.http.sentTo('/depot/list')).toHaveLength(2);
  });
});
