/** Demo students seeded into a fresh database. Passwords satisfy the app's rule (6–20 letters and digits). */

export interface DemoAccount {
  username: string
  password: string
  studentCode: string
  realName: string
  userId: string
  phone: string
  lcenterCode: string
}

/** The account a newcomer signs in with; it has every kind of demo data. */
export const DEMO_ACCOUNT = {
  username: 'demo2024',
  password: 'xuetu123',
  studentCode: 'S2024001',
  realName: '李明',
  userId: '10001',
  phone: '13800138000',
  lcenterCode: 'LC001',
} as const satisfies DemoAccount

/** A second student for tests that change account data (password, phone): no photo, no activity points. */
export const SECOND_ACCOUNT = {
  username: 'wangfang88',
  password: 'study2024',
  studentCode: 'S2024002',
  realName: '王芳',
  userId: '10002',
  phone: '13900139000',
  lcenterCode: 'LC002',
} as const satisfies DemoAccount

export interface EnrolledStudent {
  studentCode: string
  realName: string
  certificateType: string
  certificateNo: string
  cardNo: string
  phone: string
  lcenterCode: string
}

/** Enrolled students who have no sign-in account yet: they can register. */
export const REGISTRATION_CANDIDATES = [
  {
    studentCode: 'S2024003',
    realName: '张伟',
    certificateType: '01',
    certificateNo: '11010119900307451X',
    cardNo: 'LT20240003',
    phone: '13700137000',
    lcenterCode: 'LC001',
  },
  {
    studentCode: 'S2024004',
    realName: '陈静',
    certificateType: '02',
    certificateNo: 'E12345678',
    cardNo: 'LT20240004',
    phone: '15800158000',
    lcenterCode: 'LC002',
  },
] as const satisfies readonly EnrolledStudent[]
