/*
 * Exercises the documents people have to sign: what each list shows, who may open a document, and
 * which signings are refused or accepted. Setup reads the gym's existing signature rows once and
 * adds two awkward ones for an athlete; byName then finds rows by template name and person. The
 * cases share one database and run in order. The parent's Photo Release in particular must stay
 * unsigned through the list and refusal tests, since the last test signs it.
 */
import { sql } from 'drizzle-orm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { documentSignatures, documentTemplates, users } from '../src/db/schema'
import { createTestWorld, type TestWorld } from './harness'

let world: TestWorld
let byName: (name: string, person: string) => { id: string; document_id: string }
let extra: { parentRuleForAva: string; lapsed: string }

beforeAll(async () => {
  world = await createTestWorld()
  const rows = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    tx
      .select({
        id: documentSignatures.id,
        document_id: documentSignatures.document_id,
        name: documentTemplates.name,
        person: users.first_name,
      })
      .from(documentSignatures)
      .innerJoin(documentTemplates, sql`${documentTemplates.id} = ${documentSignatures.document_id}`)
      .innerJoin(users, sql`${users.id} = ${documentSignatures.signed_for_user_id}`),
  )
  // Looks in the rows read before the two inserts below, so the athlete's lapsed copy of the Code
  // of Conduct cannot be picked up in place of the original. An unknown name or person gives
  // undefined.
  byName = (name, person) => rows.find((r) => r.name === name && r.person === person)!
  const ava = byName('Athlete Code of Conduct', 'Ava')
  // The rows above carry the person's first name but not the user id, which the inserts need, so
  // it is read back from the signature.
  const avaId = await world.database.scoped({ tenantId: world.ids.summit }, async (tx) => {
    const [row] = await tx
      .select({ id: documentSignatures.signed_for_user_id })
      .from(documentSignatures)
      .where(sql`${documentSignatures.id} = ${ava.id}`)
    return row.id
  })
  const photo = byName('Photo Release', 'Pat')
  const [parentRuleForAva, lapsed] = await world.database.scoped({ tenantId: world.ids.summit }, (tx) =>
    tx
      .insert(documentSignatures)
      .values([
        { tenant_id: world.ids.summit, document_id: photo.document_id, signed_for_user_id: avaId },
        {
          tenant_id: world.ids.summit,
          document_id: ava.document_id,
          signed_for_user_id: avaId,
          expires_at: sql`now() - interval '1 day'` as never,
        },
      ])
      .returning({ id: documentSignatures.id }),
  )
  extra = { parentRuleForAva: parentRuleForAva.id, lapsed: lapsed.id }
})
afterAll(() => world.close())

describe('document lists', () => {
  it("gives a parent the family's documents with the status the service works out", async () => {
    const parent = await world.as(world.ids.parent)
    const documents = await parent.parent.documents.getAll()
    // Matching by signature id matters here, since after setup the athlete has two rows for the
    // Code of Conduct, one OVERDUE and one EXPIRED.
    const statusOf = (name: string, person: string) =>
      documents.find((d) => d.id === byName(name, person).id)?.status
    expect(statusOf('Liability Waiver', 'Pat')).toBe('SIGNED')
    expect(statusOf('Photo Release', 'Pat')).toBe('PENDING')
    expect(statusOf('Athlete Code of Conduct', 'Ava')).toBe('OVERDUE')
    expect(statusOf('Athlete Code of Conduct', 'Leo')).toBe('SIGNED')
    expect(documents.find((d) => d.id === extra.lapsed)?.status).toBe('EXPIRED')
    expect(documents.some((d) => d.name === 'Staff Handbook')).toBe(false)

    const waiver = documents.find((d) => d.name === 'Liability Waiver')!
    expect(waiver.signed_by).toMatchObject({ first_name: 'Pat', signed_name: expect.any(String) })
    expect(documents.find((d) => d.name === 'Photo Release' && d.first_name === 'Pat')!.signed_by).toBeNull()
  })

  it('gives the documents of signing up alone when asked, marked when they are required', async () => {
    const parent = await world.as(world.ids.parent)
    const onboarding = await parent.parent.documents.getAll({ is_onboarding: true })
    // The Set folds copies held by several people into one name.
    expect([...new Set(onboarding.map((d) => d.name))].sort()).toEqual(['Liability Waiver', 'Photo Release'])
    expect(onboarding.find((d) => d.name === 'Liability Waiver')!.is_signature_required_at_register).toBe(
      true,
    )
  })

  it('gives staff their own documents only, and each document only to whom it may be shown', async () => {
    const coach = await world.as(world.ids.coach)
    expect((await coach.staff_.documents.getAll()).map((d) => d.name)).toEqual(['Staff Handbook'])
    const handbook = byName('Staff Handbook', 'Casey')
    expect((await coach.staff_.documents.getById(handbook.id)).html).toContain('staff handbook')
    const parent = await world.as(world.ids.parent)
    // NOT_FOUND rather than FORBIDDEN, so the answer does not confirm that the document exists.
    await expect(parent.parent.documents.getById(handbook.id)).rejects.toMatchObject({ code: 'NOT_FOUND' })
    const waiver = byName('Liability Waiver', 'Pat')
    await expect(coach.staff_.documents.getById(waiver.id)).rejects.toMatchObject({ code: 'NOT_FOUND' })
  })
})

describe('parent.documents.sign', () => {
  // User and signature come as functions because it.each builds its table while tests are
  // collected, before beforeAll has filled world, byName and extra.
  const sign = async (
    user: () => string,
    signature: () => { id: string; document_id: string },
    name = 'Pat Parker',
  ) => {
    const caller = await world.as(user())
    const { id, document_id } = signature()
    return caller.parent.documents.sign({ documentId: document_id, signatureId: id, signedName: name })
  }
  const parent = () => world.ids.parent
  const coach = () => world.ids.coach

  it.each([
    [
      'another document than the signature’s',
      parent,
      () => ({
        ...byName('Photo Release', 'Pat'),
        document_id: byName('Liability Waiver', 'Pat').document_id,
      }),
      'NOT_FOUND',
    ],
    [
      'a signature of no one the caller signs for',
      parent,
      () => byName('Staff Handbook', 'Casey'),
      'NOT_FOUND',
    ],
    ['another staff member’s document', coach, () => byName('Liability Waiver', 'Pat'), 'NOT_FOUND'],
    [
      'a parent’s document meant for someone else',
      parent,
      () => ({ id: extra.parentRuleForAva, document_id: byName('Photo Release', 'Pat').document_id }),
      'FORBIDDEN',
    ],
    [
      'a lapsed document',
      parent,
      () => ({ id: extra.lapsed, document_id: byName('Athlete Code of Conduct', 'Ava').document_id }),
      'CONFLICT',
    ],
    ['a document signed already', parent, () => byName('Liability Waiver', 'Pat'), 'CONFLICT'],
  ])('refuses %s', async (_case, user, signature, code) => {
    // The codes tell the cases apart: NOT_FOUND for a signature out of the caller's reach or a
    // document id that does not belong to it, FORBIDDEN for an athlete's row on a document meant
    // for the parent, CONFLICT for one lapsed or signed already.
    await expect(sign(user, signature)).rejects.toMatchObject({ code })
  })

  it.each(['', '   '])('refuses the blank name %j', async (name) => {
    // The refusal must leave the Photo Release pending, which the signing test below needs.
    await expect(sign(parent, () => byName('Photo Release', 'Pat'), name)).rejects.toMatchObject({
      code: 'BAD_REQUEST',
      message: 'Type your name to sign',
    })
  })

  it('signs a document once, for the parent, an athlete of the family, and staff their own', async () => {
    const photo = byName('Photo Release', 'Pat')
    // Both signings start at once and exactly one may win. Which one is open, but the padded name
    // is trimmed, so the stored name is 'Pat Parker' in either case.
    const results = await Promise.allSettled([
      sign(parent, () => photo, '  Pat Parker '),
      sign(parent, () => photo),
    ])
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    const signed = await (await world.as(world.ids.parent)).parent.documents.getById(photo.id)
    expect(signed).toMatchObject({
      status: 'SIGNED',
      signed_by: { first_name: 'Pat', signed_name: 'Pat Parker' },
    })
    expect(signed.signed_at).toEqual(expect.any(String))

    await sign(parent, () => byName('Athlete Code of Conduct', 'Ava'))
    // Staff sign through the same parent.documents.sign procedure; the result is then read from
    // the staff list.
    await sign(coach, () => byName('Staff Handbook', 'Casey'), 'Casey Morgan')
    expect((await (await world.as(world.ids.coach)).staff_.documents.getAll())[0].status).toBe('SIGNED')
  })
})
