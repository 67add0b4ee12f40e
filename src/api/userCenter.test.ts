// @vitest-environment node
import { createCipheriv, createHash } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { configureClients } from './http'
import { encryptPassword, signature, signedHeaders, signingTimestamp } from './signing'
import { getUserInfo, login } from './userCenter'
import { startWireServer, type WireServer } from '@/test/wireServer'

const settings = { appKey: config.appKey, appSecret: config.appSecret, passwordIv: config.passwordIv }

// Node's own AES with its padding turned off, on the zero-padded text.
function oracleEncrypt(password: string): string {
  const plain = Buffer.from(password, 'utf8')
  // AES works on blocks of 16 bytes, so the length is rounded up and the rest stays zero: 3 bytes
  // take one block, 17 take two, and an empty password takes none.
  const padded = Buffer.alloc(Math.ceil(plain.length / 16) * 16)
  plain.copy(padded)
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(config.appSecret.slice(0, 16)), Buffer.from(config.passwordIv))
  // With automatic padding Node would add a whole block to text that already fills its blocks, and
  // 16 characters would give 44 Base64 characters instead of 24.
  cipher.setAutoPadding(false)
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64')
}

describe('signing', () => {
  it('writes the UTC timestamp with two-digit fields', () => {
    // Months count from 0 in Date.UTC, so 2 is March. The 999 ms are cut off, not rounded up to
    // the next second.
    expect(signingTimestamp(new Date(Date.UTC(2024, 2, 7, 8, 5, 3, 999)))).toBe('2024-03-07T08:05:03Z')
  })

  it('signs with MD5 of the signed text, as Node computes it', () => {
    const text = `timestamp=2024-03-07T08:05:03Z&signatureNonce=1709798703000&platform=3&appSecret=${config.appSecret}`
    expect(signature('2024-03-07T08:05:03Z', '1709798703000', config.appSecret)).toBe(
      createHash('md5').update(text).digest('hex'),
    )
  })

  it('reads the clock for the timestamp, then again for the nonce', () => {
    // The two readings lie 1 ms apart across midnight, so reading them in the wrong order would
    // change both the timestamp and the nonce.
    const reads = [Date.UTC(2024, 0, 1, 23, 59, 59, 999), Date.UTC(2024, 0, 2)]
    const headers = signedHeaders(settings, () => reads.shift()!)
    expect(headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      appKey: config.appKey,
      timestamp: '2024-01-01T23:59:59Z',
      signatureNonce: String(Date.UTC(2024, 0, 2)),
      platform: '3',
      signature: signature('2024-01-01T23:59:59Z', String(Date.UTC(2024, 0, 2)), config.appSecret),
    })
  })

  // Base64 writes 4 characters for every 3 bytes begun: one block of 16 bytes gives 24, two blocks
  // give 44. The two Chinese characters take 3 bytes each in UTF-8, so that password has 9 bytes
  // and fits one block.
  it.each([
    ['', 0],
    ['abc', 24],
    ['0123456789abcdef', 24],
    ['0123456789abcdefg', 44],
    ['密码123', 24],
    ['sixteen-chars-pw'.repeat(2), 44],
  ])('encrypts %j like Node does (%i Base64 characters)', (password, length) => {
    const encrypted = encryptPassword(password, settings)
    expect(encrypted).toBe(oracleEncrypt(password))
    expect(encrypted).toHaveLength(length)
    expect(encryptPassword(password, settings)).toBe(encrypted)
  })
})

describe('sign-in exchange on the wire', () => {
  let wire: WireServer
  beforeAll(async () => {
    wire = await startWireServer()
  })
  afterAll(() => wire.close())
  beforeEach(() => {
    // Emptied in place, because the server keeps pushing into this same array.
    wire.seen.length = 0
    configureClients({ showLoading() {}, toast() {} })
  })

  // A password whose cipher text holds "+", "/" or "=" shows the percent-encoding of the query.
  const password = Array.from({ length: 200 }, (_, i) => `pw${i}`).find((p) => /[+/]/.test(oracleEncrypt(p)))!

  it('posts the user name and the encrypted password in the query with the signed headers', async () => {
    wire.answerWith(() => ({ body: { status: '1', payload: { infoList: [] } } }))
    const answer = await login('stu 01@x', password)
    expect(answer.status).toBe('1')
    const request = wire.last()
    const encrypted = encodeURIComponent(oracleEncrypt(password))
    // Makes sure the chosen password really tests the encoding; without an escaped character the
    // URL check below would prove less.
    expect(encrypted).toMatch(/%2B|%2F/)
    expect(request.method).toBe('POST')
    // The space of the user name becomes "+", so a "+" of the cipher text has to arrive as %2B or
    // it would be read as a space.
    expect(request.url).toBe(`/uc/usercloudservice/v1/usercenter/publicLogin?username=stu+01@x&password=${encrypted}`)
    expect(request.body).toBe('')
    const h = request.headers
    expect(h['content-type']).toBe('application/x-www-form-urlencoded')
    expect(h.appkey).toBe(config.appKey)
    expect(h.platform).toBe('3')
    expect(h.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/)
    expect(h.signaturenonce).toMatch(/^\d{13}$/)
    // Recomputed from the headers that arrived, so the check holds whatever the clock said.
    expect(h.signature).toBe(signature(String(h.timestamp), String(h.signaturenonce), config.appSecret))
    expect(h.authorization).toBeUndefined()
  })

  it('fetches the callback address unchanged, following a redirect, with fresh signed headers', async () => {
    // One server plays three parts, told apart by path: the callback that redirects, the
    // redirect's target, and the sign-in for any other path.
    wire.answerWith((r) =>
      r.url.startsWith('/cb/start')
        ? { redirect: `${wire.origin}/cb/final` }
        : r.url === '/cb/final'
          ? { body: { Success: true, Data: { StudentCode: 'S1' } } }
          : { body: { status: '1' } },
    )
    await login('u', 'p')
    const envelope = await getUserInfo(`${wire.origin}/cb/start?ticket=a%2Bb`)
    expect(envelope.Data).toEqual({ StudentCode: 'S1' })
    const [first, callback, final] = wire.seen
    // The %2B has to arrive as it was given, neither decoded to "+" nor encoded again to %252B.
    expect(callback).toMatchObject({ method: 'GET', url: '/cb/start?ticket=a%2Bb', body: '' })
    expect(final.url).toBe('/cb/final')
    expect(callback.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(callback.headers.signature).toBe(
      signature(String(callback.headers.timestamp), String(callback.headers.signaturenonce), config.appSecret),
    )
    expect(callback.headers.signaturenonce).not.toBe(first.headers.signaturenonce)
    expect(callback.headers.signature).not.toBe(first.headers.signature)
  })

  it('gives the two requests different nonces even within one millisecond', async () => {
    // With the time frozen at T, the clock in userCenter.ts hands out T and T+1 to the sign-in,
    // then T+2 and T+3 to the callback. The nonce is the second reading of each pair, so the two
    // are T+1 and T+3.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2030, 0, 1))
    wire.answerWith(() => ({ body: { status: '1' } }))
    await login('u', 'p')
    await getUserInfo(`${wire.origin}/cb`)
    const [a, b] = wire.seen.map((r) => r.headers)
    expect(a.signaturenonce).not.toBe(b.signaturenonce)
    expect(a.signature).not.toBe(b.signature)
  })
})
