/*
 * Takes a parent through booking a party and changing it afterwards. The catalogue service answers
 * what can be chosen, from types and slots to packages, add-ons and open dates, and the bookings
 * service checks a checkout, makes it and edits the result. Reads run through `ctx.readOne` and
 * changes through `ctx.write`, each with the caller's principal.
 */
import {
  partyAddOnRemoval,
  partyAddOnUpdate,
  partyCheckoutInput,
  partyOpenSlotDatesInput,
  partyPackageUpdate,
  partySlotInstancesInput,
  partyValidateCheckoutInput,
  uuidText,
} from '@repo/basalt/inputs'
import {
  getPartyBooking,
  partyCheckout,
  removeAddOnFromBooking,
  updateBookingAddOns,
  updateBookingPackage,
  validatePartyCheckout,
} from '../../services/parties/bookings'
import {
  getAddOnsForType,
  getOpenSlotDates,
  getPackagesForType,
  getSlotsInstancesForDate,
  listPartySlots,
  listPartyTypes,
} from '../../services/parties/catalogue'
import { parentProcedure, router } from '../../trpc'

/**
 * `validateCheckout` is a query, so it runs as a read, and `checkout` receives nothing from it:
 * the two have separate input schemas, and a client may call `checkout` without validating first.
 * Each of the three booking edits runs in a write callback of its own, so changing the package and
 * then the add-ons is two separate writes, and the first stands if the second fails.
 */
export const partiesRouter = router({
  getTypes: parentProcedure.query(({ ctx }) => ctx.readOne((db) => listPartyTypes(db, ctx.principal))),
  getSlots: parentProcedure.query(({ ctx }) => ctx.readOne((db) => listPartySlots(db, ctx.principal))),
  getPackagesForType: parentProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.readOne((db) => getPackagesForType(db, ctx.principal, input))),
  getAddOnsForType: parentProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.readOne((db) => getAddOnsForType(db, ctx.principal, input))),
  getOpenSlotDates: parentProcedure
    .input(partyOpenSlotDatesInput)
    .query(({ ctx, input }) => ctx.readOne((db) => getOpenSlotDates(db, ctx.principal, input))),
  getSlotsInstancesForDate: parentProcedure
    .input(partySlotInstancesInput)
    .query(({ ctx, input }) => ctx.readOne((db) => getSlotsInstancesForDate(db, ctx.principal, input))),
  validateCheckout: parentProcedure
    .input(partyValidateCheckoutInput)
    .query(({ ctx, input }) => ctx.readOne((db) => validatePartyCheckout(db, ctx.principal, input))),
  checkout: parentProcedure
    .input(partyCheckoutInput)
    .mutation(({ ctx, input }) => ctx.write((tx) => partyCheckout(tx, ctx.principal, input))),
  /** Only a party booked by the caller or for the caller's family. */
  byId: parentProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.readOne((db) => getPartyBooking(db, ctx.principal, input))),
  updateBookingPackage: parentProcedure
    .input(partyPackageUpdate)
    .mutation(({ ctx, input }) => ctx.write((tx) => updateBookingPackage(tx, ctx.principal, input))),
  updateBookingAddOns: parentProcedure
    .input(partyAddOnUpdate)
    .mutation(({ ctx, input }) => ctx.write((tx) => updateBookingAddOns(tx, ctx.principal, input))),
  removeAddOnFromBooking: parentProcedure
    .input(partyAddOnRemoval)
    .mutation(({ ctx, input }) => ctx.write((tx) => removeAddOnFromBooking(tx, ctx.principal, input))),
})
