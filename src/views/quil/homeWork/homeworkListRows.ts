import { deadlineTag } from '@/utils/deadlines'
import { attemptsText, homeworkLabel, isEnabled, isOnline, scoreText, type HomeworkItem } from '@/paper/homeworkItem'

/** A server date-time shown as a date in the phone's own format; the text itself when it is no date. */
export function localDate(value: unknown, locale?: string): string {
  const text = value === undefined || value === null ? '' : String(value)
  // The date part only, read as year/month/day in local time.
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text)
  if (!match) return text
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  return date.toLocaleDateString(locale)
}

const OFFLINE_STATES: Record<string, string> = {
  '01': '未提交',
  '02': '已提交',
  '03': '批阅中',
  '04': '批阅完毕',
}

// Own keys only: a state such as "constructor" is no state of ours.
export const offlineStateText = (state: unknown): string =>
  Object.hasOwn(OFFLINE_STATES, String(state)) ? OFFLINE_STATES[String(state)] : ''

/** The notice under an offline item that still waits for its work. */
export function submissionNotice(item: Pick<HomeworkItem, 'Type' | 'State' | 'PlatformSubmit'>): string {
  if (Number(item.Type) !== 2 || String(item.State) !== '01') return ''
  return Number(item.PlatformSubmit) === 1 ? '请通过电脑登录上传离线作业' : '请联系学习中心老师提交离线作业'
}

export interface ListRow {
  item: HomeworkItem
  online: boolean
  period: string
  /** Online: attempts and score (a blank when there is none); offline: the state text. */
  attempts: string
  score: string
  state: string
  notice: string
  label: string
  enabled: boolean
  /** "还剩N天" or "今天截止" for an open item whose deadline is near; else "". */
  deadline: string
  /** The course the item belongs to, when the service names it (lists across courses). */
  course: string
}

/** What one row of the homework list shows. */
export function listRow(item: HomeworkItem, now: Date = new Date()): ListRow {
  const online = isOnline(item)
  const enabled = isEnabled(item)
  return {
    item,
    online,
    period: `${localDate(item.StartDate)}~${localDate(item.EndDate)}`,
    attempts: online ? attemptsText(item) : '',
    score: online ? scoreText(item.MaxScore) || ' ' : '',
    state: online ? '' : offlineStateText(item.State),
    notice: submissionNotice(item),
    label: homeworkLabel(item),
    enabled,
    deadline: enabled ? deadlineTag(item.EndDate, now) : '',
    course: typeof item.CourseName === 'string' ? item.CourseName : '',
  }
}
