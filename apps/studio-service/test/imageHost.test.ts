/*
 * Sends injected requests to a real server whose data folder is a temporary one, so no port is
 * opened. One group posts pictures to the upload route and checks the answer together with what
 * lands on disk. The other asks for pictures under the base address, with transformation steps
 * placed before the path, and decodes the answered bytes to measure them. The server, the parent's
 * token and the folder are shared by all tests, so a file uploaded by one is still there for the
 * next.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isNotNull } from 'drizzle-orm'
import { bulletinAttachments, families, messageThreads, teams, tenants, users } from '../src/db/schema'
import { HELD_PATHS } from '../src/lib/imageHost/pictures'
import { buildServer } from '../src/server'
import { createTestWorld, type TestWorld } from './harness'

let world: TestWorld
let app: FastifyInstance
let token: string
const dataDir = mkdtempSync(join(tmpdir(), 'trevant-images-'))
const base = '/images/demo/image/upload'

beforeAll(async () => {
  world = await createTestWorld()
  // Only dataDir differs from the world's own configuration, which sends stored pictures to the
  // temporary folder that the tests read directly.
  app = await buildServer({ ...world.foundation, config: { ...world.foundation.config, dataDir } })
  token = await world.tokens.issue(world.ids.parent, 0)
})
afterAll(async () => {
  // The server closes before the world it was built on, and the folder goes last, once nothing
  // serves from it.
  await app.close()
  await world.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** A photo as a phone would send it: wider than tall, with the camera's metadata. */
const photo = (format: 'jpeg' | 'png' = 'jpeg') =>
  sharp({ create: { width: 800, height: 600, channels: 3, background: '#3b82f6' } })
    .withExif({ IFD0: { Make: 'Phone', Model: 'Camera' } })
    .toFormat(format)
    .toBuffer()

const upload = (body: Buffer, type = 'image/jpeg', authorization = token) =>
  app.inject({
    method: 'POST',
    url: '/images/upload',
    headers: { 'content-type': type, authorization },
    body,
  })

/**
 * Width, height and format come from the decoded bytes and the type from the header, so a header
 * that disagrees with the picture shows up. A failed request prints the server's answer as the
 * assertion message.
 */
async function sizeOf(url: string) {
  const response = await app.inject({ method: 'GET', url })
  expect(response.statusCode, response.body).toBe(200)
  const { width, height, format } = await sharp(response.rawPayload).metadata()
  return { type: response.headers['content-type'], width, height, format }
}

describe('uploads', () => {
  it('keeps a signed-in user’s picture under a name of its own, without the camera’s metadata', async () => {
    const response = await upload(await photo())
    expect(response.statusCode, response.body).toBe(201)
    const info = response.json<{ path: string; asset_id: string; width: number; height: number }>()
    expect(info).toMatchObject({ width: 800, height: 600, path: `uploads/${info.asset_id}.jpg` })
    expect(readdirSync(join(dataDir, 'images', 'uploads'))).toContain(`${info.asset_id}.jpg`)

    const stored = await app.inject({ method: 'GET', url: `${base}/${info.path}` })
    expect(stored.headers['content-type']).toBe('image/jpeg')
    // The photo was made with Make and Model tags, so a missing exif block here means they were
    // removed on the way.
    expect((await sharp(stored.rawPayload).metadata()).exif).toBeUndefined()
  })

  // The last body is 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one above 10 MiB. It is no picture
  // either, so its 413 shows that size is judged before content. Bodies are functions, so they are
  // built when a case runs.
  it.each([
    ['without a token', () => photo(), 'image/jpeg', '', 401],
    ['with a forged token', () => photo(), 'image/jpeg', 'forged', 401],
    [
      'of a type that is no picture',
      async () => Buffer.from('<svg onload="alert(1)"/>'),
      'image/svg+xml',
      null,
      415,
    ],
    ['of bytes that are no picture', async () => Buffer.from('not a picture at all'), 'image/png', null, 415],
    ['over the size limit', async () => Buffer.alloc(10 * 1024 * 1024 + 1), 'image/png', null, 413],
  ])('refuses one %s', async (_case, body, type, authorization, status) => {
    // The word forged is swapped for a token from world.forger naming the same parent, and null
    // falls back to the valid token further down.
    const tokenOf = authorization === 'forged' ? await world.forger.issue(world.ids.parent, 0) : authorization
    // readdirSync throws while the folder does not exist yet, which counts as no files.
    const before = (() => {
      try {
        return readdirSync(join(dataDir, 'images', 'uploads')).length
      } catch {
        return 0
      }
    })()
    const response = await upload(await body(), type, tokenOf ?? token)
    expect(response.statusCode).toBe(status)
    // A refusal must also leave no file behind, which the status alone would not show.
    expect(readdirSync(join(dataDir, 'images', 'uploads'))).toHaveLength(before)
  })
})

describe('delivery', () => {
  let path: string
  beforeAll(async () => {
    path = (await upload(await photo('png'), 'image/png')).json<{ path: string }>().path
  })

  // With both sides given, the result has exactly that size. With w_96 alone the height follows
  // from the 800 by 600 upload: 96 × 600 / 800 = 72.
  it.each([
    ['a person’s photo, cropped square', 'c_thumb,g_face,h_120,w_120', 120, 120],
    ['a team photo', 'h_140,w_140', 140, 140],
    ['an attachment’s thumbnail, its shape kept', 'w_96', 96, 72],
    ['the tenant logo', 'c_thumb,h_200,w_200', 200, 200],
  ])('serves %s at the size it asks for', async (_case, steps, width, height) => {
    expect(await sizeOf(`${base}/${steps}/${path}`)).toEqual({
      type: 'image/png',
      width,
      height,
      format: 'png',
    })
  })

  // A comma separates the parts of a step, so one inside the text is escaped twice: A%252CB
  // decodes once to A%2CB and only a second decoding gives A,B.
  it.each([
    ['the family placeholder', 'w_120/placeholders/group.png', 120, 120],
    ['the thread picture', 'w_96/placeholders/group.png', 96, 96],
    [
      'initials on the grey box',
      'c_scale,h_80,w_80/l_text:Arial_40_bold:AL,co_rgb:CCCCCC/placeholders/grey-box.png',
      80,
      80,
    ],
    [
      'initials with an escaped comma',
      'c_scale,h_80,w_80/l_text:Arial_40_bold:A%252CB,co_rgb:CCCCCC/placeholders/grey-box.png',
      80,
      80,
    ],
    ['the demo team', 'h_100,w_100/demo/teams/stars.png', 100, 100],
  ])('draws %s', async (_case, address, width, height) => {
    expect(await sizeOf(`${base}/${address}`)).toMatchObject({ type: 'image/png', width, height })
  })

  it('holds every picture the demo seed names, and its attachment as a document', async () => {
    // The six tables all have a photo_path column, so one query shape reads them. Rows without a
    // picture are dropped in SQL, which is what the non-null assertion below relies on.
    const paths = await Promise.all(
      [users, families, tenants, teams, messageThreads, bulletinAttachments].map((table) =>
        world.database.owner
          .select({ path: table.photo_path })
          .from(table)
          .where(isNotNull(table.photo_path)),
      ),
    )
    const named = paths.flat().map((row) => row.path!)
    // Without this check an empty seed would go unnoticed, since HELD_PATHS alone could fill the
    // loop.
    expect(named.length).toBeGreaterThan(0)
    for (const path of new Set([...named, ...HELD_PATHS])) {
      const response = await app.inject({ method: 'GET', url: `${base}/${path}` })
      expect(response.statusCode, path).toBe(200)
    }
    const pdf = await app.inject({ method: 'GET', url: `${base}/demo/bulletins/term-schedule.pdf` })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    expect(pdf.body.startsWith('%PDF-1.4')).toBe(true)
  })

  it.each([
    ['an unknown transformation', `w_10,x_5/placeholders/group.png`, 400],
    ['a size beyond any screen', `w_99999/placeholders/group.png`, 400],
    ['a file never uploaded', `uploads/00000000-0000-0000-0000-000000000000.png`, 404],
    ['a name the service never gives', `uploads/photo.png`, 404],
    ['a step out of the folder', `uploads/..%2F..%2Ftoken-secret`, 404],
    ['a step out, undecoded', `../../../token-secret`, 404],
    ['an absolute path', `%2Fetc%2Fpasswd`, 404],
  ])('refuses %s', async (_case, address, status) => {
    // The file really exists, two levels above the uploads folder, so uploads/../../token-secret
    // would reach it if the path were followed. The body check also keeps the answer from
    // repeating an address that contains the word.
    writeFileSync(join(dataDir, 'token-secret'), 'secret')
    const response = await app.inject({ method: 'GET', url: `${base}/${address}` })
    expect(response.statusCode).toBe(status)
    expect(response.body).not.toContain('secret')
  })
})
