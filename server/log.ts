import type { FastifyInstance } from 'fastify'

/** Query keys and headers whose values never reach the log: secrets, tokens and what identifies a person. */
const SECRET_KEYS = new Set(
  [
    'password', 'pwd', 'pwd2', 'passWord', 'passWord2', 'oldPass', 'newPass', 'checkNum', 'code',
    'signature', 'ticket', 'authorization', 'cookie', 'token', 'sessionToken', 'registerToken', 'x-session-token',
    'txtIdNo', 'txtVeltCardNo', 'txtRealName', 'realName', 'username', 'loginName', 'strMobilePhone', 'mobile',
    'mobilephone', 'phone',
  ].map((k) => k.toLowerCase()),
)

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase())
}

/** The request address with the values of secret query keys replaced by "***". */
export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const rawKey = eq < 0 ? pair : pair.slice(0, eq)
      let key = rawKey
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '))
      } catch {
        // An undecodable key is logged as sent.
      }
      return eq >= 0 && isSecretKey(key) ? `${rawKey}=***` : pair
    })
  return `${url.slice(0, at)}?${query.join('&')}`
}

export type LogLine = (line: string) => void

/** One line per answered request: method, redacted address, status, time. Headers and bodies are never logged. */
export function requestLog(app: FastifyInstance, name: string, write: LogLine): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1)
    write(`${new Date().toISOString()} ${name} ${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${ms}ms`)
  })
}
