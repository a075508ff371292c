import { chmodSync, existsSync, lstatSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Makes `dir` (the data folder: the embedded database, whose write-ahead log holds password hashes and
 * messages, the token key, the mail outbox) the service user's alone: the folder and everything already in
 * it, and, through the process's file mode mask, every file and folder the process makes from now on.
 */
export function keepPrivate(dir: string): void {
  process.umask(0o077)
  if (existsSync(dir)) restrictTree(dir)
}

/** Folders 0700 and files 0600 throughout `path`; links are left alone (their targets are not ours). */
export function restrictTree(path: string): void {
  const stat = lstatSync(path)
  if (stat.isSymbolicLink()) return
  if (stat.isDirectory()) {
    if ((stat.mode & 0o777) !== 0o700) chmodSync(path, 0o700)
    for (const name of readdirSync(path)) restrictTree(join(path, name))
  } else if ((stat.mode & 0o777) !== 0o600) {
    chmodSync(path, 0o600)
  }
}
