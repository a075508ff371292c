import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { errors, jwtVerify, SignJWT } from 'jose'

export type TokenCheck = { ok: true; userId: string } | { ok: false; reason: 'invalid' | 'signature' }

export interface TokenService {
  issue(userId: string): Promise<string>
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

export function createTokenService(key: Uint8Array, ttlSeconds: number): TokenService {
  return {
    issue: (userId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key),
    async verify(token) {
      if (!token) return { ok: false, reason: 'invalid' }
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] })
        return payload.sub ? { ok: true, userId: payload.sub } : { ok: false, reason: 'invalid' }
      } catch (error) {
        if (error instanceof errors.JWSSignatureVerificationFailed) return { ok: false, reason: 'signature' }
        return { ok: false, reason: 'invalid' }
      }
    },
  }
}
