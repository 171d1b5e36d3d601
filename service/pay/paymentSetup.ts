import { randomBytes } from 'node:crypto';
import type { Settings } from '../settings.ts';
import type { PaymentProvider } from './provider.ts';
import { standinProvider, type StandinProvider } from './standin.ts';

/** The provider in use, and the stand-in cashier when it is the stand-in (its pages exist only then). */
export interface PaymentSetup {
  provider: PaymentProvider;
  standin: StandinProvider | null;
}

/**
 * The provider the settings name, or `configured` when the service is built with one. Only the
 * stand-in is built here: naming another stops the start, so a shop never believes it takes real
 * payments when it does not.
 */
export function paymentSetup(settings: Settings, configured?: PaymentProvider): PaymentSetup {
  if (configured) return { provider: configured, standin: null };
  if (settings.payProvider === '') {
    const standin = standinProvider(settings.payStandinKey || randomBytes(32).toString('hex'));
    return { provider: standin, standin };
  }
  throw new Error(
    `PAY_PROVIDER "${settings.payProvider}": no adapter for this payment provider is built; leave PAY_PROVIDER empty to use the stand-in cashier`,
  );
}
