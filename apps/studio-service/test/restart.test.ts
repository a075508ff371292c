/*
 * Runs the service as a process twice over the same storage and checks that a message sent to the
 * first run is read back from the second. The test first opens the database itself to seed it,
 * look up ids and issue a token, then closes it and reaches the service only over HTTP.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { eq } from 'drizzle-orm'
import { openDatabase } from '../src/db'
import { messageThreads, tenants, users } from '../src/db/schema'
import { seedDemo } from '../src/db/seed'
import { createTokenService, loadSigningKey } from '../src/lib/tokens'
import { freshDatabaseUrl } from './harness'
import { startService as start, stopService as stop } from './serviceProcess'

const dataDir = mkdtempSync(join(tmpdir(), 'trevant-restart-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

async function call(
  base: string,
  token: string,
  tenantId: string,
  path: string,
  input: unknown,
  mutation = false,
) {
  const headers = {
    authorization: token,
    'tenant-id': tenantId,
    client: 'PARENT',
    'content-type': 'application/json',
  }
  // A mutation carries its input as a JSON body; a query carries the same JSON, URL-encoded, in
  // the input parameter.
  const response = mutation
    ? await fetch(`${base}/api/${path}`, { method: 'POST', headers, body: JSON.stringify(input) })
    : await fetch(`${base}/api/${path}?input=${encodeURIComponent(JSON.stringify(input))}`, { headers })
  const body = (await response.json()) as { result?: { data: unknown }; error?: unknown }
  if (!body.result) throw new Error(JSON.stringify(body.error))
  return body.result.data
}

it('keeps a committed write across a stop on SIGTERM and a new start', async () => {
  const databaseUrl = await freshDatabaseUrl()
  // Both starts get this one env. DATA_DIR is set even with a database URL, because the signing
  // key is loaded from that directory as well.
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  }

  // Seed before the first start, so the test knows the ids it writes with.
  const database = await openDatabase({ databaseUrl, dataDir: databaseUrl ? undefined : dataDir })
  await seedDemo(database, 'demo-password')
  const [parent] = await database.scoped({}, (tx) =>
    tx.select().from(users).where(eq(users.email, 'parent@trevant.demo')),
  )
  const [tenant] = await database.scoped({}, (tx) =>
    tx.select().from(tenants).where(eq(tenants.key, 'summit')),
  )
  const [thread] = await database.scoped({ tenantId: tenant.id }, (tx) =>
    tx.select().from(messageThreads).where(eq(messageThreads.thread_type, 'ADMIN_TO_FAMILY')),
  )
  await database.close()
  // Signed with the key in the shared data directory, so one token serves both runs.
  const token = await createTokenService(loadSigningKey({ dataDir }), 600).issue(parent.id, 0)
  const input = { thread_id: thread.id, thread_type: 'ADMIN_TO_FAMILY' }

  const first = await start(env)
  await call(
    first.base,
    token,
    tenant.id,
    'messaging.send',
    { thread_id: thread.id, message: 'Written before the stop' },
    true,
  )
  // An exit code of 0 shows that the service ended by itself on the signal instead of being
  // killed.
  expect(await stop(first.child)).toBe(0)

  const second = await start(env)
  try {
    const loaded = (await call(second.base, token, tenant.id, 'messaging.getMessagesByThreadId', input)) as {
      messages: { message: string }[]
    }
    // The last message is the newest, so the one sent before the stop must stand at the end.
    expect(loaded.messages.at(-1)?.message).toBe('Written before the stop')
  } finally {
    expect(await stop(second.child)).toBe(0)
  }
}, 120_000)
