import path from 'node:path';

/** Every setting of the service, read once from the environment. The README lists them. */
export interface Settings {
  host: string;
  port: number;
  /** Folder for the SQLite file and the uploads. */
  dataDir: string;
  /** PostgreSQL connection text; empty means the embedded SQLite file. */
  databaseUrl: string;
  /** Path under which the API is mounted. */
  basePath: string;
  /** Folder with the built app; served at "/" when it exists. */
  appDir: string;
  /** Largest accepted request body, bytes. */
  bodyLimit: number;
  /** Largest body of an order save, bytes: a stock-take carries the whole shop. */
  orderBodyLimit: number;
  /** Largest accepted upload, bytes. */
  uploadLimit: number;
  /** Largest accepted sheet or bill archive to import, bytes. */
  importLimit: number;
  /** Most an import may unpack to (a workbook's parts, a bill archive), bytes. */
  importUnpackedLimit: number;
  /** Imports read and parsed at once. */
  importWorkers: number;
  /** Lifetime of a login token, hours. */
  tokenHours: number;
  /** Shop time zone used for "today" and "this month". */
  timeZone: string;
  /** Latest app version and its update message, answered by the client-config call. */
  clientVersion: string;
  clientUpdateMessage: string;
  /** The messenger's OAuth check; empty address means the built-in stand-in sign-in plays it. */
  wechatAuthUrl: string;
  wechatAppId: string;
  wechatAppSecret: string;
  /** Speech-to-text endpoint (OpenAI-compatible transcription); empty means voice search is off. */
  speechUrl: string;
  speechApiKey: string;
  speechModel: string;
  /** Chat endpoint (OpenAI-compatible) that reads goods questions; empty means the local parser alone. */
  questionUrl: string;
  questionApiKey: string;
  questionModel: string;
  /** Longest wait for that endpoint, milliseconds, before the local parser answers instead. */
  questionTimeoutMs: number;
  /** Failed sign-ins allowed per account, and per client address, within the window. */
  loginFailLimit: number;
  loginFailAddressLimit: number;
  loginFailWindowMinutes: number;
  /** Whose forwarded-for header names the client (Fastify's `trustProxy`); false: nobody's. */
  trustProxy: TrustProxy;
  /** PostgreSQL statement time limit per connection, milliseconds; 0 means none. */
  pgStatementTimeoutMs: number;
  /** SQLite file: read connections, each in its own thread, for the plain reads; 0 means reads run on the writer. */
  sqliteReaders: number;
  /** SQLite: the longest one read on a read connection may run, milliseconds; 0 means none. */
  sqliteReadTimeoutMs: number;
  /** The payment provider's adapter; empty means the built-in stand-in cashier. */
  payProvider: string;
  payAppId: string;
  payMerchantId: string;
  /** The merchant's key at the provider (never logged). */
  payApiKey: string;
  /** Address the provider sends its payment notifications to. */
  payNotifyUrl: string;
  /** Longest wait for the provider to open a payment, milliseconds. */
  payTimeoutMs: number;
  /** Key the stand-in cashier signs its notifications with; empty means a random one per start. */
  payStandinKey: string;
  logLevel: string;
}

/** "true", or the proxies' addresses and ranges (also "loopback", "uniquelocal"), comma-separated. */
export type TrustProxy = boolean | string[];

export function readTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  // A hop count cannot tell the proxy from a client that writes the header itself; Fastify reads
  // one as "trust nobody", which would look set and do nothing.
  if (/^[0-9]+$/.test(text)) throw new Error("TRUST_PROXY takes the proxy's addresses, not a hop count");
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`setting is not a number: ${value}`);
  return n;
}

function count(name: string, value: string | undefined, fallback: number): number {
  const n = num(value, fallback);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} takes a whole number of at least 0: ${value}`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR ?? 'data');
  return {
    host: env.HOST ?? '127.0.0.1',
    port: num(env.PORT, 8080),
    dataDir,
    databaseUrl: env.DATABASE_URL ?? '',
    basePath: '/Dorvane-boot',
    appDir: path.resolve(env.APP_DIR ?? 'dist'),
    bodyLimit: num(env.BODY_LIMIT, 1024 * 1024),
    orderBodyLimit: num(env.ORDER_BODY_LIMIT, 8 * 1024 * 1024),
    uploadLimit: num(env.UPLOAD_LIMIT, 5 * 1024 * 1024),
    importLimit: num(env.IMPORT_LIMIT, 30 * 1024 * 1024),
    importUnpackedLimit: num(env.IMPORT_UNPACKED_LIMIT, 100 * 1024 * 1024),
    importWorkers: count('IMPORT_WORKERS', env.IMPORT_WORKERS, 2) || 1,
    tokenHours: num(env.TOKEN_HOURS, 24 * 30),
    timeZone: env.SHOP_TIME_ZONE ?? 'Asia/Shanghai',
    clientVersion: env.CLIENT_VERSION ?? '1.0.0',
    clientUpdateMessage: env.CLIENT_UPDATE_MESSAGE ?? '',
    wechatAuthUrl: env.WECHAT_AUTH_URL ?? '',
    wechatAppId: env.WECHAT_APP_ID ?? '',
    wechatAppSecret: env.WECHAT_APP_SECRET ?? '',
    speechUrl: env.SPEECH_URL ?? '',
    speechApiKey: env.SPEECH_API_KEY ?? '',
    speechModel: env.SPEECH_MODEL ?? 'whisper-1',
    questionUrl: env.QUESTION_URL ?? '',
    questionApiKey: env.QUESTION_API_KEY ?? '',
    questionModel: env.QUESTION_MODEL ?? 'gpt-4o-mini',
    questionTimeoutMs: num(env.QUESTION_TIMEOUT_MS, 8000),
    loginFailLimit: num(env.LOGIN_FAIL_LIMIT, 5),
    loginFailAddressLimit: num(env.LOGIN_FAIL_ADDRESS_LIMIT, 100),
    loginFailWindowMinutes: num(env.LOGIN_FAIL_WINDOW_MINUTES, 15),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    pgStatementTimeoutMs: num(env.PG_STATEMENT_TIMEOUT_MS, 30_000),
    sqliteReaders: count('SQLITE_READERS', env.SQLITE_READERS, 4),
    sqliteReadTimeoutMs: num(env.SQLITE_READ_TIMEOUT_MS, 30_000),
    payProvider: env.PAY_PROVIDER ?? '',
    payAppId: env.PAY_APP_ID ?? '',
    payMerchantId: env.PAY_MERCHANT_ID ?? '',
    payApiKey: env.PAY_API_KEY ?? '',
    payNotifyUrl: env.PAY_NOTIFY_URL ?? '',
    payTimeoutMs: num(env.PAY_TIMEOUT_MS, 10_000),
    payStandinKey: env.PAY_STANDIN_KEY ?? '',
    logLevel: env.LOG_LEVEL ?? 'info',
  };
}
