import { reactive } from 'vue';
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
// Calls, not components in a template: their styles are imported by hand.
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastIcon, ToastOptions, Ui } from '../ui.ts';

const TOAST_TYPES: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};

/** What the frame draws for the UI: titles set at run time, the refresh indicator, the action sheet. */
export interface UiFrame {
  /** Titles pages gave themselves, by page key. */
  titles: Record<number, string>;
  refreshing: boolean;
  sheet: { show: boolean; title: string; items: string[]; answer: ((index: number | null) => void) | null };
}

/** Vant's toasts and dialogs; titles, refresh and the action sheet go to the app frame. */
export class WebUi implements Ui {
  readonly frame: UiFrame = reactive({
    titles: {},
    refreshing: false,
    sheet: { show: false, title: '', items: [], answer: null },
  });

  /** `topKey` names the page on top, whose title a page call changes. */
  constructor(private readonly topKey: () => number | undefined) {}

  showToast(options: ToastOptions): void {
    showToast({
      message: options.title,
      type: options.icon ? TOAST_TYPES[options.icon] : 'text',
      ...(options.duration !== undefined ? { duration: options.duration } : {}),
    });
  }

  hideToast(): void {
    closeToast();
  }

  async showModal(options: ModalOptions): Promise<ModalResult> {
    const dialog = {
      title: options.title || undefined,
      message: options.content,
      confirmButtonText: options.confirmText || '确定',
    };
    if (options.showCancel === false) {
      await showDialog(dialog);
      return { confirm: true, cancel: false };
    }
    try {
      await showConfirmDialog({ ...dialog, cancelButtonText: options.cancelText || '取消' });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    showLoadingToast({ message: options.title, forbidClick: true, duration: 0 });
  }

  hideLoading(): void {
    closeToast();
  }

  showActionSheet(options: ActionSheetOptions): Promise<number | null> {
    // A sheet still open is answered as cancelled before the new one takes its place.
    this.frame.sheet.answer?.(null);
    return new Promise((resolve) => {
      Object.assign(this.frame.sheet, {
        show: true,
        title: options.title ?? '',
        items: [...options.itemList],
        answer: resolve,
      });
    });
  }

  /** The frame's answer to the open sheet: the tapped index, or null when dismissed. */
  answerActionSheet(index: number | null): void {
    const answer = this.frame.sheet.answer;
    Object.assign(this.frame.sheet, { show: false, answer: null });
    answer?.(index);
  }

  setNavigationBarTitle(title: string): void {
    const key = this.topKey();
    if (key !== undefined) this.frame.titles[key] = title;
  }

  stopPullDownRefresh(): void {
    this.frame.refreshing = false;
  }
}
