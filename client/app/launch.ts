import { platform } from '../platform/index.ts';
import type { PermissionTipsListener } from '../platform/permissions.ts';
import { permissionTips, tipsWithout } from './permissionTips.ts';
import { config } from './config.ts';
import { setServiceBase, websiteUrl } from './service.ts';
import { appJumpMiniPro } from './miniProgram.ts';
import { followShownTab } from './tabSwitch.ts';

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

/** What start-up needs from the host: the web build mounts Vue, tests mount nothing but the launch hook. */
export interface StartUpHost {
  /** App-wide values every page reaches (`websiteUrl`, `$appJumpMiniPro`). */
  globals: Record<string, unknown>;
  /** Installs the UI kit, creates the root app with the tab-index store and mounts it (which runs the launch hook). */
  mount(): void;
  /** Opens the entry page, the home tab. */
  openEntry(): Promise<void>;
}

/**
 * Start-up, in the order pages rely on: the service client knows its base before anything can
 * call it (its interceptors are part of the client), the launch hook has installed the permission
 * tips before the first page, and `$appJumpMiniPro` exists before the entry page loads. The tab
 * bar then follows the tab shown.
 */
export async function startUp(host: StartUpHost): Promise<void> {
  setServiceBase(config.serviceBaseUrl);
  host.globals.websiteUrl = websiteUrl();
  host.mount();
  host.globals.$appJumpMiniPro = appJumpMiniPro;
  await host.openEntry();
  followShownTab();
}
