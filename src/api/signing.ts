import { md5 } from '@noble/hashes/legacy.js'
import { cbc } from '@noble/ciphers/aes.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** Platform code of the phone app in the user-centre exchange. */
export const PLATFORM_CODE = '3'

export interface SigningSettings {
  appKey: string
  appSecret: string
  passwordIv: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** UTC time to the second, e.g. 2024-03-07T08:05:03Z. */
export function signingTimestamp(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}Z`
  )
}

export function signature(timestamp: string, nonce: string, appSecret: string): string {
  const text = `timestamp=${timestamp}&signatureNonce=${nonce}&platform=${PLATFORM_CODE}&appSecret=${appSecret}`
  return bytesToHex(md5(utf8ToBytes(text)))
}

/** A fresh signed header set; the clock is read twice, for the timestamp and then for the nonce. */
export function signedHeaders(settings: SigningSettings, now: () => number = Date.now): Record<string, string> {
  const timestamp = signingTimestamp(new Date(now()))
  const nonce = String(now())
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    appKey: settings.appKey,
    timestamp,
    signatureNonce: nonce,
    platform: PLATFORM_CODE,
    signature: signature(timestamp, nonce, settings.appSecret),
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** AES-128-CBC of the zero-padded UTF-8 password, as standard Base64. */
export function encryptPassword(password: string, settings: SigningSettings): string {
  const plain = utf8ToBytes(password)
  const padded = new Uint8Array(Math.ceil(plain.length / 16) * 16)
  padded.set(plain)
  const key = utf8ToBytes(settings.appSecret.slice(0, 16))
  const iv = utf8ToBytes(settings.passwordIv)
  return toBase64(cbc(key, iv, { disablePadding: true }).encrypt(padded))
}
