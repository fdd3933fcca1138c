import { randomBytes } from 'node:crypto'

/** An unguessable text: 24 random bytes (192 bits), URL-safe. */
export function randomToken(): string {
  return randomBytes(24).toString('base64url')
}
