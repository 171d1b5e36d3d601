import type { Messenger, MessengerLogin, MessengerResult, PaymentRequest, SharedLink } from '../messenger.ts';
import { standinLogin } from './standinLogin.ts';
import { standinPayment } from './standinPayment.ts';

/**
 * The browser has no messenger: it lists no share services (launches then tell the user so)
 * and a card cannot be sent, which is said, never faked. Only the kind of ask reaches the console,
 * since an account card's path carries a password.
 */
export class WebMessenger implements Messenger {
  constructor(private readonly serviceBaseUrl: string) {}

  /** The service's own sign-in page plays the messenger's login screen. */
  login(): Promise<MessengerLogin> {
    this.record('login');
    return standinLogin(`${this.serviceBaseUrl}/user/standin`);
  }

  async getShareProviders() {
    this.record('listProviders');
    return [];
  }

  async launchMiniProgram(): Promise<MessengerResult> {
    this.record('launchMiniProgram');
    return { type: 'unsupported' };
  }

  async shareCard(): Promise<MessengerResult> {
    this.record('shareCard');
    return { type: 'unsupported' };
  }

  /** The service's stand-in cashier plays the payment screen; a real provider's payment is unsupported here. */
  requestPayment(_provider: 'wxpay', request: PaymentRequest): Promise<MessengerResult> {
    this.record('requestPayment');
    return standinPayment(request, this.serviceBaseUrl);
  }

  canShareLink(): boolean {
    return typeof navigator.share === 'function';
  }

  async shareLink(link: SharedLink): Promise<MessengerResult> {
    this.record('shareLink');
    if (!this.canShareLink()) return { type: 'unsupported' };
    try {
      await navigator.share({ title: link.title, url: new URL(link.url, location.href).href });
      return { type: 'done' };
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return { type: 'cancelled' };
      return { type: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  }

  private record(kind: string): void {
    console.info(`messenger stand-in: ${kind} (no messenger in this browser)`);
  }
}
