/** The identity documents a student can register with; the list is the app's own. */
export const CERTIFICATE_TYPES: { value: string; text: string }[] = [
  { value: '01', text: '身份证' },
  { value: '02', text: '护照' },
  { value: '03', text: '军官证' },
  { value: '04', text: '港澳台证' },
  { value: '05', text: '其他' },
]

export function certificateName(code: string): string {
  return CERTIFICATE_TYPES.find((type) => type.value === code)?.text ?? ''
}
