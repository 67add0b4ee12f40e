/**
 * The tel: address of a telephone number as the service writes it ("010-6277 1234"), keeping
 * only what a dialler reads; '' when nothing of a number is left.
 */
export function telAddress(number: unknown): string {
  const digits = String(number ?? '').replace(/[^\d+]/g, '')
  return /\d{3,}/.test(digits) ? `tel:${digits}` : ''
}
