import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'

export type { Database }

/** One SMS that the demo outbox shows instead of sending it. */
export interface SentSms {
  phone: string
  code: string
  type: string
  sentAt: string
}

export interface ServerContext {
  db: Database
  config: ServerConfig
  demo: boolean
  /** The mobile API's public base address ("http://host:port/api/"), known once it listens. */
  apiBaseUrl: string
  /** The user-centre service's public base address, known once it listens. */
  userCenterBaseUrl: string
  /** Codes "sent" in demo mode, newest last; never written to the database in the clear. */
  outbox: SentSms[]
}

/** A slice of the mobile API: its tables, its demo rows and its routes under "/api/". */
export interface Area {
  schema: string
  seed(db: Database, ctx: ServerContext): void
  routes(app: FastifyInstance, ctx: ServerContext): Promise<void> | void
}

export interface Envelope<T = unknown> {
  Success: boolean
  Message: string
  Data: T | null
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { Success: true, Message: message, Data: data }
}

export function fail(message: string): Envelope<never> {
  return { Success: false, Message: message, Data: null }
}

/** A refusal of the caller's input; the error handler answers it as `fail(message)`. */
export class InputError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'InputError'
  }
}

/** A request without a live session, or one aimed at another student's data; answered as HTTP 401 with `fail(message)`. */
export class AccessError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AccessError'
  }
}

/** Too many requests from one address; answered as HTTP 429 with the service's refusal. */
export class RateLimitError extends Error {
  readonly statusCode = 429
  constructor(message = '操作过于频繁，请稍后再试') {
    super(message)
    this.name = 'RateLimitError'
  }
}

export const MAX_TEXT = 200

interface TextOptions {
  /** Chinese name of the value, for the messages ("手机号码"). */
  label?: string
  /** Longest accepted length in characters; MAX_TEXT unless given. */
  max?: number
  /** Whether the empty text is accepted (true unless given). */
  allowEmpty?: boolean
}

function source(record: unknown): Record<string, unknown> {
  return record && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {}
}

/** A required text member of a query or JSON body; refuses absent, repeated, non-text and overlong values. */
export function readText(record: unknown, key: string, opts: TextOptions = {}): string {
  const label = opts.label ?? key
  const value = source(record)[key]
  if (value === undefined || value === null) throw new InputError(`缺少参数：${label}`)
  if (typeof value !== 'string') throw new InputError(`参数格式不正确：${label}`)
  if (value.length > (opts.max ?? MAX_TEXT)) throw new InputError(`${label}过长`)
  if (opts.allowEmpty === false && value === '') throw new InputError(`${label}不能为空`)
  return value
}

/** Like readText, but an absent member gives the empty text. */
export function readOptionalText(record: unknown, key: string, opts: TextOptions = {}): string {
  const value = source(record)[key]
  return value === undefined || value === null ? '' : readText(record, key, opts)
}

/** An id sent as a text or as a whole number. */
export function readId(record: unknown, key: string, opts: TextOptions = {}): string {
  const value = source(record)[key]
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  return readText(record, key, { max: 64, ...opts, allowEmpty: false })
}

const NUMERIC_ID = /^\d{1,12}$/

/** A numeric id, as a number for the queries. */
export function readNumericId(record: unknown, key: string, label: string): number {
  const id = readId(record, key, { label })
  if (!NUMERIC_ID.test(id)) throw new InputError(`${label}格式不正确`)
  return Number(id)
}

/** A flag sent as a JSON boolean or as the text "true"/"false". */
export function readFlag(record: unknown, key: string, opts: TextOptions = {}): boolean {
  const value = source(record)[key]
  if (typeof value === 'boolean') return value
  if (value === 'true' || value === 'false') return value === 'true'
  throw new InputError(value === undefined ? `缺少参数：${opts.label ?? key}` : `参数格式不正确：${opts.label ?? key}`)
}

/** The rules the app applies to what students type. */
export const RULES = {
  username: /^[A-Za-z][A-Za-z0-9]{4,19}$/,
  password: /^(?=[A-Za-z0-9]*[A-Za-z])(?=[A-Za-z0-9]*[0-9])[A-Za-z0-9]{6,20}$/,
  phone: /^1[34578][0-9]{9}$/,
  postCode: /^[1-9][0-9]{5}$/,
} as const

/** Absolute address of a file served by the mobile API (e.g. "/images/avatar/a.png"). */
export function mediaUrl(ctx: ServerContext, path: string): string {
  if (!path || /^[a-z]+:\/\//i.test(path)) return path
  return new URL(path.replace(/^\/+/, ''), new URL('/', ctx.apiBaseUrl)).href
}
