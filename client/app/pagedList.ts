/** 0 more may come, 1 loading, 2 no more rows. */
export type PagedStatus = 0 | 1 | 2;

/** What a view may read and call of a paged list; a page's reactive copy keeps exactly this. */
export interface PagedListModel<Row> {
  readonly rows: Row[];
  readonly status: PagedStatus;
  readonly pageNo: number;
  readonly failed: boolean;
  readonly pageSize: number;
  reload(): void;
  loadMore(): void;
  retry(): void;
  complete(rows: Row[] | false, ticket?: number): void;
  clear(): void;
}

/**
 * The paged list a page drives: it asks the page for page n of size s (`query`), the page
 * answers with `complete(rows)` (or `complete(false)` on failure); `reload()` starts again from 1.
 *
 * Each ask carries a ticket. A page that answers with `complete(rows, ticket)` has answers to
 * asks made before the latest reload (or clear) ignored, so a slow answer for an earlier
 * search never lands in the new list. An answer without a ticket is taken for the latest ask.
 */
export class PagedList<Row> implements PagedListModel<Row> {
  rows: Row[] = [];
  status: PagedStatus = 0;
  /** The page last asked for. */
  pageNo = 0;
  /** The last ask failed; the list waits for a reload (or a tap on the failure line). */
  failed = false;
  private ticket = 0;

  constructor(
    private readonly query: (pageNo: number, pageSize: number, ticket: number) => void,
    readonly pageSize = 10,
  ) {}

  /** Starts again from page 1; the rows stay on screen until page 1 arrives. */
  reload(): void {
    this.ask(1);
  }

  /** Asks the next page, unless one is loading, the last failed or there are no more. */
  loadMore(): void {
    if (this.status !== 0 || this.failed) return;
    this.ask(this.pageNo + 1);
  }

  /** Retries the page that failed. */
  retry(): void {
    this.failed = false;
    this.ask(this.pageNo + 1);
  }

  complete(rows: Row[] | false, ticket: number = this.ticket): void {
    if (ticket !== this.ticket || this.status !== 1) return;
    if (rows === false) {
      // The failed page is asked again next time.
      this.pageNo -= 1;
      this.failed = true;
      this.status = 0;
      return;
    }
    this.rows = this.pageNo === 1 ? [...rows] : [...this.rows, ...rows];
    this.status = rows.length < this.pageSize ? 2 : 0;
  }

  clear(): void {
    this.ticket += 1;
    this.rows = [];
    this.pageNo = 0;
    this.status = 0;
    this.failed = false;
  }

  private ask(pageNo: number): void {
    this.ticket += 1;
    this.pageNo = pageNo;
    this.status = 1;
    this.failed = false;
    this.query(pageNo, this.pageSize, this.ticket);
  }
}
