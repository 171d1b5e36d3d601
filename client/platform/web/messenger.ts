import type { MiniProgramCard, MiniProgramLaunch, Messenger, MessengerLogin, MessengerResult } from '../messenger.ts';
import { standinLogin } from './standinLogin.ts';

/** One thing the app asked of the messenger, kept so the stand-in can show what would have gone out. */
export type MessengerAsk =
  | { kind: 'listProviders' }
  | { kind: 'login'; provider: string }
  | { kind: 'launchMiniProgram'; launch: MiniProgramLaunch }
  | { kind: 'shareCard'; card: MiniProgramCard };

/**
 * The browser has no messenger: it lists no share services (launches then tell the user so)
 * and a card cannot be sent, which is said, never faked. Each ask is kept in `asked`; only its
 * kind reaches the console, since an account card's path carries a password.
 */
export class WebMessenger implements Messenger {
  readonly asked: MessengerAsk[] = [];

  /** The service's own sign-in page plays the messenger's login screen. */
  login(provider: 'weixin'): Promise<MessengerLogin> {
    this.record({ kind: 'login', provider });
    return standinLogin();
  }

  async getShareProviders() {
    this.record({ kind: 'listProviders' });
    return [];
  }

  async launchMiniProgram(launch: MiniProgramLaunch): Promise<MessengerResult> {
    this.record({ kind: 'launchMiniProgram', launch: { ...launch } });
    return { type: 'unsupported' };
  }

  async shareCard(card: MiniProgramCard): Promise<MessengerResult> {
    this.record({ kind: 'shareCard', card: { ...card } });
    return { type: 'unsupported' };
  }

  private record(ask: MessengerAsk): void {
    this.asked.push(ask);
    console.info(`messenger stand-in: ${ask.kind} (no messenger in this browser)`);
  }
}

export const webMessenger = new WebMessenger();
