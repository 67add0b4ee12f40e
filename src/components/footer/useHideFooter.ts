import { inject, type InjectionKey } from 'vue'

/** The tab shell's switch of its tab bar: true shows it, false hides it. */
export const hideFooterKey: InjectionKey<(show: boolean) => void> = Symbol('hideFooter')

/** Sends the shell the tab-bar state this screen wants, once, when the screen opens. */
export function useHideFooter(show: boolean): void {
  inject(hideFooterKey, () => undefined)(show)
}
