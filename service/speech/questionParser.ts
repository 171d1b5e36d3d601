import type { GoodsQuestion, PriceField, QuestionOrder, StockCondition } from '../../wire/question.ts';

/** The smallest step of the books (1/10000): "above 20" is at least 20.0001. */
const STEP = 0.0001;
const NUMBER = '(\\d+(?:\\.\\d+)?)';
const PRICE_UNIT = '(?:元|块钱|块)?';
const STOCK_UNIT = '(?:件|个|瓶|箱|包|盒|袋|只|条|支|罐|台|套|双|本)?';

// The "not" forms first: "不超过" is not "超过", "不低于" is not "低于".
const AT_LEAST = '(?:不低于|不少于|不小于|至少|最少|>=|≥)';
const AT_MOST = '(?:不高于|不超过|不大于|不多于|最多|至多|<=|≤)';
const ABOVE = '(?:高于|大于|超过|多于|贵于|>)';
const BELOW = '(?:不足|不到|低于|小于|少于|便宜于|<)';
const RANGE = '(?:到|至|~|-|－|—)';

const PRICE_WORD = '(零售价|售价|卖价|价格|价钱|单价|批发价|进货价|进价|采购价|成本价|成本)';
const STOCK_WORD = '(库存|数量|存货)';

function priceField(word: string | undefined): PriceField {
  if (!word) return 'retail';
  if (word.includes('批发')) return 'wholesale';
  if (/进货|进价|采购|成本/.test(word)) return 'purchase';
  return 'retail';
}

type Bound = { min?: number; max?: number };

/**
 * "高于20", "不足10", "20元以上", "10到20元之间" and the like, as inclusive bounds: the word before
 * the number or after it, the subject before both.
 */
function bounds(
  text: string,
  subject: string,
  unit: string,
  needsSubject: boolean,
): { bound: Bound; field?: string; rest: string } | null {
  const lead = `${subject}${needsSubject ? '' : '?'}(?:在|是)?`;
  const rules: [RegExp, (n: number, m?: number) => Bound][] = [
    [
      new RegExp(`${lead}${NUMBER}${unit}${RANGE}${NUMBER}${unit}(?:之间)?`),
      (a, b) => ({ min: Math.min(a, b!), max: Math.max(a, b!) }),
    ],
    [new RegExp(`${lead}${AT_MOST}${NUMBER}${unit}`), (n) => ({ max: n })],
    [new RegExp(`${lead}${AT_LEAST}${NUMBER}${unit}`), (n) => ({ min: n })],
    [new RegExp(`${lead}${ABOVE}${NUMBER}${unit}`), (n) => ({ min: n + STEP })],
    [new RegExp(`${lead}${BELOW}${NUMBER}${unit}`), (n) => ({ max: Math.max(0, n - STEP) })],
    [new RegExp(`${lead}${NUMBER}${unit}(?:及以上|以上)`), (n) => ({ min: n })],
    [new RegExp(`${lead}${NUMBER}${unit}(?:及以下|以下|以内)`), (n) => ({ max: n })],
  ];
  for (const [re, make] of rules) {
    const m = re.exec(text);
    if (!m) continue;
    const numbers = m
      .slice(2)
      .filter((x) => x !== undefined)
      .map(Number);
    return { bound: make(numbers[0]!, numbers[1]), field: m[1], rest: text.replace(m[0], ' ') };
  }
  return null;
}

/** A stock bound with its number before the alarm words, so "库存不足10" is not "库存不足" and a name "10". */
function stockCondition(text: string): { stock: StockCondition | null; rest: string } | null {
  const b = bounds(text, STOCK_WORD, STOCK_UNIT, true);
  if (b) {
    const { min, max } = b.bound;
    if (min !== undefined && max !== undefined) return { stock: { kind: 'between', min, max }, rest: b.rest };
    return { stock: min !== undefined ? { kind: 'atLeast', n: min } : { kind: 'atMost', n: max! }, rest: b.rest };
  }
  const words: [RegExp, StockCondition][] = [
    [/库存(?:不足|偏低|低|告警|预警|紧张)|低库存|快(?:要)?卖完|需要补货|要补货/, { kind: 'low' }],
    [/(?:没有|没|无|零)库存|库存(?:为|是|等于)?(?:0|零|空)(?![\d.])|缺货|断货|售罄|卖完了?|卖光了?/, { kind: 'none' }],
  ];
  for (const [re, stock] of words) {
    const m = re.exec(text);
    if (m) return { stock, rest: text.replace(m[0], ' ') };
  }
  return null;
}

const ORDERS: [RegExp, QuestionOrder][] = [
  [new RegExp(`最贵|贵的在前|${PRICE_WORD}?(?:最高|从高到低|由高到低|降序)`), 'priceDesc'],
  [new RegExp(`最便宜|便宜的在前|${PRICE_WORD}?(?:最低|从低到高|由低到高|升序)`), 'priceAsc'],
  [/(?:库存|存货)(?:最多|从多到少|降序)/, 'stockDesc'],
  [/(?:库存|存货)(?:最少|从少到多|升序)/, 'stockAsc'],
  [/最新|新上|新品|最近(?:添加|新增|上架)?的?/, 'newest'],
];

const SHELF: [RegExp, 0 | 1][] = [
  [/(?:已|被)?下架(?:了|的)?|停售|不卖了?/, 0],
  [/(?:已|正在)?上架(?:了|的|中)?|在售|在卖|正在卖|可以卖/, 1],
];

/** Words that carry no goods: questions, politeness, "goods" itself. */
const FILLER =
  /请问|请|帮我|帮忙|给我|麻烦|查询|查找|查一下|查查|查|搜索|搜一下|搜|找一下|找找|找|列出|列一下|显示|看看|看一下|我想|我要|想要|一下|有哪些|哪些|有什么|什么|有没有|是否|多少|所有的?|全部的?|一共|店里|店铺|本店|我的|我们的?|商品|货品|产品|东西|物品|宝贝|价格|价钱|库存|的|了|吗|呢|吧|啊|以及|还有|并且|而且|且/g;
const SEPARATORS = /[\s,，.。;；:：!！?？、"“”'‘’()（）[\]【】<>《》]+/;

/** What the goods record has no field for; the answer says so rather than list goods not asked for. */
const UNANSWERABLE: [RegExp, string][] = [
  [
    /销量|销售额|营业额|卖得(?:最|比较|很)?(?:好|多|快|差|少|慢)|卖(?:的|得)?最(?:好|多|快)|畅销|热销|滞销|利润|毛利|赚钱/,
    '销量和利润',
  ],
];

export function unanswerable(question: string): string | null {
  const text = question.normalize('NFKC');
  return UNANSWERABLE.find(([re]) => re.test(text))?.[1] ?? null;
}

/**
 * The local reading of a question: stock and price phrases with their numbers, shelf words, one of
 * the shop's category names and an order word are taken out; filler words are dropped; what is left
 * are the keywords. Its result still passes `readQuestion`.
 */
export function parseQuestion(question: string, categories: readonly string[]): GoodsQuestion {
  let text = question.normalize('NFKC');
  const out: GoodsQuestion = {
    keywords: [],
    category: null,
    stock: null,
    priceField: 'retail',
    priceMin: null,
    priceMax: null,
    enabled: null,
    order: 'newest',
  };
  const stock = stockCondition(text);
  if (stock) {
    out.stock = stock.stock;
    text = stock.rest;
  }
  let orderPriceWord: string | undefined;
  for (const [re, order] of ORDERS) {
    const m = re.exec(text);
    if (!m) continue;
    out.order = order;
    orderPriceWord = m[1];
    text = text.replace(m[0], ' ');
    break;
  }
  const price = bounds(text, PRICE_WORD, PRICE_UNIT, false);
  if (price) {
    out.priceMin = price.bound.min ?? null;
    out.priceMax = price.bound.max ?? null;
    out.priceField = priceField(price.field);
    text = price.rest;
  } else {
    // "进货价最高" orders by the purchase price without bounding it.
    out.priceField = priceField(orderPriceWord);
  }
  for (const [re, enabled] of SHELF) {
    const m = re.exec(text);
    if (!m) continue;
    out.enabled = enabled;
    text = text.replace(m[0], ' ');
    break;
  }
  // The longest name first, so "饮料" does not take the place of "碳酸饮料".
  const category = [...categories].sort((a, b) => b.length - a.length).find((c) => c !== '' && text.includes(c));
  if (category) {
    out.category = category;
    text = text.replace(category, ' ');
  }
  text = text.replace(new RegExp(PRICE_WORD, 'g'), ' ').replace(FILLER, ' ');
  out.keywords = text.split(SEPARATORS).filter((w) => w !== '');
  return out;
}
