import type { ActionSheetOptions, ModalOptions, ModalResult, ToastOptions, Ui } from '../ui.ts';

/** Records everything shown; tests answer modals and action sheets ahead of time. */
export class TestUi implements Ui {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly loadings: { title: string; mask?: boolean }[] = [];
  readonly actionSheets: ActionSheetOptions[] = [];
  readonly titles: string[] = [];
  /** Whether a loading overlay is up now. */
  loadingShown = false;
  toastHidden = 0;
  pullDownStops = 0;
  private modalAnswers: boolean[] = [];
  private sheetAnswers: (number | null)[] = [];

  /** The next modal's answer; a modal with no answer queued is confirmed. */
  answerModal(confirm: boolean): void {
    this.modalAnswers.push(confirm);
  }

  /** The next action sheet's tapped index, or null for cancel; unanswered sheets are cancelled. */
  answerActionSheet(index: number | null): void {
    this.sheetAnswers.push(index);
  }

  lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  toastTitles(): string[] {
    return this.toasts.map((t) => t.title);
  }

  showToast(options: ToastOptions): void {
    this.toasts.push({ ...options });
  }

  hideToast(): void {
    this.toastHidden++;
  }

  async showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...options });
    const queued = this.modalAnswers.shift();
    // A modal without a cancel button can only be confirmed.
    const confirm = options.showCancel === false ? true : (queued ?? true);
    return { confirm, cancel: !confirm };
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    this.loadings.push({ ...options });
    this.loadingShown = true;
  }

  hideLoading(): void {
    this.loadingShown = false;
  }

  async showActionSheet(options: ActionSheetOptions): Promise<number | null> {
    this.actionSheets.push({ ...options, itemList: [...options.itemList] });
    return this.sheetAnswers.shift() ?? null;
  }

  setNavigationBarTitle(title: string): void {
    this.titles.push(title);
  }

  stopPullDownRefresh(): void {
    this.pullDownStops++;
  }
}
