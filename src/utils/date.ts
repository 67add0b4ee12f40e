/** The first 10 characters of a date-time text; nothing for no value or an empty text. */
export function dateFormatTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return String(value).slice(0, 10)
}
