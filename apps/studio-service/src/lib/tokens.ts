import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { errors, jwtVerify, SignJWT } from 'jose'

/**
 * `generation` is the account's token generation when the token was issued; setting a password moves the
 * account on, which ends every token of an earlier generation. `expiresAt` is when the token stops being
 * accepted, in milliseconds since the epoch.
 */
export type TokenCheck =
  | { ok: true; userId: string; generation: number; expiresAt: number }
  | { ok: false; reason: 'invalid' | 'signature' }

export interface TokenService {
  issue(userId: string, generation: number): Promise<string>
  verify(token: string): Promise<TokenCheck>
}

/** The signing key: the setting when given, else one generated once and kept beside the embedded database. */
export function loadSigningKey(options: { secret?: string; dataDir?: string }): Uint8Array {
  if (options.secret) return new TextEncoder().encode(options.secret)
  if (!options.dataDir) return randomBytes(32)
  const file = join(options.dataDir, 'token-secret')
  if (!existsSync(file)) {
    mkdirSync(options.dataDir, { recursive: true })
    writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600, flag: 'wx' })
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
}

interface Verified {
  userId: string
  generation: number
  expiresAt: number
}

/** Tokens already verified, until they expire: a signature check costs more than the rest of a small call. */
class VerifiedTokens {
  private entries = new Map<string, Verified>()
  constructor(private readonly capacity = 10_000) {}

  get(token: string): Verified | null {
    const entry = this.entries.get(token)
    if (!entry) return null
    if (entry.expiresAt <= Date.now()) {
      this.entries.delete(token)
      return null
    }
    return entry
  }

  set(token: string, entry: Verified) {
    if (this.entries.size >= this.capacity) {
      // Evict the oldest entry; Maps keep insertion order.
      const oldest = this.entries.keys().next().value
      if (oldest !== undefined) this.entries.delete(oldest)
    }
    this.entries.set(token, entry)
  }
}

export function createTokenService(key: Uint8Array, ttlSeconds: number): TokenService {
  const verified = new VerifiedTokens()
  return {
    issue: (userId, generation) =>
      new SignJWT({ gen: generation })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key),
    async verify(token) {
      if (!token) return { ok: false, reason: 'invalid' }
      const known = verified.get(token)
      if (known) return { ok: true, ...known }
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] })
        if (!payload.sub || !payload.exp) return { ok: false, reason: 'invalid' }
        // Tokens issued before accounts had generations belong to the first one.
        const generation = payload.gen ?? 0
        if (!Number.isInteger(generation)) return { ok: false, reason: 'invalid' }
        const entry = { userId: payload.sub, generation: generation as number, expiresAt: payload.exp * 1000 }
        verified.set(token, entry)
        return { ok: true, ...entry }
      } catch (error) {
        if (error instanceof errors.JWSSignatureVerificationFailed) return { ok: false, reason: 'signature' }
        return { ok: false, reason: 'invalid' }
      }
    },
  }
}
