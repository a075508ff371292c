import { and, eq, isNotNull } from 'drizzle-orm'
import type { Db } from '../../db'
import type { SystemScope } from '../../db/scopes'
import { payments } from '../../db/schema'
import type { PaymentFollowUp, ServiceDeps, WarningLog } from '../deps'
import { settleOpenCharges } from './payments'

/** The follow-up of open charges, with what the service does with it at start and at stop. */
export interface PaymentSettler extends PaymentFollowUp {
  /** Settles every charge that a stop of the service left waiting, in every gym. */
  settleLeftOver(owner: Db): Promise<void>
  stop(): void
}

/** When to ask again after an open answer: soon at first, then less often. Past the last, a new attempt or a start asks. */
const ASK_AGAIN_AFTER_MS = [5_000, 30_000, 120_000, 600_000, 1_800_000, 3_600_000]

export function createPaymentSettler(
  system: SystemScope,
  deps: () => Pick<ServiceDeps, 'processor' | 'payments'>,
  log: WarningLog,
  delays: readonly number[] = ASK_AGAIN_AFTER_MS,
): PaymentSettler {
  const waiting = new Map<string, NodeJS.Timeout>()
  const rounds = new Map<string, number>()
  let stopped = false

  const settle = (tenantId: string, options: { paymentId?: string; inFlightToo?: boolean }) =>
    settleOpenCharges(system.gym(tenantId).write, tenantId, deps(), options).catch((error: unknown) =>
      log.warn(
        { err: error, tenant_id: tenantId, payment_id: options.paymentId },
        'An open card charge could not be settled',
      ),
    )

  return {
    followUp(tenantId, paymentId) {
      const round = rounds.get(paymentId) ?? 0
      const delay = delays[round]
      if (stopped || waiting.has(paymentId) || delay === undefined) return
      const timer = setTimeout(async () => {
        waiting.delete(paymentId)
        // A charge still open is handed back to `followUp`, which then waits for the next round.
        rounds.set(paymentId, round + 1)
        await settle(tenantId, { paymentId })
        if (!waiting.has(paymentId)) rounds.delete(paymentId)
      }, delay)
      timer.unref()
      waiting.set(paymentId, timer)
    },
    async settleLeftOver(owner) {
      // Across gyms, so through the owning connection; each gym's charges are then settled in its own scope.
      const gyms = await owner
        .selectDistinct({ tenant_id: payments.tenant_id })
        .from(payments)
        .where(and(eq(payments.status, 'PENDING'), isNotNull(payments.idempotency_key)))
      // Whatever is still on its way elsewhere is asked for too: the same key never charges twice.
      for (const { tenant_id } of gyms) await settle(tenant_id, { inFlightToo: true })
    },
    stop() {
      stopped = true
      for (const timer of waiting.values()) clearTimeout(timer)
      waiting.clear()
    },
  }
}
