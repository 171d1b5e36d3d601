/*
 * Drives a `PagedList` by hand: the query callback just records what was asked, and the tests play
 * the page by calling `complete` when and how they choose. That makes late, failed and
 * out-of-order answers easy to stage without timers or a network. Status, rows and page number are
 * then compared with the asks recorded so far.
 */
import { describe, expect, it } from 'vitest';
import { PagedList } from './pagedList.ts';

/** A list of size 2 whose asks are recorded as [page, size, ticket]. */
function list() {
  const asks: [number, number, number][] = [];
  const paged = new PagedList<string>((pageNo, pageSize, ticket) => asks.push([pageNo, pageSize, ticket]), 2);
  // A function, because `complete` and `clear` put a new array in `rows`; a snapshot taken once
  // would go stale.
  const state = () => ({ rows: paged.rows, status: paged.status, pageNo: paged.pageNo, failed: paged.failed });
  return { paged, asks, state, lastTicket: () => asks[asks.length - 1][2] };
}

describe('PagedList', () => {
  it('asks page after page until a short page says there are no more', () => {
    const { paged, asks, state } = list();
    paged.reload();
    expect(state()).toMatchObject({ status: 1, pageNo: 1 });
    // A second ask while one is loading is not made.
    paged.loadMore();
    // Two rows fill a page of size 2, so more may follow and the status returns to 0.
    paged.complete(['a', 'b']);
    expect(state()).toMatchObject({ rows: ['a', 'b'], status: 0 });
    paged.loadMore();
    // One row is fewer than the page size, which sets status 2 and makes the next `loadMore` do
    // nothing.
    paged.complete(['c']);
    expect(state()).toMatchObject({ rows: ['a', 'b', 'c'], status: 2, pageNo: 2 });
    paged.loadMore();
    expect(asks.map(([page, size]) => [page, size])).toEqual([
      [1, 2],
      [2, 2],
    ]);
  });

  it('restarts from page 1 on reload, replacing the rows when page 1 arrives', () => {
    const { paged, asks, state } = list();
    paged.reload();
    paged.complete(['a', 'b']);
    paged.loadMore();
    paged.complete(['c']);
    paged.reload();
    expect(state()).toMatchObject({ rows: ['a', 'b', 'c'], status: 1, pageNo: 1 });
    paged.complete(['x']);
    expect(state()).toMatchObject({ rows: ['x'], status: 2 });
    expect(asks.map(([page]) => page)).toEqual([1, 2, 1]);
  });

  it('says there are no more when page 1 is empty', () => {
    const { paged, state } = list();
    paged.reload();
    paged.complete([]);
    expect(state()).toMatchObject({ rows: [], status: 2 });
  });

  it('drops a slow answer to an ask made before the latest reload', () => {
    const { paged, state, asks } = list();
    paged.reload();
    const old = asks[0][2];
    paged.reload();
    // This answer carries ticket 1 while the second reload has moved the list on to ticket 2.
    paged.complete(['old', 'old'], old);
    expect(state()).toMatchObject({ rows: [], status: 1 });
    paged.complete(['new'], asks[1][2]);
    expect(state()).toMatchObject({ rows: ['new'], status: 2 });
  });

  it('drops an answer that arrives after the list was cleared', () => {
    const { paged, state, lastTicket } = list();
    paged.reload();
    const ticket = lastTicket();
    paged.clear();
    paged.complete(['late'], ticket);
    // Without a ticket the answer counts as current, so here the status of 0 rejects it; the call
    // above is already stopped by its old ticket.
    paged.complete(['late']);
    expect(state()).toEqual({ rows: [], status: 0, pageNo: 0, failed: false });
  });

  it('asks the failed page again on retry, not the one after it, and makes no ask before that', () => {
    const { paged, asks, state } = list();
    paged.reload();
    paged.complete(['a', 'b']);
    paged.loadMore();
    paged.complete(false);
    // The failed ask had raised the page number to 2; it steps back to 1 so that `retry` asks for
    // 2 again.
    expect(state()).toMatchObject({ rows: ['a', 'b'], status: 0, failed: true, pageNo: 1 });
    paged.loadMore();
    paged.retry();
    paged.complete(['c']);
    expect(state()).toMatchObject({ rows: ['a', 'b', 'c'], status: 2, failed: false });
    expect(asks.map(([page]) => page)).toEqual([1, 2, 2]);
  });
});
