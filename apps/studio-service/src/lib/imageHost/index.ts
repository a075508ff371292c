import { randomUUID } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import sharp, { type OutputInfo } from 'sharp'
import { heldFile, type HeldFile } from './pictures'
import { isStep, type OutputFormat, parseStep, transform, TransformationError } from './transformations'

/**
 * Where the service answers as the app's image host when no outside host is configured: the delivery
 * addresses the app builds (`/images/<account>/image/upload/<steps>/<path>`) and the upload that the
 * upload widget's stand-in sends.
 */
export const IMAGE_HOST_PREFIX = '/images'
const UPLOAD_PATH = `${IMAGE_HOST_PREFIX}/upload`
const DELIVERY = new RegExp(`^${IMAGE_HOST_PREFIX}/[A-Za-z0-9_-]{1,64}/image/upload/(.+)$`)

/** A phone's photo fits; anything larger is no picture a screen needs. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** Decoding a larger picture would take more memory than one upload should. */
const MAX_UPLOAD_PIXELS = 40_000_000

const FORMATS: Record<string, { extension: string; type: string; output: OutputFormat }> = {
  jpeg: { extension: 'jpg', type: 'image/jpeg', output: 'jpeg' },
  png: { extension: 'png', type: 'image/png', output: 'png' },
  webp: { extension: 'webp', type: 'image/webp', output: 'webp' },
  gif: { extension: 'gif', type: 'image/gif', output: 'gif' },
}
const BY_EXTENSION: Record<string, (typeof FORMATS)[string]> = {
  ...Object.fromEntries(Object.values(FORMATS).map((format) => [format.extension, format])),
  jpeg: FORMATS.jpeg,
}
const UPLOAD_TYPES = Object.values(FORMATS).map((format) => format.type)

/** Stored names are the service's own: a uuid and the extension of the format it found. */
const STORED_NAME =
  /^uploads\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|webp|gif)$/

/** What a transformed picture costs to make; the screens ask for the same few again and again. */
const KEPT_TRANSFORMS = 300

export interface ImageHostOptions {
  /** The folder uploads are kept in (under the data folder). */
  dir: string
  /** Whether a token is a signed-in user's, whose account is live. */
  isSignedIn: (token: string) => Promise<boolean>
}

function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ error: { message } })
}

/** The steps and the path of a delivery address, each segment decoded once. */
function readDelivery(rest: string): { steps: string[]; path: string } | null {
  let segments: string[]
  try {
    segments = rest.split('/').map(decodeURIComponent)
  } catch {
    return null
  }
  const steps: string[] = []
  while (segments.length > 1 && isStep(segments[0])) steps.push(segments.shift()!)
  // A version segment pins a file's revision at the host; every file here has one revision.
  if (segments.length > 1 && /^v\d+$/.test(segments[0])) segments.shift()
  // A path is folders and a file of plain names: nothing that climbs, hides or leaves the folder.
  if (segments.length > 5 || !segments.every((segment) => /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(segment)))
    return null
  return { steps, path: segments.join('/') }
}

/**
 * The service as image host: it keeps the pictures that signed-in users upload through the widget's
 * stand-in, and serves them, its placeholders and the demo's pictures at the size and crop the address
 * asks for. It is the image host's stand-in, not a general file server: only its own names are found.
 */
export async function registerImageHost(app: FastifyInstance, { dir, isSignedIn }: ImageHostOptions) {
  const uploads = join(dir, 'uploads')
  const kept = new Map<string, Promise<Buffer>>()

  async function original(path: string): Promise<HeldFile | null> {
    const held = heldFile(path)
    if (held) return held
    if (!STORED_NAME.test(path)) return null
    const format = BY_EXTENSION[path.slice(path.lastIndexOf('.') + 1)]
    try {
      return { body: await readFile(join(uploads, path.slice('uploads/'.length))), type: format.type }
    } catch {
      return null
    }
  }

  /** The same address gives the same picture; the last few made are kept. */
  function transformed(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    let picture = kept.get(key)
    if (!picture) {
      picture = make()
      picture.catch(() => kept.delete(key))
      if (kept.size >= KEPT_TRANSFORMS) kept.delete(kept.keys().next().value!)
      kept.set(key, picture)
    }
    return picture
  }

  app.get(`${IMAGE_HOST_PREFIX}/*`, async (request, reply) => {
    const address = request.url.split('?')[0]
    const match = DELIVERY.exec(address)
    const delivery = match && readDelivery(match[1])
    if (!delivery) return refuse(reply, 404, 'No such picture.')
    const file = await original(delivery.path)
    if (!file) return refuse(reply, 404, 'No such picture.')
    // Pictures are public at an image host too, and the app's pages may be served from another origin.
    reply
      .header('cache-control', 'public, max-age=86400')
      .header('cross-origin-resource-policy', 'cross-origin')
    if (delivery.steps.length === 0) return reply.type(file.type).send(file.body)

    const format = BY_EXTENSION[delivery.path.slice(delivery.path.lastIndexOf('.') + 1).toLowerCase()]
    if (!format) return refuse(reply, 404, 'Only pictures can be transformed.')
    try {
      const steps = delivery.steps.map(parseStep)
      const picture = await transformed(address, () => transform(file.body, steps, format.output))
      return reply.type(format.type).send(picture)
    } catch (error) {
      if (error instanceof TransformationError) return refuse(reply, 400, error.message)
      throw error
    }
  })

  await app.register(async (scope) => {
    scope.addContentTypeParser(
      UPLOAD_TYPES,
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_request, body, done) => done(null, body),
    )
    scope.post(UPLOAD_PATH, {
      // Who sends it is known before a byte of the body is read.
      onRequest: async (request, reply) => {
        const token = request.headers.authorization?.trim() ?? ''
        if (!token || !(await isSignedIn(token))) return refuse(reply, 401, 'Sign in to upload a picture.')
      },
      handler: async (request, reply) => {
        const body = request.body as Buffer
        let picture: { data: Buffer; info: OutputInfo }
        let format: (typeof FORMATS)[string] | undefined
        try {
          const image = sharp(body, { limitInputPixels: MAX_UPLOAD_PIXELS })
          format = FORMATS[(await image.metadata()).format ?? '']
          if (!format) return refuse(reply, 415, 'Only PNG, JPEG, WebP and GIF pictures can be uploaded.')
          // Written anew, upright and without the camera's metadata (a phone's photo carries where it was taken).
          picture = await image.rotate().toFormat(format.output).toBuffer({ resolveWithObject: true })
        } catch {
          return refuse(reply, 415, 'The file is not a picture that can be read.')
        }
        const id = randomUUID()
        await mkdir(uploads, { recursive: true })
        await writeFile(join(uploads, `${id}.${format.extension}`), picture.data)
        return reply
          .code(201)
          .header('cache-control', 'no-store')
          .send({
            path: `uploads/${id}.${format.extension}`,
            asset_id: id,
            width: picture.info.width,
            height: picture.info.height,
            format: format.extension,
            bytes: picture.data.length,
          })
      },
    })
  })
}
