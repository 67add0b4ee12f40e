import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AccessError, readText, type Database } from './context'
import { findSession, type Session } from './sessions'

/** The header the app sends its session token in (lower case, as Node gives header names). */
export const SESSION_HEADER = 'x-session-token'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operation names no student and stays on the Basic credential alone. */
    public?: boolean
  }
  interface FastifyRequest {
    /** The student of the request's session token; set on every operation that is not public. */
    session: Session | null
  }
}

export const SIGN_IN_FIRST = '请先登录'
export const SESSION_EXPIRED = '登录已过期，请重新登录'
export const NOT_YOURS = '无权访问其他学员的数据'

/** Route options of an operation that names no student (version, courseware, the flows before sign-in). */
export const PUBLIC = { config: { public: true } } as const

/**
 * Every operation under this scope needs a live session unless it is marked public: a missing,
 * unknown, expired or revoked token is refused with HTTP 401 before the operation runs.
 */
export function requireSessions(api: FastifyInstance, db: Database): void {
  api.decorateRequest('session', null)
  api.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public || request.is404) return
    request.session = requireSession(request, db)
  })
}

/** The live session of a request to a public operation that needs one for some of its uses; else HTTP 401. */
export function requireSession(request: FastifyRequest, db: Database): Session {
  const token = request.headers[SESSION_HEADER]
  if (token === undefined) throw new AccessError(SIGN_IN_FIRST)
  const session = findSession(db, token)
  if (!session) throw new AccessError(SESSION_EXPIRED)
  return session
}

function sessionOf(request: FastifyRequest): Session {
  // Only reached from a route that is not public, where the hook has set it.
  if (!request.session) throw new AccessError(SIGN_IN_FIRST)
  return request.session
}

/** Refuses (HTTP 401) when the student a request names is not the session's. */
export function requireOwnStudent(request: FastifyRequest, studentCode: string): string {
  if (studentCode !== sessionOf(request).studentCode) throw new AccessError(NOT_YOURS)
  return studentCode
}

/** Refuses (HTTP 401) when the user id a request names is not the session's. */
export function requireOwnUser(request: FastifyRequest, userId: string): string {
  if (userId !== sessionOf(request).userId) throw new AccessError(NOT_YOURS)
  return userId
}

const STUDENT_CODE = /^[A-Za-z0-9_-]{1,32}$/

/** The student code under the operation's own key ("studentcode", "studentCode", "StudentCode"), which must be the session's. */
export function ownStudentCode(request: FastifyRequest, record: unknown, key: string): string {
  const code = readText(record, key, { label: '学号', max: 32, allowEmpty: false })
  if (!STUDENT_CODE.test(code)) throw new AccessError(NOT_YOURS)
  return requireOwnStudent(request, code)
}
