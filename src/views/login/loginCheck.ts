/** The first failed check of the sign-in form, in field order; texts are not trimmed. */
export function loginCheck(username: string, password: string): string | undefined {
  if (username === '') return '用户名不能为空'
  if (password === '') return '密码不能为空'
  return undefined
}
