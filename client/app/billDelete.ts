/** Deleting a bill from a list, as every list of bills does it. */
import { platform } from '../platform/index.ts';
import { address } from './address.ts';
import { isLogout, isOk, refusalText, service } from './service.ts';

/**
 * Deletes bill `id` and toasts the answer: `done` when deleted, the service's reason when refused.
 * False when no answer came (the list stays as it is); true when the list is to be read again.
 */
export async function deleteBill(id: number, done: string, toastMs: number, failure: string): Promise<boolean> {
  const { ui } = platform();
  let res;
  try {
    res = await service.delete(address('/depotHead/delete', { id }));
  } catch (error) {
    if (!isLogout(error)) platform().system.log('log', failure, error);
    return false;
  }
  if (isOk(res)) ui.showToast({ title: done, icon: 'success', duration: toastMs });
  else ui.showToast({ title: refusalText(res), icon: 'error', duration: toastMs });
  return true;
}
