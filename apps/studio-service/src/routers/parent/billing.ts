/*
 * Gives parents their family's invoices, payments and credit history, along with the handling of
 * their payment methods. Every procedure passes the caller's principal to a billing service, and
 * no input names a family beside it in the calls that list things. Invoice reads receive
 * `ctx.query` itself, while the other reads run inside a `ctx.readOne` callback.
 */
import { cardTokenRegistrationInput, submitPaymentInput, uuidText } from '@repo/basalt/inputs'
import { familyCreditHistory } from '../../services/billing/credits'
import { familyInvoice, familyInvoices, invoiceHistoryOf } from '../../services/billing/invoices'
import {
  registerToken,
  setDefaultPaymentMethod,
  userPaymentMethods,
} from '../../services/billing/paymentMethods'
import { familyPayments, submitPayment } from '../../services/billing/payments'
import { parentProcedure, router } from '../../trpc'

/**
 * `setDefaultPaymentMethod` and `registerToken` each run within one write callback.
 * `submitPayment` is handed `ctx.write` itself, so the service decides when a write begins and
 * ends; wrapping that call in another `ctx.write` here would take this control away from it.
 */
export const billingRouter = router({
  invoices: router({
    /** The family's invoices, drafts left out. */
    getAll: parentProcedure.query(({ ctx }) => familyInvoices(ctx.query, ctx.principal)),
    byId: parentProcedure
      .input(uuidText)
      .query(({ ctx, input }) => familyInvoice(ctx.query, ctx.principal, input)),
    getInvoiceHistory: parentProcedure
      .input(uuidText)
      .query(({ ctx, input }) => invoiceHistoryOf(ctx.query, ctx.principal, input)),
  }),
  payments: router({
    getFamilyPayments: parentProcedure.query(({ ctx }) =>
      ctx.readOne((db) => familyPayments(db, ctx.principal)),
    ),
    /** The caller's own cards. */
    getUserPaymentMethods: parentProcedure.query(({ ctx }) =>
      ctx.readOne((db) => userPaymentMethods(db, ctx.principal)),
    ),
    setDefaultPaymentMethod: parentProcedure
      .input(uuidText)
      .mutation(({ ctx, input }) => ctx.write((tx) => setDefaultPaymentMethod(tx, ctx.principal, input))),
    registerToken: parentProcedure
      .input(cardTokenRegistrationInput)
      .mutation(({ ctx, input }) => ctx.write((tx) => registerToken(tx, ctx.principal, input, ctx.deps))),
    submitPayment: parentProcedure
      .input(submitPaymentInput)
      .mutation(({ ctx, input }) => submitPayment(ctx.write, ctx.principal, input, ctx.deps)),
  }),
  credits: router({
    getFamilyCreditHistory: parentProcedure.query(({ ctx }) =>
      ctx.readOne((db) => familyCreditHistory(db, ctx.principal)),
    ),
  }),
})
