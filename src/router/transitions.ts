export type PageTransition = 'pop-in' | 'pop-out'

interface RouteEnd {
  name?: string | symbol | null
  path: string
}

/** Root view: back to the sign-in screen from registration or recovery slides from the left. */
export function rootTransition(from: RouteEnd['name'], to: RouteEnd['name']): PageTransition {
  return to === 'login' && (from === 'register' || from === 'forgetPassword') ? 'pop-out' : 'pop-in'
}

/** Number of parts of a path split at every "/", empty parts included. */
export function pathDepth(path: string): number {
  return path.split('/').length
}

/** Tab shell: the tab screens have their own rules, every other change goes by path depth. */
export function shellTransition(from: RouteEnd, to: RouteEnd): PageTransition {
  const byDepth: PageTransition = pathDepth(to.path) < pathDepth(from.path) ? 'pop-out' : 'pop-in'
  switch (from.name) {
    case 'home':
      return 'pop-in'
    case 'my':
      if (to.name === 'mysetting') return 'pop-in'
      if (to.name === 'home' || to.name === 'courses') return 'pop-out'
      return byDepth
    case 'courses':
      return to.name === 'home' ? 'pop-out' : 'pop-in'
    default:
      return byDepth
  }
}

/** Leave hook of both transitions: the screen left is removed at once, with no animation time. */
export function leaveAtOnce(_el: Element, done: () => void): void {
  done()
}
