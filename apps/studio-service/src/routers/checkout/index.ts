/*
 * Checks a cart through a read and submits a checkout through a write. `submit` works from its own
 * input, not from an earlier answer of `validateCart`.
 */
import { checkoutSubmitInput, validateCartInput } from '@repo/basalt/inputs'
import { validateCart } from '../../services/checkout/cart'
import { submitCheckout } from '../../services/checkout/submit'
import { parentProcedure, router } from '../../trpc'

export const checkoutRouter = router({
  validateCart: parentProcedure.input(validateCartInput).query(({ ctx, input }) =>
    ctx.readOne(async (db) => {
      // `bookings` is taken out of the service's result here, so the client gets the remaining
      // fields without it.
      const { bookings: _bookings, ...validated } = await validateCart(db, ctx.principal, input)
      return validated
    }),
  ),

  submit: parentProcedure
    .input(checkoutSubmitInput)
    .mutation(({ ctx, input }) => ctx.write((tx) => submitCheckout(tx, ctx.principal, input))),
})
