export interface Tab {
  title: string
  path: string
  icon: 'home' | 'course' | 'me'
}

export const TABS: readonly Tab[] = [
  { title: '首页', path: '/quil/home', icon: 'home' },
  { title: '课程', path: '/quil/courses', icon: 'course' },
  { title: '我', path: '/quil/my', icon: 'me' },
]

/** The tab whose path equals the route path exactly; any other path keeps the current highlight. */
export function highlightedTab(path: string, current: number): number {
  const index = TABS.findIndex((tab) => tab.path === path)
  return index === -1 ? current : index
}
