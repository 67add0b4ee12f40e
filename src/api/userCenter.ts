import { config } from '@/config'
import type { Envelope, UserRecord } from './types'
import { userCenterClient } from './http'
import { encryptPassword, signedHeaders, type SigningSettings } from './signing'

export interface SignInEntry {
  appId: string
  callbackUrl: string
}

/** Answer of the sign-in request (not the mobile API envelope). */
export interface SignInAnswer {
  status?: string
  message?: string
  payload?: { infoList?: SignInEntry[] }
  [member: string]: unknown
}

const settings = (): SigningSettings => ({
  appKey: config.appKey,
  appSecret: config.appSecret,
  passwordIv: config.passwordIv,
})

// Every read is later than the one before, so the two requests of one sign-in never share a nonce,
// however fast the first answer comes.
let lastRead = 0
function clock(): number {
  const now = Date.now()
  lastRead = now > lastRead ? now : lastRead + 1
  return lastRead
}

// The sign-in request has no body; an empty one keeps the signed Content-Type on it.
const NO_BODY = ''

/** The sign-in request: the user name and the encrypted password in the query, signed headers. */
export async function login(username: string, password: string): Promise<SignInAnswer> {
  const s = settings()
  const response = await userCenterClient.post<SignInAnswer>('usercloudservice/v1/usercenter/publicLogin', NO_BODY, {
    params: { username, password: encryptPassword(password, s) },
    headers: signedHeaders(s, clock),
  })
  return response.data
}

/** GET of the callback address from the sign-in answer, with a fresh signed header set. */
export async function getUserInfo(callbackUrl: string): Promise<Envelope<UserRecord>> {
  const response = await userCenterClient.get<Envelope<UserRecord>>(callbackUrl, {
    headers: signedHeaders(settings(), clock),
  })
  return response.data
}

/** The callback address of this app (`appId` "1") in a sign-in answer, if there is one. */
export function callbackOf(answer: SignInAnswer): string | undefined {
  const list = answer.payload?.infoList
  if (!Array.isArray(list)) return undefined
  const entry = list.find((item) => item && item.appId === '1')
  return typeof entry?.callbackUrl === 'string' && entry.callbackUrl ? entry.callbackUrl : undefined
}
