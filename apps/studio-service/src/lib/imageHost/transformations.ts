import sharp, { type Sharp } from 'sharp'

/**
 * The part of the delivery address that the app writes between the account's upload base and a file's
 * path: steps separated by "/", each a comma-separated list of `key_value` parameters, applied in order.
 * Known here: `w_`, `h_` (pixels), `c_` (crop: scale, fit, limit, fill, thumb), `g_` (gravity: face, centre),
 * and a text layer `l_text:Font_size[_bold]:text` with its colour `co_rgb:RRGGBB`.
 */
export interface Step {
  width?: number
  height?: number
  crop?: 'scale' | 'fit' | 'limit' | 'fill' | 'thumb'
  gravity?: 'face' | 'center'
  text?: { size: number; bold: boolean; text: string; colour: string }
}

export class TransformationError extends Error {}

/** Larger sizes are never asked for by a screen; they would only cost the service memory. */
export const MAX_SIDE = 2000
const MAX_STEPS = 4
const MAX_TEXT = 40

const CROPS = new Set(['scale', 'fit', 'limit', 'fill', 'thumb'])
const GRAVITIES: Record<string, Step['gravity']> = { face: 'face', faces: 'face', center: 'center' }

/** Whether an address segment is a step rather than the first folder of a path. */
export function isStep(segment: string): boolean {
  return /^[a-z]{1,3}_/.test(segment)
}

function pixels(value: string): number {
  if (!/^\d{1,4}$/.test(value)) throw new TransformationError(`Not a size: ${value}`)
  const size = Number(value)
  if (size < 1 || size > MAX_SIDE) throw new TransformationError(`A size from 1 to ${MAX_SIDE}: ${value}`)
  return size
}

/**
 * One step. The text of a layer may hold commas, which the app escapes twice (`%252C`); the segment
 * arrives decoded once, so a comma inside the text still reads `%2C` here.
 */
export function parseStep(segment: string): Step {
  const step: Step = {}
  let colour = 'CCCCCC'
  let layer: string | undefined
  for (const parameter of segment.split(',')) {
    const cut = parameter.indexOf('_')
    const key = parameter.slice(0, cut)
    const value = parameter.slice(cut + 1)
    if (cut < 1 || !value) throw new TransformationError(`Not a parameter: ${parameter}`)
    if (key === 'w') step.width = pixels(value)
    else if (key === 'h') step.height = pixels(value)
    else if (key === 'c' && CROPS.has(value)) step.crop = value as Step['crop']
    else if (key === 'g' && GRAVITIES[value]) step.gravity = GRAVITIES[value]
    else if (key === 'l' && value.startsWith('text:')) layer = value.slice('text:'.length)
    else if (key === 'co' && /^rgb:[0-9a-f]{6}$/i.test(value)) colour = value.slice('rgb:'.length)
    else throw new TransformationError(`Not a known parameter: ${parameter}`)
  }
  if (layer !== undefined) {
    const match = /^[A-Za-z ]+_(\d{1,3})((?:_[a-z]+)*):(.*)$/.exec(layer)
    if (!match) throw new TransformationError(`Not a text layer: ${layer}`)
    const text = decodeURIComponent(match[3])
    if (Array.from(text).length > MAX_TEXT) throw new TransformationError('The text of a layer is too long')
    step.text = { size: pixels(match[1]), bold: match[2].includes('_bold'), text, colour: `#${colour}` }
  }
  return step
}

const escapeXml = (text: string) =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  )

/** A text layer drawn centred on a picture of the given size, as a picture of its own. */
function textLayer(text: NonNullable<Step['text']>, width: number, height: number): Buffer {
  const weight = text.bold ? 'bold' : 'normal'
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<text x="50%" y="50%" text-anchor="middle" dominant-baseline="central" font-family="Arial, Helvetica, sans-serif" ` +
      `font-size="${text.size}" font-weight="${weight}" fill="${text.colour}">${escapeXml(text.text)}</text></svg>`,
  )
}

function resize(image: Sharp, step: Step): Sharp {
  if (!step.width && !step.height) return image
  const size = { width: step.width, height: step.height }
  switch (step.crop) {
    case 'fill':
    case 'thumb':
      return image.resize({
        ...size,
        fit: 'cover',
        // The host crops around a face; the most striking region is the closest the service comes.
        position: step.gravity === 'face' ? sharp.strategy.attention : 'centre',
      })
    case 'fit':
      return image.resize({ ...size, fit: 'inside' })
    case 'limit':
      return image.resize({ ...size, fit: 'inside', withoutEnlargement: true })
    default:
      // A plain scale takes both sides as given, or keeps the shape when one is missing.
      return image.resize({ ...size, fit: step.width && step.height ? 'fill' : 'inside' })
  }
}

export type OutputFormat = 'png' | 'jpeg' | 'webp' | 'gif'

/** Applies each step to the picture in turn and writes it in `format`. */
export async function transform(input: Buffer, steps: Step[], format: OutputFormat): Promise<Buffer> {
  if (steps.length > MAX_STEPS) throw new TransformationError('Too many steps')
  let picture = input
  for (const step of steps) {
    const { data, info } = await resize(sharp(picture), step).png().toBuffer({ resolveWithObject: true })
    picture = step.text
      ? await sharp(data)
          .composite([{ input: textLayer(step.text, info.width, info.height) }])
          .png()
          .toBuffer()
      : data
  }
  return sharp(picture).toFormat(format).toBuffer()
}
