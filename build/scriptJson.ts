/** JSON that can sit inside a script element: no "</script>" or "<!--" can end or bend it. */
export const inline = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c')
