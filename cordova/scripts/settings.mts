// Settings of the phone build: the service addresses from the app's .env files (and the
// environment), and what follows from them for the page's policy and Cordova's access lists.

import { loadEnv } from 'vite'
import { phoneOrigins, type PolicyOrigins } from './pagePolicy.mts'

export { contentSecurityPolicy, phoneOrigins } from './pagePolicy.mts'

/** The service addresses and the image host; `extraOrigins` from PHONE_EXTRA_ORIGINS. */
export type PhoneSettings = PolicyOrigins

export const PHONE_MODE = 'phone'

/** Reads the settings the way Vite does for the phone build: .env, .env.phone, *.local, then the environment. */
export function phoneSettings(root: string, mode = PHONE_MODE): PhoneSettings {
  const env = loadEnv(mode, root, 'VITE_')
  return {
    apiBaseUrl: env.VITE_API_BASE_URL ?? '',
    userCenterBaseUrl: env.VITE_USER_CENTER_BASE_URL ?? '',
    imageHost: env.VITE_IMAGE_HOST ?? '',
    extraOrigins: (process.env.PHONE_EXTRA_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean),
  }
}

/**
 * Plain-http origins other than localhost: the page runs on https://localhost on Android, whose
 * web view refuses such requests as mixed content.
 */
export function insecureOrigins(settings: PhoneSettings): string[] {
  return phoneOrigins(settings).media.filter((origin) => {
    const url = new URL(origin)
    return url.protocol === 'http:' && !['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)
  })
}

/** Cordova's network list: requests to the services and the media hosts, and nothing else. */
export function accessEntries(settings: PhoneSettings): string[] {
  const { media } = phoneOrigins(settings)
  const lines = media.map((origin) => `<access origin="${origin}" />`)
  // Android refuses plain-http requests unless the app says otherwise (development stacks).
  if (media.some((origin) => origin.startsWith('http:'))) {
    lines.push(
      '<platform name="android">',
      '    <edit-config file="app/src/main/AndroidManifest.xml" mode="merge" target="/manifest/application">',
      '        <application android:usesCleartextTraffic="true" />',
      '    </edit-config>',
      '</platform>',
    )
  }
  return lines
}
