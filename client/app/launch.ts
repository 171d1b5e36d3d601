import { platform } from '../platform/index.ts';
import type { PermissionTipsListener } from '../platform/permissions.ts';
import { permissionTips, tipsWithout } from './permissionTips.ts';

export const PERMISSION_DENIED_TEXT = '权限已经被拒绝，请前往设置中开启';

let listener: PermissionTipsListener | null = null;

/** The launch hook: the permission tips go to the phone, and Huawei phones get them pruned per request. */
export function onLaunch(): void {
  const { system, permissions, ui } = platform();
  const brand = system.info().brand;
  permissions.installTips(permissionTips);
  if (listener) permissions.removeTipsListener(listener);
  listener = {
    onRequest(perms) {
      system.log('log', 'permission request', perms);
    },
    onConfirm(perms) {
      system.log('log', 'permission confirm', perms);
    },
    onComplete(results) {
      // Only these phones keep showing the tip of a permission that was just refused.
      if (String(brand).toLowerCase() !== 'huawei') return;
      permissions.installTips(tipsWithout(results));
      if (Object.values(results).includes('denied'))
        void ui.showModal({ content: PERMISSION_DENIED_TEXT, showCancel: false });
    },
  };
  permissions.addTipsListener(listener);
}

export function onAppShow(): void {
  platform().system.log('log', 'App Show');
}

export function onAppHide(): void {
  platform().system.log('log', 'App Hide');
}

export function onExit(): void {
  if (listener) platform().permissions.removeTipsListener(listener);
  listener = null;
}
