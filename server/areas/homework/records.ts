/** The homework records as the queries read them, the service's clock, and what a record allows now. */

export function stamp(offsetDays = 0, endOfDay = false): string {
  // Formats a local-time string as date, space, time. An offset of 0 carries the current clock
  // time, any other offset is fixed at 08:00:00, and endOfDay wins over both with 23:59:59.
  const d = new Date(Date.now() + offsetDays * 86_400_000)
  // Padding keeps every part at a fixed width, so statusOf can compare stamps as plain strings:
  // month '09' sorts before '10', while a bare '9' would sort after it.
  const p = (n: number) => String(n).padStart(2, '0')
  const time = endOfDay ? '23:59:59' : offsetDays === 0 ? `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}` : '08:00:00'
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${time}`
}

export interface HomeworkRow {
  student_homework_id: number
  student_code: string
  course_exercise_id: number
  state: string
  answer_state: number
  submit_count: number
  max_score: number
  course_id: number
  homework_id: number | null
  type: number
  name: string
  start_date: string
  end_date: string
  max_times: number
  platform_submit: number
  description: string
  paper: string | null
  is_old: number
}

export interface AnswerRow {
  answer_id: number
  sheet: string
  submitted: number
  score: number | null
  review: string | null
}

export interface Status {
  started: boolean
  open: boolean
  attemptsLeft: number
  /** Nothing more can be answered, but what was submitted can be looked at. */
  viewOnly: boolean
  marking: boolean
}

export function statusOf(r: HomeworkRow): Status {
  const now = stamp()
  const started = r.start_date <= now
  // Both ends are inclusive: a record is still open during the very second of its end_date.
  const open = started && now <= r.end_date
  const attemptsLeft = Math.max(0, r.max_times - r.submit_count)
  return { started, open, attemptsLeft, viewOnly: !open || attemptsLeft === 0, marking: r.answer_state === 4 }
}

export function canDo(r: HomeworkRow, s: Status): number {
  // Homework of a type other than 1 depends on the dates alone; its attempts are not counted.
  if (r.type !== 1) return s.open ? 1 : 0
  return s.open && s.attemptsLeft > 0 ? 1 : 0
}
