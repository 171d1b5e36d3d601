export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  /** Absent: the kit's plain toast. */
  icon?: ToastIcon;
  /** Milliseconds; the kit's default when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  /** Shown above the entries; none when absent. */
  title?: string;
}

/** Feedback the platform draws over the page. */
export interface Ui {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Answers the tapped index, or null when cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>;
  setNavigationBarTitle(title: string): void;
  stopPullDownRefresh(): void;
}
