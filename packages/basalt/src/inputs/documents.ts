/*
 * Checks the requests to list a family's documents and sign one; the name is trimmed first, so
 * blanks alone are refused.
 */
import { z } from 'zod/mini'
import { uuidText } from './ids'

export const familyDocumentsInput = z.optional(z.object({ is_onboarding: z.optional(z.boolean()) }))

export const signDocumentInput = z.object({
  documentId: uuidText,
  signatureId: uuidText,
  signedName: z
    .string()
    .check(z.trim(), z.minLength(1, 'Type your name to sign'), z.maxLength(200, 'This name is too long')),
})
