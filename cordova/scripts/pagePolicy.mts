// The app page's Content-Security-Policy, shared by the phone build (a meta tag in index.html)
// and the reference services (a header on the page they serve). No build tool is imported here.

/** Where the page's services and media live. */
export interface PolicyOrigins {
  apiBaseUrl: string
  userCenterBaseUrl: string
  imageHost: string
  /** Further origins of course media (a video host of the deployment). */
  extraOrigins: string[]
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

const unique = (items: string[]) => [...new Set(items)]

/** The two services' origins (the page talks to nothing else) and the origins pictures come from. */
export function phoneOrigins(settings: PolicyOrigins): { services: string[]; media: string[] } {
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

/**
 * The policy as directive → sources. Scripts come only from the app's own files; styles may be
 * inline because the UI kit and the components set style attributes; downloaded videos play
 * from the app data directory (file: and cdvfile: addresses).
 */
export function policyDirectives(settings: PolicyOrigins): Record<string, string[]> {
  const { services, media } = phoneOrigins(settings)
  const local = ["'self'", 'data:', 'blob:', 'file:', 'cdvfile:']
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...local, ...media],
    'media-src': [...local, ...media],
    'font-src': ["'self'", 'data:'],
    'connect-src': services,
    'object-src': ["'none'"],
    'frame-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  }
}

/** The policy as the text of a header or a meta tag. */
export function contentSecurityPolicy(settings: PolicyOrigins): string {
  return Object.entries(policyDirectives(settings))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}
