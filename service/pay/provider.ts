import type { PaymentParams } from '../../wire/pay.ts';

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
