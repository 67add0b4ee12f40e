/*
 * Reads and checks the values that the account routes share, and finds students by phone. Bad
 * input is thrown as InputError, so a route can use what it gets back without testing it again.
 */
import { InputError, RULES, readText, type Database } from '../../context'
import type { StudentRow } from '../../students'

/** The identity values arrive encoded twice: the query parser undoes the first step, this the second. */
export function decodeTwice(query: unknown, key: string, label: string): string {
  const once = readText(query, key, { label, max: 600 })
  let text: string
  try {
    // Example: %25E5%25BC%25A0 arrives here as %E5%BC%A0 and becomes 张. A broken sequence throws,
    // and the caller gets a message naming the field.
    text = decodeURIComponent(once)
  } catch {
    throw new InputError(`参数格式不正确：${label}`)
  }
  // Limits the decoded text. The 600 above leaves room for 50 Chinese characters at nine encoded
  // characters each, 450 in all.
  if (text.length > 50) throw new InputError(`${label}过长`)
  return text
}

export function phoneOf(query: unknown, key: string): string {
  const phone = readText(query, key, { label: '手机号码', max: 20 })
  if (phone === '') throw new InputError('手机号码不能为空')
  if (!RULES.phone.test(phone)) throw new InputError('手机号码格式不正确')
  return phone
}

export function codeOf(record: unknown, key: string): string {
  const code = readText(record, key, { label: '验证码', max: 10 })
  if (code === '') throw new InputError('验证码不能为空')
  return code
}

export function checkNewPassword(password: string, label: string): void {
  if (password === '') throw new InputError(`${label}不能为空`)
  if (!RULES.password.test(password)) throw new InputError(`${label}须由字母和数字组成，6-20位`)
}

export function studentByPhone(db: Database, phone: string): StudentRow | undefined {
  return db.prepare('SELECT * FROM students WHERE mobile_phone = ?').get(phone) as StudentRow | undefined
}

export function registeredByPhone(db: Database, phone: string): StudentRow {
  const row = studentByPhone(db, phone)
  // A student without a password has not registered and is answered like an unknown phone.
  if (!row || !row.password_hash) throw new InputError('该手机号码未绑定学员账号')
  return row
}
