/** One of the messenger's share services; "weixin" is the one that launches the mini-program. */
export interface ShareProvider {
  id: string;
}

export interface MiniProgramLaunch {
  id: string;
  path: string;
  /** 0 release, 1 development, 2 trial. */
  type: 0 | 1 | 2;
}

export interface MiniProgramCard {
  title: string;
  /** Mini-program path with its query. */
  path: string;
  imageUrl: string;
  /** Address opened where mini-programs are not available. */
  webUrl: string;
  id: string;
  type: 0 | 1 | 2;
}

export type MessengerResult =
  { type: 'done' } | { type: 'cancelled' } | { type: 'unsupported' } | { type: 'failed'; message: string };

/** The messenger's OAuth login: what the service checks before it logs an owner in. */
export type MessengerLogin =
  | { type: 'done'; accessToken: string; openid: string }
  | { type: 'cancelled' }
  | { type: 'unsupported' }
  | { type: 'failed'; message: string };

/** The request that starts the messenger's in-app payment, mapped field by field from the service's parameters. */
export interface PaymentRequest {
  appid: string;
  noncestr: string;
  package: string;
  partnerid: string;
  prepayid: string;
  timestamp: number;
  sign: string;
}

/** A link handed to the system's share sheet, where there is no messenger. */
export interface SharedLink {
  title: string;
  /** Absolute, or relative to the app's own address. */
  url: string;
}

/** The phone messenger (login, cards, mini-program, payment). The browser has none: its stand-in says so. */
export interface Messenger {
  /** The OAuth login of the provider ("weixin"). */
  login(provider: 'weixin'): Promise<MessengerLogin>;
  /** Rejects when the services cannot be listed. */
  getShareProviders(): Promise<ShareProvider[]>;
  launchMiniProgram(launch: MiniProgramLaunch): Promise<MessengerResult>;
  shareCard(card: MiniProgramCard): Promise<MessengerResult>;
  /** The in-app payment of the provider ("wxpay"): done once paid, else cancelled, failed or unsupported. */
  requestPayment(provider: 'wxpay', request: PaymentRequest): Promise<MessengerResult>;
  /** The system's share sheet (the browser's Web Share API) is there to offer instead. */
  canShareLink(): boolean;
  shareLink(link: SharedLink): Promise<MessengerResult>;
}
