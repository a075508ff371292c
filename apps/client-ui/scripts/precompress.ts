import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|map|webmanifest)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

/**
 * Leaves a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the build, at the
 * strongest settings, so the studio service sends them by content negotiation without compressing per
 * request.
 */
export function precompress(): Plugin {
  return {
    name: 'trevant:precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      // The build's own records (`.vite/`) are not served.
      const files = Object.keys(bundle).filter(
        (name) => COMPRESSIBLE.test(name) && !name.startsWith('.vite/'),
      )
      await Promise.all(
        files.map(async (name) => {
          const path = join(dir, name)
          const content = readFileSync(path)
          if (content.length < MIN_BYTES) return
          const [br, gz] = await Promise.all([
            brotli(content, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            }),
            gzipAsync(content, { level: constants.Z_BEST_COMPRESSION }),
          ])
          if (br.length < content.length) writeFileSync(`${path}.br`, br)
          if (gz.length < content.length) writeFileSync(`${path}.gz`, gz)
        }),
      )
    },
  }
}
