import type { Messenger } from '../messenger.ts';

/**
 * The browser has no messenger: it lists no share services (launches then tell the user so)
 * and a card cannot be sent, which is said, never faked.
 */
export const webMessenger: Messenger = {
  async getShareProviders() {
    return [];
  },
  async launchMiniProgram() {
    return { type: 'unsupported' };
  },
  async shareCard() {
    return { type: 'unsupported' };
  },
};
