import { uuidText } from '@repo/basalt/inputs'
import { ownDocument, ownDocuments } from '../../services/documents'
import { router, staffProcedure } from '../../trpc'

export const documentsRouter = router({
  getAll: staffProcedure.query(({ ctx }) => ctx.read((tx) => ownDocuments(tx, ctx.principal))),

  getById: staffProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.read((tx) => ownDocument(tx, ctx.principal, input))),
})
