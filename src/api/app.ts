/*
 * Asks the service for its list of app versions, whose entries may lack any field.
 */
import type { Envelope } from './types'
import { apiGet } from './http'

/** One entry of the version list. */
export interface VersionRecord {
  OperatingSystem?: string
  Version?: string
  VContent?: string
  VState?: unknown
  DownloadUrl?: string
}

export const updateApp = () => apiGet<Envelope<VersionRecord[]>>('app/GetAppVersion')
