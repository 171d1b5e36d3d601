import type {
  Messenger,
  MessengerLogin,
  MessengerResult,
  MiniProgramCard,
  MiniProgramLaunch,
  ShareProvider,
  SharedLink,
} from '../messenger.ts';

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
