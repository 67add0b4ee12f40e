import type { OverlayProps } from 'vant'

/**
 * Overlay settings of a popup that closes on a tap beside it: the kit makes that overlay a
 * button, and a button needs a name. (The kit's type lists only its own props; the name is
 * passed through to the element.)
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
