/*
 * Reads the signed-in staff member's own documents, as a list or by id. It has no signing
 * procedure; that is in the parent documents router.
 */
import { uuidText } from '@repo/basalt/inputs'
import { ownDocument, ownDocuments } from '../../services/documents'
import { router, staffProcedure } from '../../trpc'

export const documentsRouter = router({
  getAll: staffProcedure.query(({ ctx }) => ctx.readOne((db) => ownDocuments(db, ctx.principal))),

  getById: staffProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.readOne((db) => ownDocument(db, ctx.principal, input))),
})
