// Shapes shared by every operation of the mobile API.

/** Answer body of every mobile API operation. */
export interface Envelope<T = unknown> {
  Success?: unknown
  Message?: string
  Data?: T
  [member: string]: unknown
}

/** The signed-in student's record, kept whole as the service sent it. */
export interface UserRecord {
  StudentCode?: string
  LcenterCode?: string
  UserID?: string | number
  RealName?: string
  StudentImg?: string
  /** The mobile API's session token of this sign-in; records stored by earlier versions have none. */
  SessionToken?: string
  [member: string]: unknown
}
