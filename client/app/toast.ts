import { platform } from '../platform/index.ts';

/** A short text without an icon: the billing pages' refusals and notices. */
export function toast(title: string): void {
  platform().ui.showToast({ title, icon: 'none' });
}
