/*
 * Binds the HTTP calls for bills under `/depotHead` to the functions that save, check, edit, list,
 * sum and delete them. A handler holds almost no logic: it passes on the caller's `auth`, the body
 * or query and a database handle, and what the called function returns becomes the answer. Writes
 * and stock checks use the `db` taken from the context, while reads use the `db` that `route`
 * hands to their handler. Loading this module also imports `references.ts` for its side effect
 * alone, which registers the check that keeps a partner with bills from being deleted.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { route } from '../http/route.ts';
import { listQuerySchema, parseListQuery } from '../http/listQuery.ts';
import { localTimeText } from '../time.ts';
import type { DepotHeadAndDetail, MoneyBillWrite } from '../../wire/depotHead.ts';
import { checkMaterialStock, saveOrder, type SaveClock } from './save.ts';
import { SEARCH_KEYS, listOrderRows, listOrderSums, listOrders } from './list.ts';
import { homeStatistics } from './statistics.ts';
import {
  buyAndSaleStatistics,
  statisticsRanking,
  type RankingQuery,
  type StatisticsQuery,
} from './statisticsReports.ts';
import { deleteOrder } from './delete.ts';
import { checkUpdateStock, updateOrder } from './update.ts';
import { moneyBillBody, saveMoneyBill } from './moneyBill.ts';
import './references.ts';

/**
 * Null passes the schema, so a line total of null gets as far as the reader and is refused there
 * with its row number.
 */
const numberText = { type: ['number', 'string', 'null'] };
/**
 * Text passes whatever it holds, so `abc` gets through here and whoever reads the id must still
 * parse it.
 */
const idText = { type: ['integer', 'string', 'null'] };
const textValue = { type: ['string', 'null'] };

/** Numbers travel as numbers or numeric texts; the reader checks them and names the line. */
const orderBody = {
  type: 'object',
  required: ['info', 'rows'],
  properties: {
    info: {
      type: 'object',
      required: ['type', 'subType'],
      properties: {
        id: idText,
        organId: idText,
        operTime: textValue,
        number: { type: ['string', 'number', 'null'] },
        discount: numberText,
        discountMoney: numberText,
        discountLastMoney: numberText,
        otherMoney: numberText,
        totalPrice: numberText,
        orderMoney: numberText,
        changeAmount: numberText,
        backAmount: numberText,
        orderSettleStatus: textValue,
        accountId: numberText,
        type: { type: 'string' },
        subType: { type: 'string' },
        fileName: textValue,
        status: { type: ['string', 'number', 'null'] },
        payType: textValue,
        express: textValue,
        remark: textValue,
      },
    },
    rows: {
      type: 'array',
      // No maxItems: the reader names the bound of the bill's kind ("一张单据最多N行商品"), and the
      // body limit already bounds what the schema walks.
      items: {
        type: 'object',
        properties: {
          unit: textValue,
          depotId: idText,
          materialId: idText,
          operNumber: numberText,
          taxRate: numberText,
          unitPrice: numberText,
          allPrice: numberText,
          remark: textValue,
          apparelExtraParam: { type: ['string', 'array', 'null'] },
          barCode: textValue,
          srcNumber: numberText,
          nowNumber: numberText,
        },
      },
    },
  },
} as const;

/**
 * `search` is one JSON text holding the filters, such as `{"id":5}`; `parseListQuery` takes it
 * apart against `SEARCH_KEYS`.
 */
type ListQueryInput = { currentPage?: number; pageSize?: number; search?: string };

/**
 * Call once per Fastify instance, since registering the same method and URL twice fails. The order
 * body limit is read here, at registration, so a later change to that setting has no effect on the
 * route; the time zone and the current time are read anew per request.
 */
export function depotHeadRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx.database;
  // Both values come from a single reading of `ctx.now()`, so the local text and the milliseconds
  // name the same instant; two readings could fall on either side of a second or of midnight.
  // Handlers must call it per request, because a result kept from registration would stamp later
  // bills with the start-up time.
  const clock = (): SaveClock => {
    const now = ctx.now();
    return { localNow: localTimeText(now, ctx.settings.timeZone), nowMs: now.getTime() };
  };

  route<DepotHeadAndDetail>(api, {
    method: 'POST',
    url: '/depotHead/addDepotHeadAndDetail',
    body: orderBody,
    // A stock-take of the whole shop runs past the general limit.
    bodyLimit: ctx.settings.orderBodyLimit,
    handler: ({ body, auth }) => saveOrder(db, ctx.database.dialect, auth, body, clock()),
  });

  route<MoneyBillWrite>(api, {
    method: 'POST',
    url: '/depotHead/add',
    body: moneyBillBody,
    handler: ({ body, auth }) => saveMoneyBill(db, ctx.database.dialect, auth, body, clock()),
  });

  route<DepotHeadAndDetail>(api, {
    method: 'POST',
    url: '/depotHead/checkMaterialStock',
    body: orderBody,
    // The presence of `info.id` picks the check: 0, null or a missing id means a new bill and runs
    // `checkMaterialStock`. With 5 in stock, a new sale of 6 is refused, whereas an edit of a bill
    // that already took 2 has 7 to draw on.
    handler: async ({ body, auth }) => {
      // An edit's check counts what the bill already took as in stock.
      await (body.info.id ? checkUpdateStock : checkMaterialStock)(db, auth, body);
      // A shortage arrives as a rejection of the awaited check, so null is answered only once the
      // check has passed.
      return null;
    },
  });

  route<DepotHeadAndDetail>(api, {
    method: 'PUT',
    url: '/depotHead/updateDepotHeadAndDetail',
    body: orderBody,
    // No clock is passed, unlike for the two saving routes.
    handler: ({ body, auth }) => updateOrder(db, ctx.database.dialect, auth, body),
  });

  route<unknown, ListQueryInput>(api, {
    method: 'GET',
    url: '/depotHead/list',
    query: listQuerySchema,
    read: true,
    // This `db` is the handler's own and hides the outer one; the dialect still comes from the
    // context.
    handler: ({ query, auth, db }) => listOrders(db, ctx.database.dialect, auth, parseListQuery(query, SEARCH_KEYS)),
  });

  // The ledger asks its page and its sums apart: a broad keyword's sums cover much of the shop.
  route<unknown, ListQueryInput>(api, {
    method: 'GET',
    url: '/depotHead/listRows',
    query: listQuerySchema,
    read: true,
    // The rows are wrapped in an object, so the client finds them under `rows`, as in the answer
    // of `/depotHead/list`.
    handler: async ({ query, auth, db }) => ({
      rows: await listOrderRows(db, ctx.database.dialect, auth, parseListQuery(query, SEARCH_KEYS)),
    }),
  });

  route<unknown, ListQueryInput>(api, {
    method: 'GET',
    url: '/depotHead/listSums',
    query: listQuerySchema,
    read: true,
    handler: ({ query, auth, db }) => listOrderSums(db, ctx.database.dialect, auth, parseListQuery(query, SEARCH_KEYS)),
  });

  route(api, {
    method: 'GET',
    url: '/depotHead/weixin/getBuyAndSaleStatistics',
    read: true,
    // Takes the raw instant and the zone instead of `clock()`.
    handler: ({ auth, db }) => homeStatistics(db, auth, ctx.now(), ctx.settings.timeZone),
  });

  // Shared by the two report queries below. The schema only asks for text, so a malformed time is
  // not stopped at this point.
  const period = { begin_time: { type: 'string' }, end_time: { type: 'string' } };
  route<unknown, StatisticsQuery>(api, {
    method: 'GET',
    url: '/depotHead/buyAndSaleStatistics',
    query: {
      type: 'object',
      required: ['type', 'group_by', 'begin_time', 'end_time'],
      properties: { type: { type: 'string' }, group_by: { type: 'string' }, ...period },
    },
    read: true,
    handler: ({ query, auth, db }) => buyAndSaleStatistics(db, auth, query),
  });

  route<unknown, RankingQuery>(api, {
    method: 'GET',
    url: '/depotHead/statisticsRanking',
    query: {
      type: 'object',
      required: ['type', 'limit', 'begin_time', 'end_time'],
      properties: { type: { type: 'string' }, limit: { type: 'integer' }, ...period },
    },
    read: true,
    handler: ({ query, auth, db }) => statisticsRanking(db, ctx.database.dialect, auth, query),
  });

  // `minimum: 1` turns away an id of 0 or below before `deleteOrder` runs.
  route<unknown, { id: number }>(api, {
    method: 'DELETE',
    url: '/depotHead/delete',
    query: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
    handler: async ({ query, auth }) => {
      // Awaited so that a failed delete rejects the request instead of being answered as a
      // success.
      await deleteOrder(db, ctx.database.dialect, auth, query.id);
      return null;
    },
  });
}
