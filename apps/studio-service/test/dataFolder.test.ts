/*
 * Checks that opening an embedded database narrows its whole data folder to the service user, both
 * what lay there before and what it writes later. The folder is seeded with loose modes, the
 * database is opened, filled, checkpointed and closed, and a recursive walk then lists each path
 * with a wrong mode.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'drizzle-orm'
import { afterAll, expect, it } from 'vitest'
import { openDatabase } from '../src/db'

const dataDir = mkdtempSync(join(tmpdir(), 'trevant-data-'))
/**
 * Under umask 022 new files come out as 0644 and folders as 0755 by default, so a narrower mode
 * has to be set by the service itself. The mask belongs to the whole process, hence the restore.
 */
const maskBefore = process.umask(0o022)
afterAll(() => {
  process.umask(maskBefore)
  rmSync(dataDir, { recursive: true, force: true })
})

/** Every path below `dir` whose mode lets anyone but its owner in. */
function openToOthers(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .concat(dir)
    .filter((path) => {
      const mode = statSync(path).mode & 0o777
      return mode !== (statSync(path).isDirectory() ? 0o700 : 0o600)
    })
}

it('keeps the embedded database and everything beside it to the service user', async () => {
  mkdirSync(join(dataDir, 'outbox'), { mode: 0o755 })
  writeFileSync(join(dataDir, 'outbox', 'earlier.eml'), 'From: x', { mode: 0o644 })
  writeFileSync(join(dataDir, 'token-secret'), 'c2VjcmV0', { mode: 0o666 })

  const database = await openDatabase({ dataDir })
  // Files the database makes after it opened: a new table and enough rows for new log segments.
  await database.owner.execute(sql`create table bulk (body text)`)
  await database.owner.execute(
    sql`insert into bulk select repeat(md5(n::text), 64) from generate_series(1, 20000) n`,
  )
  await database.owner.execute(sql`checkpoint`)
  await database.close()

  expect(openToOthers(dataDir)).toEqual([])
}, 120_000)
