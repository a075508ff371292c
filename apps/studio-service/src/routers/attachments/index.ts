/*
 * Offers a single staff mutation that saves an attachment through the bulletins service, with the
 * whole save inside one `ctx.write` callback.
 */
import { attachmentUpsertInput } from '@repo/basalt/inputs'
import { upsertAttachment } from '../../services/staff_/bulletins'
import { router, staffProcedure } from '../../trpc'

export const attachmentsRouter = router({
  upsert: staffProcedure
    .input(attachmentUpsertInput)
    .mutation(({ ctx, input }) => ctx.write((tx) => upsertAttachment(tx, ctx.principal, input))),
})
