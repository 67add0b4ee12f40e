// Settings of the phone build: the service addresses from the app's .env files (and the
// environment), and what follows from them for the page's policy and Cordova's access lists.

import { loadEnv } from 'vite'

export interface PhoneSettings {
  apiBaseUrl: string
  userCenterBaseUrl: string
  imageHost: string
  /** Further origins of course media (a video host of the deployment), from PHONE_EXTRA_ORIGINS. */
  extraOrigins: string[]
}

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

function originOf(address: string, what: string): string {
  try {
    const url = new URL(address)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(url.protocol)
    return url.origin
  } catch {
    throw new Error(`phone build: the ${what} "${address}" is not an http(s) address`)
  }
}

/** The two services' origins (the page talks to nothing else) and the origins pictures come from. */
export function phoneOrigins(settings: PhoneSettings): { services: string[]; media: string[] } {
  const services = [
    originOf(settings.apiBaseUrl, 'mobile API address (VITE_API_BASE_URL)'),
    originOf(settings.userCenterBaseUrl, 'user-centre address (VITE_USER_CENTER_BASE_URL)'),
  ]
  const media = [
    ...services,
    originOf(settings.imageHost, 'image host (VITE_IMAGE_HOST)'),
    ...settings.extraOrigins.map((origin) => originOf(origin, 'extra origin (PHONE_EXTRA_ORIGINS)')),
  ]
  return { services: unique(services), media: unique(media) }
}

const unique = (items: string[]) => [...new Set(items)]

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

/**
 * The page's Content-Security-Policy. Scripts come only from the app's own files; styles may be
 * inline because the UI kit and the components set style attributes; downloaded videos play
 * from the app data directory (file: and cdvfile: addresses).
 */
export function contentSecurityPolicy(settings: PhoneSettings): string {
  const { services, media } = phoneOrigins(settings)
  const local = ["'self'", 'data:', 'blob:', 'file:', 'cdvfile:']
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...local, ...media].join(' ')}`,
    `media-src ${[...local, ...media].join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${services.join(' ')}`,
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ')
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
