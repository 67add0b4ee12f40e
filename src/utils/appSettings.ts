// The student's own settings of the app, kept per student on the phone.
import { isRecord, readStudentData, writeStudentData } from './studentStorage'

export const SETTINGS_KIND = 'settings'

export interface AppSettings {
  /** Downloads start only on Wi-Fi (on by default: a mobile plan is easily eaten by videos). */
  wifiOnly: boolean
  /** Exam and deadline reminders as phone notifications (off until the student turns them on). */
  reminders: boolean
  /** At the end of a video the next one plays after a short countdown (off: it waits for a tap). */
  autoNext: boolean
}

const DEFAULTS: AppSettings = { wifiOnly: true, reminders: false, autoNext: true }

function parseSettings(raw: unknown): AppSettings | undefined {
  if (!isRecord(raw)) return undefined
  const flag = (name: keyof AppSettings) => (typeof raw[name] === 'boolean' ? raw[name] : DEFAULTS[name])
  return { wifiOnly: flag('wifiOnly'), reminders: flag('reminders'), autoNext: flag('autoNext') }
}

export function readSettings(studentCode: string): AppSettings {
  return readStudentData(SETTINGS_KIND, studentCode, parseSettings, { ...DEFAULTS })
}

export function writeSettings(studentCode: string, changes: Partial<AppSettings>): AppSettings {
  const next = { ...readSettings(studentCode), ...changes }
  writeStudentData(SETTINGS_KIND, studentCode, next)
  return next
}
