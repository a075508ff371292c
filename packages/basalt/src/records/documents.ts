import { z } from 'zod'
import { DocumentGenerateRule, type DocumentSignatureStatus } from './enums'
import { uuid } from './fields'

export const documentTemplateSchema = z
  .object({
    id: uuid(),
    name: z.string().min(1, { error: 'Name required' }).optional(),
    type: z.enum(['ALL', 'TEAM', 'CLASS', 'EVENT']).optional(),
    generate_rule: DocumentGenerateRule.optional(),
    expires: z.boolean().optional(),
    days_valid: z.int().min(0).optional(),
    enable_due_date: z.boolean().optional(),
    days_due_after_sent: z.int().min(0).optional(),
    html: z.string().nullish(),
    family_signature_type: z.enum(['PARENT', 'ATHLETE', 'BOTH']).optional(),
    require_all_parents: z.boolean().optional(),
    is_enabled_at_register: z.boolean().optional(),
    is_signature_required_at_register: z.boolean().optional(),
    backfill_type: z.enum(['ALL', 'ENROLLED']).optional(),
  })
  .superRefine((template, ctx) => {
    if (template.expires && !(template.days_valid && template.days_valid > 0)) {
      ctx.addIssue({ code: 'custom', path: ['days_valid'], message: 'Required when document expires' })
    }
    if (template.enable_due_date && !(template.days_due_after_sent && template.days_due_after_sent > 0)) {
      ctx.addIssue({
        code: 'custom',
        path: ['days_due_after_sent'],
        message: 'Must be greater than 0 when due date is enabled',
      })
    }
  })
export type DocumentTemplate = z.infer<typeof documentTemplateSchema>

/** One document issued to one person. */
export interface DocumentSignature {
  id: string
  document_id: string
  name: string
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
  signed_by: { first_name: string; last_name: string; photo_path: string | null; signed_name: string } | null
  is_signature_required_at_register?: boolean
}
