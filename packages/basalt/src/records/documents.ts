/*
 * Types document templates and the copies issued from them to people. A signature carries its own
 * name and html beside the template's id, so it can be shown without loading the template.
 */
import type { DocumentGenerateRule, DocumentSignatureStatus } from './enums'

export interface DocumentTemplate {
  id: string
  name?: string
  type?: 'ALL' | 'TEAM' | 'CLASS' | 'EVENT'
  generate_rule?: DocumentGenerateRule
  expires?: boolean
  days_valid?: number
  enable_due_date?: boolean
  days_due_after_sent?: number
  html?: string | null
  family_signature_type?: 'PARENT' | 'ATHLETE' | 'BOTH'
  require_all_parents?: boolean
  is_enabled_at_register?: boolean
  is_signature_required_at_register?: boolean
  backfill_type?: 'ALL' | 'ENROLLED'
}

/** One document issued to one person. */
export interface DocumentSignature {
  id: string
  document_id: string
  name: string
  /**
   * Accepts any text while editors still suggest the known statuses; a plain string would absorb
   * them.
   */
  status: DocumentSignatureStatus | (string & {})
  html: string
  published_at: string | null
  due_date: string | null
  signed_at: string | null
  expires_at: string | null
  generate_rule: DocumentGenerateRule
  signed_for_user_id: string
  first_name: string
  last_name: string
  nickname: string | null
  photo_path: string | null
  /**
   * The signer is separate from the person signed for, and null when there is none.
   */
  signed_by: { first_name: string; last_name: string; photo_path: string | null; signed_name: string } | null
  is_signature_required_at_register?: boolean
}
