import { familyDocumentsInput, signDocumentInput, uuidText } from '@repo/basalt/inputs'
import { familyDocument, familyDocuments, signDocument } from '../../services/documents'
import { router, tenantProcedure } from '../../trpc'

export const documentsRouter = router({
  /** Every document of the caller's family, or only those of signing up. */
  getAll: tenantProcedure
    .input(familyDocumentsInput)
    .query(({ ctx, input }) =>
      ctx.readOne((db) => familyDocuments(db, ctx.principal, input?.is_onboarding === true)),
    ),

  getById: tenantProcedure
    .input(uuidText)
    .query(({ ctx, input }) => ctx.readOne((db) => familyDocument(db, ctx.principal, input))),

  /** Staff sign their own documents here as well. */
  sign: tenantProcedure
    .input(signDocumentInput)
    .mutation(({ ctx, input }) => ctx.write((tx) => signDocument(tx, ctx.principal, input))),
})
