/*
 * Seeds document templates and the requests to sign them, so that a gym shows signed, waiting and
 * overdue paperwork side by side. demoDocuments inserts the templates first, since each request
 * needs a template id, then builds requests for the demo family, the staff and some other
 * families. A request's state is not stored as such: it follows from whether signed_at is present
 * and where due_date lies relative to today. The people named must already exist.
 */
import type { Tx } from '../index'
import { documentSignatures, documentTemplates } from '../schema'
import { addDays, instantAgo } from './calendar'
import type { Athlete, DemoGym } from './context'
import { type Fields, insertForGym } from './gyms'

/**
 * Returns the inserted rows, which demoDocuments needs for their ids.
 */
export const makeDocuments = (tx: Tx, tenantId: string, templates: Fields<typeof documentTemplates>[]) =>
  insertForGym(tx, tenantId, documentTemplates, templates)

/** Documents sent to people to sign: signed when they carry a signature, else waiting or overdue. */
export const makeSignatures = (tx: Tx, tenantId: string, rows: Fields<typeof documentSignatures>[]) =>
  insertForGym(tx, tenantId, documentSignatures, rows)

/** Documents signed, waiting and overdue, of parents, athletes and staff. */
export async function demoDocuments(
  { tx, tenantId, cast, today }: DemoGym,
  setting: { demoAthletes: Athlete[]; athletes: Athlete[]; payerName: string },
) {
  const { athletes, payerName } = setting
  // Two athletes are required, as both ids are read below. They show opposite outcomes for the
  // same document: the first is overdue, the second was signed for by the parent.
  const [ava, leo] = setting.demoAthletes
  // The names are bound by position, so they must stay in the same order as the templates in the
  // list.
  const [waiver, photoRelease, conduct, handbook] = await makeDocuments(tx, tenantId, [
    {
      name: 'Liability Waiver',
      generate_rule: 'PARENT' as const,
      enable_due_date: true,
      days_due_after_sent: 14,
      html: `<h2>Liability Waiver</h2><p>I understand that gymnastics carries a risk of injury and release ${cast.name} from claims arising from ordinary participation.</p>`,
      is_enabled_at_register: true,
      is_signature_required_at_register: true,
    },
    {
      name: 'Photo Release',
      generate_rule: 'PARENT' as const,
      enable_due_date: true,
      days_due_after_sent: 30,
      html: '<h2>Photo Release</h2><p>The gym may use photos of my athlete on its website and social media.</p>',
      is_enabled_at_register: true,
    },
    {
      name: 'Athlete Code of Conduct',
      generate_rule: 'ATHLETE' as const,
      expires: true,
      days_valid: 365,
      enable_due_date: true,
      days_due_after_sent: 7,
      html: '<h2>Code of Conduct</h2><p>I will respect my coaches and teammates and follow the gym rules.</p>',
      family_signature_type: 'BOTH' as const,
    },
    {
      name: 'Staff Handbook',
      generate_rule: 'STAFF' as const,
      enable_due_date: true,
      days_due_after_sent: 10,
      html: '<h2>Staff Handbook</h2><p>I have read the staff handbook.</p>',
    },
  ])
  // Due dates are written out by hand and must agree with the template's days_due_after_sent. The
  // waiver allows 14 days, so one sent 40 days ago was due 26 days ago; the photo release allows
  // 30, so one sent 5 days ago is due in 25. Of up to six other athletes, those at even positions
  // have a signed waiver and the rest are overdue. Siblings share a parent, which would repeat a
  // request, so the filter keeps the first row for each pair of document and person.
  await makeSignatures(
    tx,
    tenantId,
    [
      {
        document_id: waiver.id,
        signed_for_user_id: cast.family.parent,
        published_at: instantAgo(40),
        due_date: addDays(today, -26),
        signed_at: instantAgo(38),
        signed_by_id: cast.family.parent,
        signed_name: payerName,
      },
      {
        document_id: photoRelease.id,
        signed_for_user_id: cast.family.parent,
        published_at: instantAgo(5),
        due_date: addDays(today, 25),
      },
      {
        document_id: conduct.id,
        signed_for_user_id: ava.id,
        published_at: instantAgo(12),
        due_date: addDays(today, -5),
      },
      {
        document_id: conduct.id,
        signed_for_user_id: leo.id,
        published_at: instantAgo(12),
        due_date: addDays(today, -5),
        signed_at: instantAgo(10),
        signed_by_id: cast.family.parent,
        signed_name: payerName,
      },
      {
        document_id: handbook.id,
        signed_for_user_id: cast.coach,
        published_at: instantAgo(3),
        due_date: addDays(today, 7),
      },
      {
        document_id: handbook.id,
        signed_for_user_id: cast.assistant,
        published_at: instantAgo(30),
        due_date: addDays(today, -20),
        signed_at: instantAgo(29),
        signed_by_id: cast.assistant,
        signed_name: 'Assistant coach',
      },
      ...athletes.slice(0, 6).map((a, i) => ({
        document_id: waiver.id,
        signed_for_user_id: a.parent,
        published_at: instantAgo(20),
        due_date: addDays(today, -6),
        ...(i % 2 === 0 ? { signed_at: instantAgo(19), signed_by_id: a.parent, signed_name: 'Parent' } : {}),
      })),
    ].filter(
      (row, i, all) =>
        all.findIndex(
          (r) => r.document_id === row.document_id && r.signed_for_user_id === row.signed_for_user_id,
        ) === i,
    ),
  )
}
