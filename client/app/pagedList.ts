/** 0 more may come, 1 loading, 2 no more rows. */
export type PagedStatus = 0 | 1 | 2;

/**
 * The paged list a page drives: it asks the page for page n of size s (`query`), the page
 * answers with `complete(rows)` (or `complete(false)` on failure); `reload()` starts again from 1.
 */
export class PagedList<Row> {
  rows: Row[] = [];
  status: PagedStatus = 0;
  pageNo = 0;
  constructor(
    private readonly query: (pageNo: number, pageSize: number) => void,
    readonly pageSize = 10,
  ) {}
  reload(): void {
    void this.query;
    throw new Error('not built yet');
  }
  loadMore(): void {
    throw new Error('not built yet');
  }
  complete(rows: Row[] | false): void {
    void rows;
    throw new Error('not built yet');
  }
  clear(): void {
    this.rows = [];
    this.pageNo = 0;
    this.status = 0;
  }
}
