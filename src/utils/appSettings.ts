// The student's own settings of the app, kept per student on the phone.
import { isRecord, readStudentData, writeStudentData } from './studentStorage'

export const SETTINGS_KIND = 'settings'

export interface AppSettings {
  /** Downloads start only on Wi-Fi (on by default: a mobile plan is easily eaten by videos). */
  wifiOnly: boolean
}

const DEFAULTS: AppSettings = { wifiOnly: true }

function parseSettings(raw: unknown): AppSettings | undefined {
  if (!isRecord(raw)) return undefined
  return { wifiOnly: typeof raw.wifiOnly === 'boolean' ? raw.wifiOnly : DEFAULTS.wifiOnly }
}

export function readSettings(studentCode: string): AppSettings {
  return readStudentData(SETTINGS_KIND, studentCode, parseSettings, { ...DEFAULTS })
}

export function writeSettings(studentCode: string, changes: Partial<AppSettings>): AppSettings {
  const next = { ...readSettings(studentCode), ...changes }
  writeStudentData(SETTINGS_KIND, studentCode, next)
  return next
}
