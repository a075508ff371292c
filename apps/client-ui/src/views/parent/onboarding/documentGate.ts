import type { DocumentSignature } from '@repo/basalt'

/** Whether a document the gym requires at sign-up is still unsigned, which holds the wizard's end. */
export function requiredUnsigned(
  documents: Pick<DocumentSignature, 'is_signature_required_at_register' | 'signed_at'>[],
) {
  return documents.some((document) => document.is_signature_required_at_register && !document.signed_at)
}
