/*
 * Makes two shops through the service's own routes, then sends a table of requests with shop B's
 * token and values taken from shop A. Each case compares the answer with what its outcome allows,
 * and both shops' rows are photographed before the request so that a stray write shows up. The
 * setup must finish before a case reads `a` or `b`, which is why the table holds functions and not
 * ids. All cases share one service and run in table order, so what an accepted case adds to B is
 * still there for the later ones. The route list, read off a bare Fastify instance, is then held
 * against the table, and used again to check which routes answer without a login.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from './auth.ts';
import { families } from '../families.ts';
import { call, startService, type TestService } from '../../test/service/harness.ts';
import { seedUser } from '../../test/service/fixtures.ts';
import { seedOrderShop } from '../../test/service/orders.ts';
import { md5 } from '../../test/service/accounts.ts';
import { shopRows, shopTables } from '../../test/service/shopRows.ts';
import { createCategory, createGoods } from '../../test/client/goods.ts';
import { orderBody, seedCatalogue } from '../../test/service/mall.ts';
import { multipart } from '../../test/service/uploads.ts';

// Every record belongs to a shop and the shop comes from the token alone. Shop B's owner aims each
// endpoint that takes an id (or a name) at shop A's records: the answer must be the one a missing
// record gets, and A's rows must stay exactly as they were.

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * One request in the terms of the harness. `form` wins over `body` and `query`: when it is set,
 * `send` posts its bytes and looks at neither of the others.
 */
interface Ask {
  method: Method;
  url: string;
  query?: Record<string, string | number>;
  body?: unknown;
  /** A multipart body, sent as is. */
  form?: { payload: Buffer; type: string };
}

interface Answer {
  status: number;
  body: any;
}

/**
 * Sent where a case needs an id that no record has. It is below 2,147,483,647, so it fits even a
 * 32-bit integer column and is looked up like a real id.
 */
const MISSING = 987_654_321;
/**
 * Both shops' clerks get this same password, so a login that mixes the two shops cannot be refused
 * merely because the password differs.
 */
const PASSWORD = md5('pass-1234');
/**
 * The variant that both shops' main goods are made with. A bill row built by `bill` therefore
 * names an existing variant whether it is aimed at A's goods or at B's.
 */
const KEY = '红色-M';

/** The records of one shop the cases aim at. */
interface Shop {
  /**
   * 'A' or 'B'. It ends the names the shop's records are made with, so 衬衫A and 衬衫B can be told
   * apart in an answer.
   */
  tag: string;
  token: string;
  tenantId: number;
  ownerId: number;
  retailId: number;
  defaultSupplierId: number;
  depotId: number;
  topCategory: number;
  childCategory: number;
  /** An empty sub-category: deletable, so a delete that crossed shops would take it. */
  spareCategory: number;
  /** A goods with a variant, billed once. */
  goods: number;
  goodsName: string;
  barCode: string;
  variantBarCode: string;
  /** A goods without bills: deletable. */
  plainGoods: number;
  customer: number;
  customerName: string;
  customerPhone: string;
  /** A supplier without bills: deletable. */
  supplier: number;
  bill: number;
  billNumber: string;
  /**
   * Twice the unit price: 60 for A, 20 for B. The statistics cases recognise A's sale by this
   * amount, so the two shops must not sell for the same total.
   */
  saleAmount: number;
  staff: number;
  staffLogin: string;
  picture: string;
  /** A hardware order's number. */
  shopOrder: string;
  /** A monthly task naming the shop's retail customer. */
  task: number;
}

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** An import upload of one CSV sheet. */
function sheetForm(text: string, fields: Record<string, string> = {}): { payload: Buffer; type: string } {
  return multipart([
    ...Object.entries(fields).map(([name, value]) => ({ name, value })),
    { name: 'file', filename: 'a.csv', type: 'text/csv', data: Buffer.from(text) },
  ]);
}

/**
 * Builds the multipart body by hand. Each part is a delimiter line, its headers, an empty line and
 * the content, and the last delimiter ends in two dashes. The pieces are joined as buffers because
 * passing the picture through a string would damage its bytes. The boundary in the returned type
 * must be the one used in the payload, or the server finds no parts.
 */
function pictureForm(): { payload: Buffer; type: string } {
  const boundary = '----scopingBoundary9d1f';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="biz"\r\n\r\nmaterial\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG_1X1,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, type: `multipart/form-data; boundary=${boundary}` };
}

let service: TestService;

/**
 * Plain requests go through the harness's `call`. A multipart one is injected straight into the
 * app, so here the base path has to be put before the url by hand. A null token sends no token
 * header at all, which differs from sending a wrong one.
 */
async function send(ask: Ask, token: string | null): Promise<Answer> {
  if (!ask.form)
    return call(service, ask.method, ask.url, { token: token ?? undefined, query: ask.query, body: ask.body });
  const res = await service.app.inject({
    method: ask.method,
    url: `${service.ctx.settings.basePath}${ask.url}`,
    headers: { 'content-type': ask.form.type, ...(token !== null ? { 'x-access-token': token } : {}) },
    payload: ask.form.payload,
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Used for seeding, where every step must succeed. The envelope's code is checked, not the HTTP
 * status, because refusals also arrive with status 200. The whole answer is the failure message,
 * so a broken setup names its cause.
 */
async function ok(ask: Ask, token: string): Promise<any> {
  const res = await send(ask, token);
  expect(res.body.code, JSON.stringify(res.body)).toBe(200);
  return res.body.data;
}

/**
 * What a case may change in an otherwise fixed bill. With `id` the body describes an edit of that
 * bill; without it the field is left out and the body describes a new one.
 */
interface BillOptions {
  id?: number;
  type?: string;
  subType?: string;
  organId: number | null;
  depotId: number | '';
  materialId: number;
  /**
   * Undefined means `KEY`, while null sends a row without any variant record. The two must not be
   * merged, for `??` alone would turn null into `KEY` as well.
   */
  key?: string | null;
  qty?: number;
  price?: number;
  number?: string;
}

/** A goods bill as the billing page sends it: one row, paid in full. */
function bill(o: BillOptions) {
  const qty = o.qty ?? 1;
  // One amount serves as row price, bill total and money paid, so the bill adds up and counts as
  // settled. Two pieces at 30 give "60.00"; with neither quantity nor price given, one piece at 10
  // gives "10.00".
  const total = (qty * (o.price ?? 10)).toFixed(2);
  return {
    info: {
      ...(o.id !== undefined ? { id: o.id } : {}),
      organId: o.organId,
      operTime: '2027-01-01 09:00:00',
      number: o.number ?? '1798761600999',
      discount: 100,
      discountMoney: 0,
      discountLastMoney: total,
      otherMoney: 0,
      totalPrice: total,
      orderMoney: total,
      changeAmount: total,
      backAmount: 0,
      orderSettleStatus: '已结清',
      accountId: 0,
      type: o.type ?? '出库',
      subType: o.subType ?? '销售',
      fileName: '',
      status: '1',
      payType: '现金',
      express: '',
      remark: '',
    },
    rows: [
      {
        unit: '件',
        depotId: o.depotId,
        materialId: o.materialId,
        operNumber: qty,
        taxRate: 0,
        unitPrice: o.price ?? 10,
        allPrice: total,
        apparelExtraParam: o.key === null ? null : JSON.stringify([{ key: o.key ?? KEY, subOperNumber: qty }]),
      },
    ],
  };
}

/** A stock correction of one plain goods: 5 counted where 5 were. */
function correction(materialId: number, depotId: number) {
  // The three counts agree with one another: srcNumber 5 plus operNumber 3 gives nowNumber 8. The
  // starting 5 is also the stock that `seedRecords` gives the plain goods this body is aimed at.
  return {
    info: { operTime: '2027-01-01 09:00:00', orderMoney: 0, type: '其他', subType: '盘点复盘', status: 1, remark: '' },
    rows: [
      {
        barCode: '',
        unit: '件',
        unitPrice: 0,
        allPrice: 0,
        depotId,
        materialId,
        srcNumber: 5,
        nowNumber: 8,
        operNumber: 3,
      },
    ],
  };
}

/**
 * The body of a goods form. Category and warehouse are passed on as given, and an empty text
 * leaves one out, so a case can point exactly one of them at the other shop.
 */
function goodsBody(name: string, categoryId: number | '', depotId: number | '', id?: number) {
  const me = [
    { barCode: '', commodityUnit: '件', purchaseDecimal: 6, commodityDecimal: 10, wholesaleDecimal: 8, lowDecimal: '' },
  ];
  const common = {
    name,
    unit: '件',
    auxiliaryUnit: '',
    auxiliaryRate: '',
    auxiliaryPurchaseDecimal: '',
    categoryId,
    remark: '',
    mfrs: '',
    enabled: true,
    meList: me,
    unitId: '',
    imgName: '',
  };
  // The id decides which form is built. A new goods carries an opening stock of 1 and the variant
  // field; an update carries its id and, for stock, only the two limits.
  return id === undefined
    ? {
        ...common,
        materialApparelExtraParam: '',
        stock: [{ id: depotId, initStock: 1, lowSafeStock: '', highSafeStock: '' }],
      }
    : { id, ...common, stock: [{ id: depotId, lowSafeStock: '', highSafeStock: '' }] };
}

/** A shop as its owner leaves it after a day's work, every record made through the service. */
async function seedRecords(tag: string, n: number, price: number): Promise<Shop> {
  // `tag` keeps the shops' names apart and `n` their numbers. With n = 1 the barcode is 69000001,
  // the variant's 69100001, the phone 13900000001 and the bill number 179876160001. The searches
  // by these values depend on B having none of them.
  const shop = await seedOrderShop(service);
  const { token } = shop;
  const { topId, childId } = await createCategory(service, token, `类目${tag}`, `子类${tag}`);
  // Hung under the top category and given no goods. The delete cases aim at this one, because a
  // category in use might be refused for that reason instead of for its shop.
  const spare = await ok(
    { method: 'POST', url: '/materialCategory/add', body: { name: `空类${tag}`, serialNo: '', parentId: topId } },
    token,
  );
  const goodsName = `衬衫${tag}`;
  const barCode = `6900000${n}`;
  const variantBarCode = `6910000${n}`;
  // Made with an alarm of 100 against a variant stock of 5. The alarm list case needs A's own
  // token to find this goods there, so the level has to stay above the stock.
  const goods = await createGoods(service, token, {
    name: goodsName,
    barCode,
    categoryId: childId,
    alarm: 100,
    variants: [[KEY, 5, variantBarCode]],
  });
  const plainGoods = await createGoods(service, token, { name: `电池${tag}`, stock: 5 });
  const customerName = `客户${tag}`;
  const customerPhone = `1390000000${n}`;
  const customer = await ok(
    { method: 'POST', url: '/supplier/add', body: { type: '客户', supplier: customerName, telephone: customerPhone } },
    token,
  );
  const supplier = await ok(
    { method: 'POST', url: '/supplier/add', body: { type: '供应商', supplier: `供应商${tag}` } },
    token,
  );
  const billNumber = `17987616000${n}`;
  // The quantity of 2 here and the `2 * price` returned as saleAmount belong together. Changing
  // one without the other makes the statistics cases look for an amount that no shop sold for.
  const sale = await ok(
    {
      method: 'POST',
      url: '/depotHead/addDepotHeadAndDetail',
      body: bill({
        organId: customer.id,
        depotId: shop.depotId,
        materialId: goods,
        qty: 2,
        price,
        number: billNumber,
      }),
    },
    token,
  );
  const staffLogin = `clerk${tag}`;
  const staff = await ok(
    {
      method: 'POST',
      url: '/user/addUser',
      body: { loginName: staffLogin, password: PASSWORD, username: `店员${tag}`, position: '普通员工' },
    },
    token,
  );
  // Uploaded before the feedback below, which names the returned picture in its `img` field.
  const picture = await ok({ method: 'POST', url: '/systemConfig/upload', form: pictureForm() }, token);
  await ok(
    { method: 'POST', url: '/userLeaveMsg/add', body: { uid: shop.userId, msg: `意见${tag}`, img: picture } },
    token,
  );
  // The title 颜色A is what the settings case later searches for in the answer, so the tag has to be
  // part of it.
  const lists = { gridlist1: [{ title: `颜色${tag}`, select: true }], gridlist2: [{ title: 'M', select: true }] };
  await ok({ method: 'POST', url: '/userConfig/add', body: { clientConfig: JSON.stringify(lists) } }, token);
  // Takes the first entry of the shared catalogue, so `hardware` must be filled before a shop is
  // seeded. A orders one piece and B two.
  const shopOrder = await ok(
    { method: 'POST', url: '/pay/create_order', body: orderBody([{ id: hardware[0]!.id, number: n }]) },
    token,
  );
  const task = await ok(
    {
      method: 'POST',
      url: '/billTask/add',
      body: {
        type: '其他',
        subType: '支出',
        billCycle: 'month',
        changeAmount: 5,
        payType: '现金',
        billType: `房租${tag}`,
        organId: shop.retailId,
      },
    },
    token,
  );
  return {
    tag,
    token,
    tenantId: shop.tenantId,
    ownerId: shop.userId,
    retailId: shop.retailId,
    defaultSupplierId: shop.supplierId,
    depotId: shop.depotId,
    topCategory: topId,
    childCategory: childId,
    spareCategory: spare.id,
    goods,
    goodsName,
    barCode,
    variantBarCode,
    plainGoods,
    customer: customer.id,
    customerName,
    customerPhone,
    supplier: supplier.id,
    bill: sale.id,
    billNumber,
    saleAmount: 2 * price,
    staff: staff.id,
    staffLogin,
    picture,
    shopOrder: shopOrder.orderId,
    task: task.id,
  };
}

/**
 * A owns the records aimed at, and B's token sends the requests. Both are set in `beforeAll`, long
 * after the case table is built, so the table may read them only inside functions.
 */
let a: Shop;
let b: Shop;
/** "METHOD /path" of every route the service registers (HEAD twins of GET routes left out). */
let registered: string[];
/** The hardware catalogue, one for every shop. */
let hardware: { id: number }[];

/** The routes the families register, as they register them: read off a bare instance. */
async function registeredRoutes(): Promise<string[]> {
  // This instance never listens and handles no request. The families register on it with the real
  // service's context, which is why the service must be started first.
  const probe = Fastify({ logger: false });
  // Only the routes matter here; their schemas are compiled by the real app.
  probe.setValidatorCompiler(() => () => true);
  const seen: string[] = [];
  // Added before the families register, since Fastify calls the hook only for routes that come
  // after it. A route's method may be one name or a list, and `flat` brings both to a list.
  probe.addHook('onRoute', (r) => {
    for (const m of [r.method].flat()) if (m !== 'HEAD') seen.push(`${m} ${r.url}`);
  });
  // Registered without a prefix, so the urls are noted without the service's base path. That is
  // the form the case table uses and the one `send` expects.
  await probe.register(async (api) => {
    for (const register of families) await register(api, service.ctx);
  });
  await probe.ready();
  await probe.close();
  return [...new Set(seen)].sort();
}

// The order matters. Reading the routes needs the service's context, and seeding a shop needs the
// hardware catalogue for its order. The prices 30 and 10 give the shops sales of 60 and 20.
beforeAll(async () => {
  service = await startService();
  registered = await registeredRoutes();
  hardware = await seedCatalogue(service);
  a = await seedRecords('A', 1, 30);
  b = await seedRecords('B', 2, 10);
});
afterAll(async () => {
  // Optional, because a failed start leaves `service` unset; closing it blindly would add a second
  // error on top of the one that counts.
  await service?.close();
});

/** The statistics query over the widest period they take: 120 months. */
function reportPeriod(fields: Record<string, string>): string {
  // The bills made here are dated 2027-01-01, which lies inside this period. URLSearchParams also
  // encodes the spaces and colons, so the result can be put behind a question mark as it is.
  return new URLSearchParams({
    ...fields,
    begin_time: '2020-01-01 00:00:00',
    end_time: '2029-12-31 23:59:59',
  }).toString();
}

/** Open without a login: the two logins, the stand-in sign-in and its page, and stored pictures. */
const PUBLIC = [
  'POST /user/weixinLogin',
  'POST /user/employee/login',
  'GET /user/standin',
  'POST /user/standin/signIn',
  'GET /systemConfig/static/:name',
  'POST /pay/notify',
  'GET /pay/standin',
  'POST /pay/standin/confirm',
  'GET /downloads/:name',
];

/** Routes that take no record of a shop from the caller, and why no cross-shop case applies. */
const NO_RECORD_INPUT: Record<string, string> = {
  'GET /downloads/:name': 'the two import templates, the same for every shop',
  'POST /user/weixinLogin': 'makes or finds the shop of the messenger account that signs in',
  'GET /user/standin': 'the stand-in page, no shop data',
  'POST /user/standin/signIn': 'stand-in accounts belong to no shop',
  'GET /systemConfig/static/:name': 'pictures are public by their random name',
  'POST /speech/upload': 'passes a recording on, stores nothing',
  'GET /barCodeInfo/list': 'one catalogue shared by all shops',
  'GET /platformConfig/getClientConf': 'the app version, the same for every shop',
  'GET /platformConfig/getPlatformGoods': 'one hardware catalogue shared by all shops',
  'POST /pay/create_order': "takes only ids of the shared hardware catalogue; the order is the caller's shop's",
  'POST /pay/notify': "the provider's call, believed only by its signature; no shop is taken from it",
  'GET /pay/standin': 'the stand-in cashier, found by its random payment id alone',
  'POST /pay/standin/confirm': 'the stand-in cashier, found by its random payment id alone',
};

/**
 * Steers two checks of the runner: whether the answer's code must be 200, and whether B's rows are
 * compared too. 'nothing' and 'accepted' pass through the same checks there. What sets them apart
 * is that the 'nothing' cases bring a `shows` and the 'accepted' ones bring neither `shows` nor
 * `missing`.
 */
type Outcome =
  /** Refused exactly as a missing record is; neither shop's rows change. */
  | 'refused'
  /** Answered as if A's record did not exist (the same answer a missing one gets). */
  | 'nothing'
  /** Allowed, on B's own data; A's rows stay as they were. */
  | 'accepted';

interface Case {
  /**
   * Written exactly as the route registers, method first and parameters as `:name`. The coverage
   * test compares it as text, so a different spelling counts as an unknown route.
   */
  route: string;
  name: string;
  outcome: Outcome;
  /** The request aimed at `target`; with `missing` it must answer alike. */
  ask: (value: any) => Ask;
  /**
   * Called when the case runs, because the shops do not exist yet when the table is built. Its
   * result is handed to `ask`; without a target `ask` gets undefined and must not use its
   * argument.
   */
  target?: () => unknown;
  /**
   * A value no record has, of the same kind as the target. When given, a second request is sent
   * with it, and both answers must agree in status, code, message and data.
   */
  missing?: unknown;
  /** True when an answer shows A's record: A's own token sees it, B's must not. */
  shows?: (answer: any) => boolean;
  /** The token B sends; null for none (the logins). */
  as?: () => Promise<string | null>;
  /** A leak found and left to fix: the case is expected to fail until then. */
  leak?: string;
}

/**
 * An answer without data or rows counts as an empty list, so a `shows` check gives false on it
 * instead of throwing.
 */
const rows = (r: Answer): any[] => r.body.data?.rows ?? [];
/**
 * Takes a function for the id, as the table is built before `a` is set. The id is read only when
 * an answer is examined.
 */
const hasId = (id: () => number) => (r: Answer) => rows(r).some((x) => x.id === id());
/**
 * The filters travel as one JSON text in the `search` parameter: `{ materialId: 7 }` is sent as
 * {"materialId":7}. The page size of 100 keeps a shop's few records on the first page, where
 * `shows` looks for them.
 */
const listSearch = (url: string) => (search: object) => ({
  method: 'GET' as const,
  url,
  query: { currentPage: 1, pageSize: 100, search: JSON.stringify(search) },
});
const materials = listSearch('/material/list');
const partners = listSearch('/supplier/list');

/**
 * Nothing is reset between cases. An accepted one leaves its rows in B, and some later cases count
 * on that or would fail if moved, so the order within the table is part of the test.
 */
const cases: Case[] = [
  // Goods
  {
    route: 'GET /material/list',
    name: 'list filtered by the goods id',
    outcome: 'nothing',
    ask: (id) => materials({ materialId: id }),
    target: () => a.goods,
    missing: MISSING,
    shows: hasId(() => a.goods),
  },
  {
    route: 'GET /material/list',
    name: 'list searched by the main barcode',
    outcome: 'nothing',
    ask: (code) => materials({ materialParam: code }),
    target: () => a.barCode,
    missing: '6999999',
    shows: hasId(() => a.goods),
  },
  {
    route: 'GET /material/list',
    name: 'list searched by the variant barcode',
    outcome: 'nothing',
    ask: (code) => materials({ materialParam: code }),
    target: () => a.variantBarCode,
    missing: '6999999',
    shows: hasId(() => a.goods),
  },
  {
    route: 'GET /material/list',
    name: 'list filtered by a top category',
    outcome: 'nothing',
    // The goods is filed under the sub-category, yet A's own token must find it by the parent's
    // id. A filter that compared only the goods' own category would fail that half of the case.
    ask: (id) => materials({ categoryId: id }),
    target: () => a.topCategory,
    missing: MISSING,
    shows: hasId(() => a.goods),
  },
  {
    route: 'GET /material/list',
    name: 'list filtered by a sub-category',
    outcome: 'nothing',
    ask: (id) => materials({ categoryId: id }),
    target: () => a.childCategory,
    missing: MISSING,
    shows: hasId(() => a.goods),
  },
  {
    route: 'GET /material/materialAlarm',
    name: 'alarm list of a category',
    outcome: 'nothing',
    ask: (id) => ({ method: 'GET', url: '/material/materialAlarm', query: { categoryId: String(id) } }),
    target: () => a.topCategory,
    missing: MISSING,
    // This answer is a bare array under `data`, not a page with `rows`, so `hasId` cannot be used
    // on it.
    shows: (r) => (r.body.data ?? []).some((x: any) => x.id === a.goods),
  },
  {
    route: 'GET /material/checkIsExist',
    name: 'name check of a goods',
    outcome: 'nothing',
    // Must stay ahead of the next case, which gives B a goods of this very name. After that the
    // honest answer for B would be that the name exists, and the check would fail.
    ask: (name) => ({ method: 'GET', url: '/material/checkIsExist', query: { name } }),
    target: () => a.goodsName,
    missing: '没有的商品',
    shows: (r) => r.body.data?.status === true,
  },
  {
    route: 'POST /material/add',
    name: 'new goods with the same name',
    outcome: 'accepted',
    // A name is taken only within its own shop, so B may use A's.
    ask: (name) => ({ method: 'POST', url: '/material/add', body: goodsBody(name, '', '') }),
    target: () => a.goodsName,
  },
  {
    route: 'POST /material/add',
    name: 'new goods with opening stock in the warehouse',
    outcome: 'refused',
    // Only the warehouse belongs to A; the category is left empty. A refusal therefore speaks
    // about the warehouse and must match the one for an id that does not exist.
    ask: (id) => ({ method: 'POST', url: '/material/add', body: goodsBody('新商品一', '', id) }),
    target: () => a.depotId,
    missing: MISSING,
  },
  {
    route: 'POST /material/add',
    name: 'new goods filed under the sub-category',
    outcome: 'refused',
    ask: (id) => ({ method: 'POST', url: '/material/add', body: goodsBody('新商品二', id, '') }),
    target: () => a.childCategory,
    missing: MISSING,
  },
  {
    route: 'PUT /material/update',
    name: 'update of the goods',
    outcome: 'refused',
    ask: (id) => ({ method: 'PUT', url: '/material/update', body: goodsBody('改名商品', '', '', id) }),
    target: () => a.plainGoods,
    missing: MISSING,
  },
  {
    route: 'PUT /material/update',
    name: "update of B's goods into the sub-category",
    outcome: 'refused',
    // The goods edited is B's own, so checking the owner of the goods alone would let this pass.
    // The category id inside the body has to be looked up within the shop as well.
    ask: (id) => ({ method: 'PUT', url: '/material/update', body: goodsBody(b.goodsName, id, '', b.goods) }),
    target: () => a.childCategory,
    missing: MISSING,
  },
  {
    route: 'PUT /material/update/apparel',
    name: 'variant change of the goods',
    outcome: 'refused',
    ask: (id) => ({
      method: 'PUT',
      url: '/material/update/apparel',
      body: { id, materialApparelExtraParam: JSON.stringify([{ key: '蓝色-L', subBarCode: '' }]) },
    }),
    target: () => a.goods,
    missing: MISSING,
  },
  {
    route: 'DELETE /material/delete',
    name: 'delete of a goods without bills',
    outcome: 'refused',
    ask: (id) => ({ method: 'DELETE', url: '/material/delete', query: { id } }),
    target: () => a.plainGoods,
    missing: MISSING,
  },
  {
    route: 'DELETE /material/delete',
    name: 'delete of a billed goods',
    outcome: 'refused',
    // A refusal that mentioned the bills would tell B that the goods exists. Comparing it with the
    // answer for an unknown id catches that, which the refusal code alone would not.
    ask: (id) => ({ method: 'DELETE', url: '/material/delete', query: { id } }),
    target: () => a.goods,
    missing: MISSING,
  },

  // Categories and warehouses
  {
    route: 'GET /materialCategory/getMaterialCategoryTree/list',
    name: 'category tree',
    outcome: 'nothing',
    ask: () => ({ method: 'GET', url: '/materialCategory/getMaterialCategoryTree/list' }),
    shows: (r) => (r.body.data ?? []).some((t: any) => t.id === a.topCategory),
  },
  {
    route: 'POST /materialCategory/add',
    name: 'new sub-category under the top category',
    outcome: 'refused',
    ask: (id) => ({ method: 'POST', url: '/materialCategory/add', body: { name: '新子类', parentId: id } }),
    target: () => a.topCategory,
    missing: MISSING,
  },
  {
    route: 'PUT /materialCategory/update',
    name: 'rename of a category',
    outcome: 'refused',
    ask: (id) => ({ method: 'PUT', url: '/materialCategory/update', body: { id, name: '改名类目' } }),
    target: () => a.spareCategory,
    missing: MISSING,
  },
  {
    route: 'DELETE /materialCategory/deleteBatch',
    name: 'delete of an empty category',
    outcome: 'refused',
    ask: (id) => ({ method: 'DELETE', url: '/materialCategory/deleteBatch', query: { ids: String(id) } }),
    target: () => a.spareCategory,
    missing: MISSING,
  },
  {
    route: 'DELETE /materialCategory/deleteBatch',
    name: "delete of an empty category batched with B's own",
    outcome: 'refused',
    // B's own category comes first in the list and could be deleted by itself. The batch has to
    // fail as a whole: if the first id were deleted before the second is refused, B's rows would
    // differ from the snapshot.
    ask: (id) => ({
      method: 'DELETE',
      url: '/materialCategory/deleteBatch',
      query: { ids: `${b.spareCategory},${id}` },
    }),
    target: () => a.spareCategory,
    missing: MISSING,
  },
  {
    route: 'GET /depot/list',
    name: 'warehouse list',
    outcome: 'nothing',
    ask: () => ({ method: 'GET', url: '/depot/list', query: { currentPage: 1, pageSize: 100 } }),
    shows: hasId(() => a.depotId),
  },

  // Customers and suppliers
  {
    route: 'GET /supplier/list',
    name: 'partner list searched by name',
    outcome: 'nothing',
    ask: (name) => partners({ supplier: name }),
    target: () => a.customerName,
    missing: '没有的客户',
    shows: hasId(() => a.customer),
  },
  {
    route: 'GET /supplier/list',
    name: 'partner list filtered by phone',
    outcome: 'nothing',
    ask: (phone) => partners({ telephone: phone }),
    target: () => a.customerPhone,
    missing: '13999999999',
    shows: hasId(() => a.customer),
  },
  {
    route: 'POST /supplier/add',
    name: 'new customer with the same name',
    outcome: 'accepted',
    ask: (name) => ({ method: 'POST', url: '/supplier/add', body: { type: '客户', supplier: name } }),
    target: () => a.customerName,
  },
  {
    route: 'PUT /supplier/update',
    name: 'update of a customer',
    outcome: 'refused',
    ask: (id) => ({ method: 'PUT', url: '/supplier/update', body: { id, supplier: '改名客户', telephone: '1' } }),
    target: () => a.customer,
    missing: MISSING,
  },
  {
    route: 'DELETE /supplier/delete',
    name: 'delete of a supplier without bills',
    outcome: 'refused',
    ask: (id) => ({ method: 'DELETE', url: '/supplier/delete', query: { id } }),
    target: () => a.supplier,
    missing: MISSING,
  },

  // Bills
  {
    route: 'POST /depotHead/addDepotHeadAndDetail',
    name: 'sale of the goods',
    outcome: 'refused',
    // This case and the two after it swap one id each in a bill that otherwise names B's records:
    // the goods, then the customer, then the warehouse. Each refusal can thus be put down to a
    // single id.
    ask: (id) => ({
      method: 'POST',
      url: '/depotHead/addDepotHeadAndDetail',
      body: bill({ organId: b.retailId, depotId: b.depotId, materialId: id }),
    }),
    target: () => a.goods,
    missing: MISSING,
  },
  {
    route: 'POST /depotHead/addDepotHeadAndDetail',
    name: 'sale to the customer',
    outcome: 'refused',
    ask: (id) => ({
      method: 'POST',
      url: '/depotHead/addDepotHeadAndDetail',
      body: bill({ organId: id, depotId: b.depotId, materialId: b.goods }),
    }),
    target: () => a.customer,
    missing: MISSING,
  },
  {
    route: 'POST /depotHead/addDepotHeadAndDetail',
    name: 'sale out of the warehouse',
    outcome: 'refused',
    ask: (id) => ({
      method: 'POST',
      url: '/depotHead/addDepotHeadAndDetail',
      body: bill({ organId: b.retailId, depotId: id, materialId: b.goods }),
    }),
    target: () => a.depotId,
    missing: MISSING,
  },
  {
    route: 'POST /depotHead/addDepotHeadAndDetail',
    name: 'purchase from the supplier',
    outcome: 'refused',
    ask: (id) => ({
      method: 'POST',
      url: '/depotHead/addDepotHeadAndDetail',
      body: bill({ type: '入库', subType: '采购', organId: id, depotId: b.depotId, materialId: b.goods }),
    }),
    target: () => a.supplier,
    missing: MISSING,
  },
  {
    route: 'POST /depotHead/addDepotHeadAndDetail',
    name: 'stock correction of the goods',
    outcome: 'refused',
    ask: (id) => ({ method: 'POST', url: '/depotHead/addDepotHeadAndDetail', body: correction(id, b.depotId) }),
    target: () => a.plainGoods,
    missing: MISSING,
  },
  {
    route: 'POST /depotHead/add',
    name: 'receipt settling the bill',
    outcome: 'refused',
    // The customer is B's own and only the settled bill is A's. `settleOrder` is a text field,
    // hence the conversion of the id.
    ask: (id) => ({
      method: 'POST',
      url: '/depotHead/add',
      body: { organId: b.customer, changeAmount: 1, settleOrder: String(id), type: '订金', subType: '销售' },
    }),
    target: () => a.bill,
    missing: MISSING,
  },
  {
    route: 'POST /depotHead/add',
    name: 'receipt from the customer',
    outcome: 'refused',
    ask: (id) => ({
      method: 'POST',
      url: '/depotHead/add',
      body: { organId: id, changeAmount: 1, settleOrder: '', type: '订金', subType: '销售' },
    }),
    target: () => a.customer,
    missing: MISSING,
  },
  {
    route: 'POST /depotHead/add',
    name: 'other expense with the supplier',
    outcome: 'refused',
    // An expense takes `billType` and settles no bill, unlike the receipts above, but it names a
    // partner too, and that partner must be found within the shop.
    ask: (id) => ({
      method: 'POST',
      url: '/depotHead/add',
      body: { organId: id, changeAmount: 1, billType: '房租', type: '其他', subType: '支出' },
    }),
    target: () => a.supplier,
    missing: MISSING,
  },
  {
    route: 'POST /depotHead/checkMaterialStock',
    name: 'stock check of the goods',
    outcome: 'refused',
    // Stock figures in the answer would give away A's stock, so an unknown goods has to be refused
    // here just as it is when a bill is saved.
    ask: (id) => ({
      method: 'POST',
      url: '/depotHead/checkMaterialStock',
      body: bill({ organId: b.retailId, depotId: b.depotId, materialId: id }),
    }),
    target: () => a.goods,
    missing: MISSING,
  },
  {
    route: 'POST /depotHead/checkMaterialStock',
    name: 'stock check of an edit of the bill',
    outcome: 'refused',
    // The bill's id is the only foreign value; customer, warehouse and goods are B's. The check
    // must look up the bill it is asked to replace within the shop.
    ask: (id) => ({
      method: 'POST',
      url: '/depotHead/checkMaterialStock',
      body: bill({ id, organId: b.retailId, depotId: b.depotId, materialId: b.goods }),
    }),
    target: () => a.bill,
    missing: MISSING,
  },
  {
    route: 'PUT /depotHead/updateDepotHeadAndDetail',
    name: 'edit of the bill',
    outcome: 'refused',
    ask: (id) => ({
      method: 'PUT',
      url: '/depotHead/updateDepotHeadAndDetail',
      body: bill({ id, organId: b.retailId, depotId: b.depotId, materialId: b.goods }),
    }),
    target: () => a.bill,
    missing: MISSING,
  },
  {
    route: 'PUT /depotHead/updateDepotHeadAndDetail',
    name: "edit of B's bill to sell the goods",
    outcome: 'refused',
    // The bill is B's own and the goods in its row is A's. With the two cases below it covers the
    // goods, the customer and the warehouse of an edit, which owning the bill does not excuse from
    // the shop check.
    ask: (id) => ({
      method: 'PUT',
      url: '/depotHead/updateDepotHeadAndDetail',
      body: bill({ id: b.bill, organId: b.customer, depotId: b.depotId, materialId: id }),
    }),
    target: () => a.goods,
    missing: MISSING,
  },
  {
    route: 'PUT /depotHead/updateDepotHeadAndDetail',
    name: "edit of B's bill to the customer",
    outcome: 'refused',
    ask: (id) => ({
      method: 'PUT',
      url: '/depotHead/updateDepotHeadAndDetail',
      body: bill({ id: b.bill, organId: id, depotId: b.depotId, materialId: b.goods }),
    }),
    target: () => a.customer,
    missing: MISSING,
  },
  {
    route: 'PUT /depotHead/updateDepotHeadAndDetail',
    name: "edit of B's bill out of the warehouse",
    outcome: 'refused',
    ask: (id) => ({
      method: 'PUT',
      url: '/depotHead/updateDepotHeadAndDetail',
      body: bill({ id: b.bill, organId: b.customer, depotId: id, materialId: b.goods }),
    }),
    target: () => a.depotId,
    missing: MISSING,
  },
  {
    route: 'DELETE /depotHead/delete',
    name: 'delete of the bill',
    outcome: 'refused',
    ask: (id) => ({ method: 'DELETE', url: '/depotHead/delete', query: { id } }),
    target: () => a.bill,
    missing: MISSING,
  },
  {
    route: 'GET /depotItem/getDetailList',
    name: 'rows of the bill',
    outcome: 'nothing',
    ask: (id) => ({ method: 'GET', url: '/depotItem/getDetailList', query: { headerId: id } }),
    target: () => a.bill,
    missing: MISSING,
    // The rows have ids of their own, so A's are recognised by the goods they name and not through
    // `hasId`.
    shows: (r) => rows(r).some((x) => x.materialId === a.goods),
  },
  ...(
    [
      ['id', () => a.bill, MISSING],
      ['organId', () => a.customer, MISSING],
      ['depotId', () => a.depotId, MISSING],
      ['creator', () => a.ownerId, MISSING],
      ['number', () => a.billNumber, '99999999'],
      ['materialParam', () => a.goodsName, '没有的商品'],
    ] as const
  ).flatMap(([key, target, missing]): Case[] =>
    (
      [
        ['GET /depotHead/list', '/depotHead/list', hasId(() => a.bill)],
        ['GET /depotHead/listRows', '/depotHead/listRows', hasId(() => a.bill)],
        ['GET /depotHead/listSums', '/depotHead/listSums', (r: Answer) => Number(r.body.data?.total) > 0],
      ] as const
    ).map(([route, url, shows]) => ({
      route,
      name: `bill list filtered by ${key}`,
      outcome: 'nothing',
      // Six search keys on three endpoints make eighteen cases. For `number` the search sent is
      // {"number":"179876160001"}. The sums endpoint returns no records, so there a total above
      // zero is what betrays A's bill.
      ask: (value) => listSearch(url)({ [key]: value }),
      target,
      missing,
      shows,
    })),
  ),
  {
    route: 'GET /depotHead/weixin/getBuyAndSaleStatistics',
    name: 'home figures',
    outcome: 'nothing',
    // With A's token the first half of `shows` holds, at 60. For B the second half also catches
    // figures taken over both shops: they would come to 80, which is not A's amount, but would
    // count two sales instead of one.
    ask: () => ({ method: 'GET', url: '/depotHead/weixin/getBuyAndSaleStatistics' }),
    // Each shop made one sale today, of different amounts: B's figures hold only its own.
    shows: (r) => r.body.data?.todaySale === a.saleAmount || r.body.data?.todaySaleTotal !== 1,
  },
  {
    route: 'GET /depotHead/buyAndSaleStatistics',
    name: 'report figures by month',
    outcome: 'nothing',
    ask: () => ({
      method: 'GET',
      url: `/depotHead/buyAndSaleStatistics?${reportPeriod({ type: '门店统计', group_by: 'month' })}`,
    }),
    // The answer has one row per period and names no bill, so A's sale is recognised by a row
    // whose income is exactly 60.
    shows: (r) => Array.isArray(r.body.data) && r.body.data.some((row: any) => row.income === a.saleAmount),
  },
  {
    route: 'GET /depotHead/statisticsRanking',
    name: 'goods income ranking',
    outcome: 'nothing',
    ask: () => ({ method: 'GET', url: `/depotHead/statisticsRanking?${reportPeriod({ type: '收入', limit: '50' })}` }),
    // By now B has a goods of this name too, from the add case, but no sale of it is made in this
    // table. The name can therefore stand for A's goods in an income ranking.
    shows: (r) => Array.isArray(r.body.data) && r.body.data.some((row: any) => row.name === a.goodsName),
  },
  {
    route: 'POST /speech/ai',
    name: 'goods question naming the goods',
    outcome: 'nothing',
    ask: () => ({ method: 'POST', url: '/speech/ai', body: { text: a.goodsName, type: 0 } }),
    // B may hold goods of that name itself; A's goods are told by their id.
    shows: (r) => Array.isArray(r.body.material) && r.body.material.some((m: any) => m.id === a.goods),
  },

  // Accounts
  {
    route: 'PUT /user/update',
    name: "change of the owner's name",
    outcome: 'refused',
    ask: (id) => ({ method: 'PUT', url: '/user/update', body: { id, username: '别人' } }),
    target: () => a.ownerId,
    missing: MISSING,
  },
  {
    route: 'GET /user/getUserList',
    name: 'staff list',
    outcome: 'nothing',
    ask: () => ({ method: 'GET', url: '/user/getUserList' }),
    // The staff list is a bare array without the envelope, so the body itself is searched. Having
    // no code either, it is the answer for which the runner takes an absent code as 200.
    shows: (r) => Array.isArray(r.body) && r.body.some((x: any) => x.id === a.staff || x.id === a.ownerId),
  },
  {
    route: 'POST /user/addUser',
    name: 'new staff with the same account name',
    outcome: 'accepted',
    // Login names are unique only within a shop. The clerk this makes in B, with a password of its
    // own, is met again by the first login case below.
    ask: (loginName) => ({
      method: 'POST',
      url: '/user/addUser',
      body: { loginName, password: md5('another-pass'), username: '同名店员', position: '普通员工' },
    }),
    target: () => a.staffLogin,
  },
  {
    route: 'PUT /user/updateUser',
    name: "password reset of A's staff",
    outcome: 'refused',
    ask: (id) => ({ method: 'PUT', url: '/user/updateUser', body: { id, password: md5('taken-over') } }),
    target: () => a.staff,
    missing: MISSING,
  },
  {
    route: 'PUT /user/updateUser',
    name: "role change of A's staff",
    outcome: 'refused',
    ask: (id) => ({ method: 'PUT', url: '/user/updateUser', body: { id, position: '经理', username: '改名' } }),
    target: () => a.staff,
    missing: MISSING,
  },
  {
    route: 'DELETE /user/delete',
    name: "delete of A's staff",
    outcome: 'refused',
    ask: (id) => ({ method: 'DELETE', url: '/user/delete', query: { id } }),
    target: () => a.staff,
    missing: MISSING,
  },
  {
    route: 'POST /user/employee/login',
    name: "staff login at B's shop id with A's account",
    outcome: 'refused',
    // B has a clerk of this login name by now, made by the case above with another password, so
    // A's password must not open that account. The answer must also equal the one for 'nobody', so
    // it does not tell whether a name exists.
    ask: (loginName) => ({
      method: 'POST',
      url: '/user/employee/login',
      body: { tenantId: String(b.tenantId), loginName, password: PASSWORD },
    }),
    target: () => a.staffLogin,
    missing: 'nobody',
    as: async () => null,
  },
  {
    route: 'POST /user/employee/login',
    name: "staff login at A's shop id with B's account",
    outcome: 'refused',
    // The name and password are right for B's clerk, but the shop id is A's. The account has to be
    // looked up in the shop named, and the refusal must not show that this shop exists.
    ask: (tenantId) => ({
      method: 'POST',
      url: '/user/employee/login',
      body: { tenantId: String(tenantId), loginName: b.staffLogin, password: PASSWORD },
    }),
    target: () => a.tenantId,
    missing: 999_999,
    as: async () => null,
  },
  {
    route: 'GET /user/logout',
    name: 'logout',
    outcome: 'accepted',
    ask: () => ({ method: 'GET', url: '/user/logout' }),
    // Logs out with a token issued for this case alone, because `b.token` is still needed by the
    // cases that follow.
    as: () => issueToken(service.ctx.database.db, { userId: b.ownerId, tenantId: b.tenantId }, service.clock.now(), 1),
  },
  {
    route: 'POST /user/requestDeletion',
    name: 'account deletion request',
    outcome: 'accepted',
    ask: () => ({ method: 'POST', url: '/user/requestDeletion' }),
    // A fresh clerk asks for the deletion, so the owner behind `b.token` is left alone. The clerk
    // is added after B's snapshot was taken, which is allowed here because an accepted case does
    // not compare B's rows.
    as: async () => (await seedUser(service, b.tenantId, '普通员工')).token,
  },
  {
    route: 'POST /userLeaveMsg/add',
    name: "feedback in the name of A's owner",
    outcome: 'refused',
    ask: (uid) => ({ method: 'POST', url: '/userLeaveMsg/add', body: { uid, msg: '冒名反馈', img: '' } }),
    target: () => a.ownerId,
    missing: MISSING,
  },

  // Shop settings and pictures
  {
    route: 'GET /userConfig/info',
    name: 'colour and size lists of the shop id sent',
    outcome: 'nothing',
    ask: (id) => ({ method: 'GET', url: '/userConfig/info', query: { id } }),
    target: () => a.tenantId,
    missing: 999_999,
    // `String` turns an absent config into the text "undefined", so `includes` answers false
    // instead of throwing. B gets its own lists whichever shop id is sent, which is why A's id and
    // an unknown one must give equal data.
    shows: (r) => String(r.body.data?.info?.clientConfig).includes('颜色A'),
  },
  {
    route: 'POST /userConfig/add',
    name: 'colour and size lists saved for the shop id sent',
    outcome: 'accepted',
    // The shop id in the body must not steer the write. The request succeeds, and the snapshot of
    // A shows whether its lists were touched.
    ask: (tenantId) => ({
      method: 'POST',
      url: '/userConfig/add',
      body: { tenantId, clientConfig: JSON.stringify({ gridlist1: [{ title: '黑色', select: true }], gridlist2: [] }) },
    }),
    target: () => a.tenantId,
  },
  {
    route: 'GET /pay/wechat',
    name: 'payment of a hardware order by its number',
    outcome: 'refused',
    ask: (orderId) => ({ method: 'GET', url: '/pay/wechat', query: { orderId } }),
    target: () => a.shopOrder,
    missing: '99999999999999999999',
  },
  {
    route: 'GET /pay/order_list',
    name: "the shop's hardware orders",
    outcome: 'nothing',
    ask: () => ({ method: 'GET', url: '/pay/order_list' }),
    shows: (r) => (r.body.data ?? []).some((o: { orderId: string }) => o.orderId === a.shopOrder),
  },
  {
    route: 'POST /export_import/goods/import',
    // The add cases above already took A's own names in B.
    name: "goods named after A's",
    outcome: 'accepted',
    ask: (name) => ({ method: 'POST', url: '/export_import/goods/import', form: sheetForm(`商品名称\n${name}导入\n`) }),
    target: () => a.goodsName,
  },
  {
    route: 'POST /export_import/supplier/import',
    name: "a customer named after A's",
    outcome: 'accepted',
    ask: (name) => ({
      method: 'POST',
      url: '/export_import/supplier/import',
      form: sheetForm(`用户类型,供应商名称\n客户,${name}导入\n`),
    }),
    target: () => a.customerName,
  },
  {
    route: 'POST /export_import/alipay_weixin/import',
    name: "a transaction A's bill number",
    outcome: 'accepted',
    // The transaction number in the sheet is A's bill number, 179876160001. The import must go
    // through for B and leave the bill that already bears this number in A as it was.
    ask: (number) => ({
      method: 'POST',
      url: '/export_import/alipay_weixin/import',
      form: sheetForm(`交易时间,收/支,金额(元),当前状态,交易单号\n2027-01-05 10:00:00,收入,5,支付成功,${number}\n`, {
        type: '微信',
      }),
    }),
    target: () => a.billNumber,
  },
  {
    route: 'POST /billTask/add',
    name: "a task naming A's customer",
    outcome: 'refused',
    // Everything but the customer is as valid as in the task each shop is seeded with, so the
    // refusal can be put down to `organId`.
    ask: (organId) => ({
      method: 'POST',
      url: '/billTask/add',
      body: {
        type: '其他',
        subType: '收入',
        billCycle: 'month',
        changeAmount: 5,
        payType: '现金',
        billType: '利息收入',
        organId,
      },
    }),
    target: () => a.customer,
    missing: MISSING,
  },
  {
    route: 'GET /billTask/list',
    name: "the shop's monthly tasks",
    outcome: 'nothing',
    ask: () => ({ method: 'GET', url: '/billTask/list' }),
    shows: (r) => (r.body.data?.rows ?? []).some((t: { id: number }) => t.id === a.task),
  },
  {
    route: 'DELETE /billTask/delete',
    name: "delete of A's task",
    outcome: 'refused',
    ask: (id) => ({ method: 'DELETE', url: '/billTask/delete', query: { id } }),
    target: () => a.task,
    missing: MISSING,
  },
  {
    route: 'POST /systemConfig/upload',
    name: 'picture upload',
    outcome: 'accepted',
    ask: () => ({ method: 'POST', url: '/systemConfig/upload', form: pictureForm() }),
  },
];

/**
 * Keeps the parts of an answer that could tell an existing record from a missing one. Fields
 * beside these four are not compared, so an endpoint answering outside the envelope needs a
 * `shows` check.
 */
const same = (r: Answer) => ({ status: r.status, code: r.body?.code, msg: r.body?.msg, data: r.body?.data });

describe("another shop's records", () => {
  for (const c of cases) {
    // `it.fails` turns the result round: the test passes only while its body fails. A case marked
    // with `leak` therefore goes red as soon as it holds, and the mark then has to be removed.
    (c.leak ? it.fails : it)(`${c.route}: ${c.name} (${c.outcome})`, async () => {
      // Both snapshots are taken anew for each case, before its token is made, because earlier
      // accepted cases have already changed B.
      const beforeA = await shopRows(service, a.tenantId);
      const beforeB = await shopRows(service, b.tenantId);
      const token = c.as ? await c.as() : b.token;
      // Worked out once, so that B's request and the owner's later one aim at the very same value.
      const aimed = c.target?.();
      const answer = await send(c.ask(aimed), token);
      expect(answer.status).toBe(200);
      // An expired or unknown token would also give a refusal, without the shop check ever being
      // reached. Ruling out the login answer keeps a 'refused' case from passing for that reason.
      expect(answer.body.msg).not.toBe('logout');
      // The refusal code sits in the body while the HTTP status stays 200, as checked above. Any
      // code but 200 will do here; the comparison with the missing record pins down which one.
      if (c.outcome === 'refused') expect(answer.body.code, JSON.stringify(answer.body)).not.toBe(200);
      else expect(answer.body.code ?? 200, JSON.stringify(answer.body)).toBe(200);
      if (c.missing !== undefined) {
        const missing = await send(c.ask(c.missing), token);
        expect(same(answer)).toEqual(same(missing));
      }
      // Only the 'nothing' cases bring `shows`, and they read. The extra request with A's token
      // therefore must not change anything either.
      if (c.shows) {
        expect(c.shows(answer), JSON.stringify(answer.body)).toBe(false);
        // The owner's own token does see the record: the case aims at something real.
        expect(c.shows(await send(c.ask(aimed), a.token))).toBe(true);
      }
      // Compared after all requests of the case, so a write made by the second or third one is
      // noticed too.
      expect(await shopRows(service, a.tenantId)).toEqual(beforeA);
      if (c.outcome === 'refused') expect(await shopRows(service, b.tenantId)).toEqual(beforeB);
    });
  }

  it('has a case for every route, or a reason why none applies', () => {
    const covered = new Set([...cases.map((c) => c.route), ...Object.keys(NO_RECORD_INPUT)]);
    // Held against an empty list rather than a count, so a failure prints the routes that lack a
    // case. The next line works the other way and finds entries whose route is no longer
    // registered.
    expect(registered.filter((r) => !covered.has(r))).toEqual([]);
    expect([...covered].filter((r) => !registered.includes(r))).toEqual([]);
  });

  it("reads every table that holds shops' rows", async () => {
    // A new table with a tenant_id is picked up by the snapshot without a change here.
    expect(await shopTables(service)).toEqual(
      expect.arrayContaining(['app_user', 'depot', 'depot_head', 'depot_item', 'material', 'supplier', 'upload']),
    );
    // Two empty snapshots are always equal, so a table without rows of A would prove nothing. Each
    // of these must hold at least one row from the seeding.
    const rowsOfA = await shopRows(service, a.tenantId);
    for (const table of ['material_variant', 'material_stock', 'material_category', 'user_leave_msg', 'user_config'])
      expect(rowsOfA[table]?.length, table).toBeGreaterThan(0);
  });
});

describe('without a login', () => {
  it('every route but the public ones answers "logout", with no token and with an unknown one', async () => {
    // Failures are gathered and checked once at the end, so a single run names every route and
    // token that answered wrongly.
    const wrong: string[] = [];
    for (const r of registered.filter((x) => !PUBLIC.includes(x))) {
      const [method, url] = r.split(' ') as [Method, string];
      for (const token of [null, 'not-a-token']) {
        // Sent without body or query, even to routes that require them. The login answer has to
        // come before any refusal about the input, or the route lands in the list.
        const res = await send({ method, url: url.replace(':name', 'x') }, token);
        if (res.status !== 200 || res.body.code !== 401 || res.body.msg !== 'logout') wrong.push(`${r} ${token}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('the public routes exist and answer without asking for a login', async () => {
    for (const r of PUBLIC) {
      expect(registered).toContain(r);
      const [method, url] = r.split(' ') as [Method, string];
      // Injected directly and searched as text, because a public route may answer with a page or a
      // picture instead of JSON. The status is left unchecked: an empty request or the unknown
      // name 'x' may well be refused, only not for want of a login.
      const res = await service.app.inject({
        method,
        url: `${service.ctx.settings.basePath}${url.replace(':name', 'x')}`,
      });
      expect(res.body.includes('"logout"'), r).toBe(false);
    }
  });
});
