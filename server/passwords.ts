import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { InputError } from './context'
import { FairQueue } from './fairQueue'

const KEY_LENGTH = 32
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 }

/** More hashes than this waiting, and the sender with the most waiting loses its newest. */
export const MAX_WAITING_HASHES = 200
export const BUSY = '服务器繁忙，请稍后再试'

// scrypt runs on Node's thread pool (four threads, shared with file reads): two hashes at a time
// leave room for the rest, and each one holds 16 MB, so a flood queues here instead. Senders take
// turns, so a flood from some addresses never holds up a sign-in from another.
const hashing = new FairQueue(2, MAX_WAITING_HASHES, () => new InputError(BUSY))

/** Who asks for a hash: the client's address (see `senderOf`). */
export type Sender = string

function derive(password: string, salt: Buffer, length: number, sender: Sender): Promise<Buffer> {
  return hashing.run(
    sender,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, COST, (error, key) => (error ? reject(error) : resolve(key)))
      }),
  )
}

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** "scrypt$<salt hex>$<hash hex>": a fresh random salt for every password. Off the event loop. */
export async function hashPassword(password: string, sender: Sender): Promise<string> {
  const salt = randomBytes(16)
  return format(salt, await derive(password, salt, KEY_LENGTH, sender))
}

/** The same, blocking: only for seeding a new database before the services listen. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST))
}

export async function verifyPassword(password: string, stored: string | null | undefined, sender: Sender): Promise<boolean> {
  const [kind, saltHex, hashHex] = (stored ?? '').split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH, sender)
  return timingSafeEqual(actual, expected)
}
