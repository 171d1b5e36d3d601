import type {
  Messenger,
  MessengerLogin,
  MessengerResult,
  MiniProgramCard,
  MiniProgramLaunch,
  PaymentRequest,
  ShareProvider,
  SharedLink,
} from '../messenger.ts';

/** What the person at the test cashier does: pay, close it, or meet a failing payment. */
export type PayerAction = 'confirm' | 'cancel' | 'fail';

/** The messenger as a test steers it: which services it offers, and what it was asked to do. */
export class TestMessenger implements Messenger {
  /** No messenger installed until a test says otherwise. */
  providers: ShareProvider[] = [];
  /** When set, listing the services rejects with this text. */
  listingFails: string | null = null;
  /** What launches and shares answer. */
  result: MessengerResult = { type: 'done' };
  /** When set, launches and shares reject with this text instead of answering. */
  throws: string | null = null;
  /** What the next OAuth logins answer, in order; none queued answers cancelled. */
  readonly loginAnswers: MessengerLogin[] = [];
  readonly logins: string[] = [];
  readonly launches: MiniProgramLaunch[] = [];
  readonly cards: MiniProgramCard[] = [];
  readonly payments: PaymentRequest[] = [];
  payer: PayerAction = 'confirm';
  /** Confirms a payment at the service's stand-in cashier; the test harness connects it. */
  cashier: ((prepayId: string) => Promise<boolean>) | null = null;
  /** When set, a payment waits for it before the person acts. */
  paymentGate: Promise<void> | null = null;
  /** Whether the system share sheet is there, and the links handed to it. */
  linkSharing = false;
  readonly links: SharedLink[] = [];

  /** Offers the "weixin" service, as a phone with the messenger does. */
  installWeixin(): void {
    this.providers = [{ id: 'weixin' }];
  }

  async login(provider: 'weixin'): Promise<MessengerLogin> {
    this.logins.push(provider);
    return this.loginAnswers.shift() ?? { type: 'cancelled' };
  }

  async getShareProviders(): Promise<ShareProvider[]> {
    if (this.listingFails !== null) throw new Error(this.listingFails);
    return this.providers.map((p) => ({ ...p }));
  }

  async launchMiniProgram(launch: MiniProgramLaunch): Promise<MessengerResult> {
    this.launches.push({ ...launch });
    if (this.throws !== null) throw new Error(this.throws);
    return this.result;
  }

  async requestPayment(_provider: 'wxpay', request: PaymentRequest): Promise<MessengerResult> {
    this.payments.push({ ...request });
    if (this.paymentGate) await this.paymentGate;
    if (this.payer === 'cancel') return { type: 'cancelled' };
    if (this.payer === 'fail' || !this.cashier) return { type: 'failed', message: 'payment failed' };
    return (await this.cashier(request.prepayid)) ? { type: 'done' } : { type: 'failed', message: 'cashier refused' };
  }

  async shareCard(card: MiniProgramCard): Promise<MessengerResult> {
    this.cards.push({ ...card });
    if (this.throws !== null) throw new Error(this.throws);
    return this.result;
  }

  canShareLink(): boolean {
    return this.linkSharing;
  }

  async shareLink(link: SharedLink): Promise<MessengerResult> {
    this.links.push({ ...link });
    return this.linkSharing ? { type: 'done' } : { type: 'unsupported' };
  }
}
