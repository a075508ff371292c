import { isNotNull } from 'drizzle-orm'
import type { Db } from '../db'
import { appBundles } from '../db/schema'

/** Orders versions such as "1.4.10" and "1.4.9" by their numbers, part by part. */
export function compareVersions(a: string, b: string): number {
  const left = a.trim().split(/[.+-]/)
  const right = b.trim().split(/[.+-]/)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? '0'
    const y = right[i] ?? '0'
    const nx = Number(x)
    const ny = Number(y)
    const order = Number.isFinite(nx) && Number.isFinite(ny) ? nx - ny : x.localeCompare(y)
    if (order !== 0) return Math.sign(order)
  }
  return 0
}

/** The newest published bundle newer than the running version; all null when the app is current. */
export async function newerBundle(db: Db, runningVersion: string) {
  const published = await db.select().from(appBundles).where(isNotNull(appBundles.published_at))
  const newest = published
    .filter((bundle) => compareVersions(bundle.version, runningVersion) > 0)
    .sort((a, b) => compareVersions(b.version, a.version))[0]
  return newest
    ? { url: newest.url, version: newest.version, checksum: newest.checksum }
    : { url: null, version: null, checksum: null }
}
