import type { Database } from '../db/connection.ts';
import type { Settings } from '../settings.ts';
import type { PaymentProvider } from '../pay/provider.ts';

/** What every family's routes are built with. */
export interface ServiceContext {
  database: Database;
  settings: Settings;
  /** The service's clock; tests move it. */
  now(): Date;
  /** A payment provider's adapter to use instead of the one the settings name. */
  paymentProvider?: PaymentProvider;
}
