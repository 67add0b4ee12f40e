/*
 * Turns calls from the app into the account, student-record and points requests of the mobile API.
 * The functions hold no state: they place their arguments under the names the service expects, as
 * a query for apiGet or a body for apiPost, and hand back the reply envelope without judging it.
 * No argument is checked here, so required values and matching passwords are the caller's concern.
 * Sign-out goes to apiClient directly, since it must carry a given token, its own time-out and the
 * quiet flag.
 */
import type { Envelope } from './types'
import { SESSION_HEADER, apiClient, apiGet, apiPost } from './http'

/**
 * Passed on unconverted, so the JSON body keeps the caller's type: 3 goes out as a number, "3" as
 * text.
 */
type Id = string | number

// The service decodes these values twice, so each is URI-encoded once before the query encoding.
const twice = (value?: string) => (value === undefined ? undefined : encodeURI(value))

/**
 * An absent value stays undefined through `twice` and so stays out of the query. The card number
 * "V 1" first becomes "V%201", and the query encoding then makes it "V%25201".
 */
export const verifyRegisterData = (p: {
  certificateType?: string
  txtIdNo?: string
  txtVeltCardNo?: string
  txtRealName?: string
}) =>
  apiGet<Envelope>('Account/GetCheckRegister', {
    certificateType: twice(p.certificateType),
    txtIdNo: twice(p.txtIdNo),
    txtVeltCardNo: twice(p.txtVeltCardNo),
    txtRealName: twice(p.txtRealName),
  })

/**
 * Both passwords are sent as given; they are not compared here. An undefined RegisterToken
 * disappears when the body is turned into JSON.
 */
export const register = (p: {
  LoginName?: string
  PassWord?: string
  VeltCardNo?: string
  PassWord2?: string
  /** The one-time grant of the passed identity check of the same card number. */
  RegisterToken?: string
}) =>
  apiPost<Envelope>('Account/PostRegisterzarn', {
    LoginName: p.LoginName,
    PassWord: p.PassWord,
    VeltCardNo: p.VeltCardNo,
    PassWord2: p.PassWord2,
    RegisterToken: p.RegisterToken,
  })

export const findPasswordSendCode = (p: { mobile?: string; type?: string }) =>
  apiGet<Envelope>('Account/GetSendPhoneMsg', { strMobilePhone: p.mobile, type: p.type })

export const verifyPhoneCode = (p: { mobile?: string; code?: string }) =>
  apiGet<Envelope>('Account/GetCheckPhone', { strMobilePhone: p.mobile, checkNum: p.code })

/**
 * Sends the phone number and code again under the same wire names as verifyPhoneCode, now together
 * with the new password.
 */
export const findPassword = (p: { mobile?: string; code?: string; newPassword?: string; sureNewPassword?: string }) =>
  apiGet<Envelope>('Account/GetForgetPassword', {
    strMobilePhone: p.mobile,
    checkNum: p.code,
    pwd: p.newPassword,
    pwd2: p.sureNewPassword,
  })

export const updatePassword = (p: { userId?: Id; oldPassword?: string; newPassword?: string }) =>
  apiPost<Envelope>('Account/PostChangePassword', { UserId: p.userId, OldPass: p.oldPassword, NewPass: p.newPassword })

/** Changes the phone number (the service's name for it says otherwise). */
export const updateInfoPassword = (p: { StudentCode?: string; Mobilephone?: string; CheckNum?: string }) =>
  apiPost<Envelope>('Account/PostUpdateMobilephone', {
    StudentCode: p.StudentCode,
    Mobilephone: p.Mobilephone,
    CheckNum: p.CheckNum,
  })

export const getReadInfo = (studentcode?: string) => apiGet<Envelope>('User/GetStudentInfo', { studentcode })

/**
 * A member left undefined is missing from the JSON body rather than sent empty, so an address can
 * go out without a PostCode key.
 */
export const updateAddressOrPost = (p: { StudentCode?: string; PostCode?: string; HomeAddress?: string }) =>
  apiPost<Envelope>('Account/PostUpdateStudentBaseInfo', {
    StudentCode: p.StudentCode,
    PostCode: p.PostCode,
    HomeAddress: p.HomeAddress,
  })

/** The study centre of a student. */
export interface StudyCentre {
  NAME?: string
  PHONENO?: string
  ADDRESS?: string
}

/**
 * The envelope's data is a list even for one code, and may be null, so callers must handle both
 * null and an empty list.
 */
export const getStudentCenter = (lcentercode?: string) =>
  apiGet<Envelope<StudyCentre[] | null>>('User/GetLcenterByCode', { lcentercode })

export interface CoursePoints {
  CourseId?: string | number
  CourseName?: string
  PointsNum?: number | string
}

export interface ActivityPoints {
  PointItemName?: string
  PointsNum?: number | string
}

export interface PointRule {
  PointItemName?: string
  RuleExplain?: string
  PointsNum?: number | string
}

/**
 * The field CoursePoints is a single amount; the per-course entries, whose type is also called
 * CoursePoints, are in PointsCourse. Amounts may be texts, so convert them before adding: "5" + 3
 * gives "53".
 */
export interface PointsSummary {
  MyTotalPoints?: number | string
  ExchangedPoints?: number | string
  PointsBalance?: number | string
  CoursePoints?: number | string
  ActivityPoints?: ActivityPoints[]
  PointsCourse?: CoursePoints[]
}

export const getPointView = (studentcode?: string) =>
  apiGet<Envelope<PointsSummary | null>>('Points/GetPoints', { studentcode })

export const getActivityPointView = (studentcode?: string) =>
  apiGet<Envelope<ActivityPoints[] | null>>('Points/GetActivityPointDetails', { studentcode })

export const pointRules = (studentcode?: string) =>
  apiGet<Envelope<PointRule[] | null>>('Points/GetPointRuleDetails', { studentcode })

/** A sign-out that the network holds up must not keep the phone waiting: it is only a courtesy. */
const SIGN_OUT_TIMEOUT_MS = 5000

/** Ends the session of `token` at the service, quietly: it shows nothing, whatever the answer. */
export const signOut = (token: string) =>
  apiClient
    .post<Envelope<null>>('Account/PostLogout', {}, { headers: { [SESSION_HEADER]: token }, quiet: true, timeout: SIGN_OUT_TIMEOUT_MS })
    .then((response) => response.data)
