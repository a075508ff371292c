import type { MessageBus } from '../db'
import type { Mailer } from '../lib/mailer'
import type { PaymentProcessor } from '../lib/processor'
import type { TokenService } from '../lib/tokens'

/** Where a failure that the caller is not told of is recorded. */
export interface WarningLog {
  warn(details: object, message: string): void
}

/**
 * What a service reaches beyond its data and its caller, made once at start. A service that needs some
 * of it takes it as its last argument, typed as the part it uses.
 */
export interface ServiceDeps {
  bus: MessageBus
  mailer: Mailer
  processor: PaymentProcessor
  tokens: TokenService
  log: WarningLog
  payments: PaymentFollowUp
  /** Public address of the app, for the links of e-mails. */
  appUrl: string
}

/** Keeps asking the processor for a charge it could not answer, until it does. */
export interface PaymentFollowUp {
  followUp(tenantId: string, paymentId: string): void
}
