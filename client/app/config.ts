/** Settings fixed when the app is built (Vite's VITE_* variables), with defaults for one-machine use. */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const config = {
  /** The service's base address; every call's path is appended to it. */
  serviceBaseUrl: env.VITE_SERVICE_BASE_URL || '/Dorvane-boot',
  /** When the base address contains this, share cards go out as the trial edition. */
  devHostMarker: env.VITE_DEV_HOST_MARKER || 'dev.',
  /** The companion mini-program's id. */
  miniProgramId: env.VITE_MINI_PROGRAM_ID || 'mp-companion',
  /** Fallback web address of share cards. */
  cardWebUrl: env.VITE_CARD_WEB_URL || '',
  /** Picture of share cards. */
  cardImageUrl: env.VITE_CARD_IMAGE_URL || '',
  /** Picture of the card that hands a new employee their account. */
  accountCardImageUrl: env.VITE_ACCOUNT_CARD_IMAGE_URL || '',
  /** Where the import templates are fetched: the service itself unless set. */
  templateBaseUrl: env.VITE_TEMPLATE_BASE_URL || env.VITE_SERVICE_BASE_URL || '/Dorvane-boot',
  /** The web version and the app-market page. */
  webVersionUrl: env.VITE_WEB_VERSION_URL || '',
  appMarketUrl: env.VITE_APP_MARKET_URL || '',
  agreementUrl: env.VITE_AGREEMENT_URL || '',
  policyUrl: env.VITE_POLICY_URL || '',
  /** QR picture of the official account on the follow page. */
  followQrUrl: env.VITE_FOLLOW_QR_URL || '/follow-qr.svg',
  /** The hardware shop's pictures: the index tiles (printers, scanners, paper) and the product page's carousel. */
  mallPrinterIcon: env.VITE_MALL_PRINTER_ICON || '/mall/printer.svg',
  mallScannerIcon: env.VITE_MALL_SCANNER_ICON || '/mall/scanner.svg',
  mallPaperIcon: env.VITE_MALL_PAPER_ICON || '/mall/paper.svg',
  mallCarousel: (env.VITE_MALL_CAROUSEL || [1, 2, 3, 4, 5].map((i) => `/mall/banner-${i}.svg`).join(','))
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== ''),
  /** Time-out of requests, uploads and downloads. */
  timeoutMs: 60000,
};
