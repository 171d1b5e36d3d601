import { platform } from '../platform/index.ts';
import { config } from './config.ts';

export const SERVICE_PAGE = '/subpackages/user/service?basURL=report';
export const FOLLOW_PAGE = '/subpackages/user/weixin?basURL=report';
/** What every messenger stand-in says when there is no messenger. */
export const NO_MESSENGER = '当前环境不支持微信操作!';

/** `$appJumpMiniPro`: opens the companion mini-program at one of its pages, release edition. */
export async function appJumpMiniPro(path: string): Promise<void> {
  const { messenger, ui, system } = platform();
  let providers;
  try {
    providers = await messenger.getShareProviders();
  } catch (error) {
    system.log('log', 'share services not listed', error);
    return;
  }
  if (!providers.some((p) => p.id === 'weixin')) {
    ui.showToast({ title: NO_MESSENGER, icon: 'none' });
    return;
  }
  try {
    const result = await messenger.launchMiniProgram({ id: config.miniProgramId, path, type: 0 });
    system.log('log', 'mini-program launch', result);
  } catch (error) {
    // A launch that fails is only logged, whether the messenger answers so or throws.
    system.log('log', 'mini-program launch failed', error);
  }
}
