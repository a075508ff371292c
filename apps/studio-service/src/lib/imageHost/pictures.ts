import sharp from 'sharp'

/** A file the host holds without any upload: its bytes and the type it is served with. */
export interface HeldFile {
  body: Buffer
  type: string
}

const svg = (width: number, height: number, body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`)

const png = async (drawing: Buffer): Promise<HeldFile> => ({
  body: await sharp(drawing).png().toBuffer(),
  type: 'image/png',
})

/** Three heads and shoulders on light grey: a family or a team without a picture. */
function groupDrawing(): Buffer {
  const person = (x: number, y: number, r: number, fill: string) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>` +
    `<ellipse cx="${x}" cy="${y + r * 2.6}" rx="${r * 1.7}" ry="${r * 1.5}" fill="${fill}"/>`
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="#e5e7eb"/>` +
      person(120, 150, 42, '#b6bcc6') +
      person(280, 150, 42, '#b6bcc6') +
      person(200, 170, 52, '#8d95a1'),
  )
}

/** A five-pointed star's outline around (cx, cy). */
function star(cx: number, cy: number, outer: number, fill: string): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : outer * 0.42
    const angle = (Math.PI / 5) * i - Math.PI / 2
    return `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`
  })
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`
}

/** The demo's competitive team: stars on a night-blue to violet sky. */
function teamDrawing(): Buffer {
  return svg(
    600,
    600,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#1e3a8a"/><stop offset="1" stop-color="#6d28d9"/></linearGradient></defs>` +
      `<rect width="600" height="600" fill="url(#sky)"/>` +
      star(300, 290, 170, '#facc15') +
      star(110, 120, 45, '#fde68a') +
      star(490, 130, 35, '#fde68a') +
      star(480, 470, 50, '#fde68a') +
      star(120, 480, 30, '#fde68a'),
  )
}

/** A one-page PDF of a few lines of text, written out by hand (the format is plain text at heart). */
function pdfOf(lines: string[]): HeldFile {
  const text = lines.map((line, i) => `${i === 0 ? '' : '0 -28 Td '}(${line.replace(/[()\\]/g, '\\$&')}) Tj`)
  const content = `BT /F1 18 Tf 72 720 Td ${text.join(' ')} ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets = objects.map((object, i) => {
    const offset = out.length
    out += `${i + 1} 0 obj\n${object}\nendobj\n`
    return offset
  })
  const table = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${table}\n%%EOF\n`
  return { body: Buffer.from(out, 'latin1'), type: 'application/pdf' }
}

/**
 * What the host holds of itself, by path: the two placeholders the app draws without a picture (their
 * paths are the app's defaults) and the demo gyms' pictures, which the seed names.
 */
const DRAWN: Record<string, () => Promise<HeldFile> | HeldFile> = {
  'placeholders/group.png': () => png(groupDrawing()),
  'placeholders/grey-box.png': () => png(svg(400, 400, '<rect width="400" height="400" fill="#5f6670"/>')),
  'demo/teams/stars.png': () => png(teamDrawing()),
  'demo/bulletins/term-schedule.pdf': () =>
    pdfOf([
      'Term schedule',
      '',
      'Classes run Monday to Saturday for sixteen weeks.',
      'No classes on public holidays; make-ups are offered.',
      'The term show is in the last week.',
    ]),
}

export const HELD_PATHS = Object.keys(DRAWN)

const drawn = new Map<string, Promise<HeldFile>>()

/** A held file, drawn once and kept; nothing for any other path. */
export function heldFile(path: string): Promise<HeldFile> | undefined {
  const draw = DRAWN[path]
  if (!draw) return undefined
  let file = drawn.get(path)
  if (!file) {
    file = Promise.resolve(draw())
    drawn.set(path, file)
  }
  return file
}
