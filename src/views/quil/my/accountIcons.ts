// Outline icons of the account screens, drawn on a 24×24 grid and stroked in the current colour.
export const ACCOUNT_ICONS = {
  idCard: 'M3 5.5h18v13H3z M8.5 10.5a2 2 0 1 0 0 .01 M5.5 16c.5-1.8 1.6-2.7 3-2.7s2.5.9 3 2.7 M14 9.5h4.5 M14 13h4.5',
  centre: 'M3 20.5h18 M5 20.5V9.5l7-5 7 5v11 M9.5 20.5v-5h5v5 M9 11.5h.01 M15 11.5h.01',
  points: 'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 1 0 0-17 M12 7.5l1.3 2.8 3 .3-2.3 2 .7 3-2.7-1.6-2.7 1.6.7-3-2.3-2 3-.3z',
  cache: 'M12 4v10.5 M7.5 10.5 12 15l4.5-4.5 M4.5 15.5v3.5h15v-3.5',
  lock: 'M6 10.5h12v10H6z M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5 M12 14.5v2.5',
  phone: 'M7 3.5h10v17H7z M10.5 17.5h3',
  pin: 'M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11z M12 7.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5',
  book: 'M4 5h6a2 2 0 0 1 2 2v13a2 2 0 0 0-2-2H4z M20 5h-6a2 2 0 0 0-2 2v13a2 2 0 0 1 2-2h6z',
  flag: 'M5.5 21V4 M5.5 4.5h11l-2 4 2 4h-11',
  edit: 'M4 20h4L19 9l-4-4L4 16z M13.5 6.5l4 4',
  arrowRight: 'M9.5 5.5 16 12l-6.5 6.5',
  arrowDown: 'M5.5 9.5 12 16l6.5-6.5',
  arrowUp: 'M5.5 14.5 12 8l6.5 6.5',
  close: 'M6 6l12 12 M18 6 6 18',
} as const

/**
 * Derived from the keys above, so a new icon extends the type by itself and a misspelt or removed
 * name fails to compile where it is used. Each value is one path string whose separate strokes
 * each start with their own `M`; `close`, for instance, is two crossing lines in a single string.
 */
export type AccountIconName = keyof typeof ACCOUNT_ICONS
