import { randomBytes } from 'node:crypto';
import type { Settings } from '../settings.ts';
import type { PaymentParams } from '../../wire/pay.ts';
import { standinProvider, type StandinProvider } from './standin.ts';

/** What the service asks a provider to collect. Amounts are whole cents. */
export interface PaymentAsk {
  orderNo: string;
  amount: number;
  expiresAt: number;
}

/** A notification the provider has vouched for: this payment was paid with this amount. */
export interface PaymentNotice {
  prepayId: string;
  orderNo: string;
  amount: number;
  transactionId: string;
}

export type VerifiedNotice = { ok: true; notice: PaymentNotice } | { ok: false; reason: string };

export type NoticeHeaders = Record<string, string | string[] | undefined>;

/** A payment provider's adapter: the service's only way to start a payment or to learn that one was paid. */
export interface PaymentProvider {
  /** A network call: `signal` aborts it when the service stops waiting. */
  createPayment(ask: PaymentAsk, now: Date, signal: AbortSignal): Promise<{ prepayId: string }>;
  /** The parameters that start the payment on the phone, signed by the service. */
  clientParams(prepayId: string, now: Date): PaymentParams;
  /** Checks that a notification really comes from the provider and reads it. */
  verifyNotification(headers: NoticeHeaders, body: string, now: Date): VerifiedNotice;
}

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
