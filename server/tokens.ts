import { createHash, randomBytes } from 'node:crypto'

/** A fresh random token as URL-safe text (32 bytes: 43 characters). */
export function newToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

/** What the database keeps of a token: its SHA-256 digest, never the token itself. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Whether a text can be one of our tokens at all (keeps junk away from the database). */
export function looksLikeToken(value: unknown, min = 16, max = 128): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max && /^[A-Za-z0-9_-]+$/.test(value)
}
