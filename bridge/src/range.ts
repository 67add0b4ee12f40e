// HTTP byte ranges: the single-range forms that video elements and resumed downloads use.

export interface ByteRange {
  start: number
  /** Inclusive. */
  end: number
}

/**
 * The range a "Range" header asks for within a body of `size` bytes: null when there is no usable
 * header (serve the whole body), "unsatisfiable" when it lies outside the body.
 */
export function parseRangeHeader(header: string | null, size: number): ByteRange | null | 'unsatisfiable' {
  if (!header) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  if (match[1] === '') {
    const suffix = Number(match[2])
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

export interface ContentRange {
  start: number
  end: number
  /** Undefined when the server gives "*". */
  total?: number
}

/** Reads "bytes 100-199/1000" (or "bytes 100-199/*"); anything else gives undefined. */
export function parseContentRange(header: string | null): ContentRange | undefined {
  const match = header ? /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(header.trim()) : null
  if (!match) return undefined
  const start = Number(match[1])
  const end = Number(match[2])
  if (end < start) return undefined
  return { start, end, total: match[3] === '*' ? undefined : Number(match[3]) }
}

/** The total size an unsatisfiable-range answer names ("bytes *\/1000"). */
export function parseUnsatisfiedTotal(header: string | null): number | undefined {
  const match = header ? /^bytes \*\/(\d+)$/.exec(header.trim()) : null
  return match ? Number(match[1]) : undefined
}

/** What to do with the answer to a fetch that asked for the bytes from `offset` on. */
export type ResumeDecision =
  | { kind: 'append'; total?: number }
  | { kind: 'restart'; total?: number; useBody: boolean }
  | { kind: 'finished'; total: number }
  | { kind: 'retry' }
  | { kind: 'fail'; reason: string }

/** What the part on disk was fetched against; a resume must match it. */
export interface ResumeExpectation {
  etag?: string
  lastModified?: string
  total?: number
}

/**
 * What to do with the answer to a fetch that asked for the bytes from `offset` on. A part is
 * appended only when it continues the file begun: same start, same total, same validators.
 */
export function decideResume(
  offset: number,
  status: number,
  headers: { get(name: string): string | null },
  expected: ResumeExpectation = {},
): ResumeDecision {
  const length = headers.get('content-length')
  const bodyLength = length !== null && /^\d+$/.test(length) ? Number(length) : undefined
  if (status === 206) {
    const range = parseContentRange(headers.get('content-range'))
    // A part that does not continue our file: begin it anew without a range.
    if (!range || range.start !== offset) return { kind: 'restart', useBody: false }
    const total = range.total ?? (bodyLength === undefined ? undefined : offset + bodyLength)
    if (offset > 0 && !sameFile(expected, total, headers)) return { kind: 'restart', useBody: false }
    return { kind: 'append', total }
  }
  if (status === 200) {
    // The whole body: a server that ignores ranges, or whose file changed, sends it again from the first byte.
    return offset > 0 ? { kind: 'restart', total: bodyLength, useBody: true } : { kind: 'append', total: bodyLength }
  }
  if (status === 416 && offset > 0) {
    const total = parseUnsatisfiedTotal(headers.get('content-range'))
    return total === offset && (expected.total === undefined || expected.total === total)
      ? { kind: 'finished', total }
      : { kind: 'restart', useBody: false }
  }
  if (status >= 500 || status === 408 || status === 429) return { kind: 'retry' }
  return { kind: 'fail', reason: `HTTP ${status}` }
}

function sameFile(expected: ResumeExpectation, total: number | undefined, headers: { get(name: string): string | null }): boolean {
  if (expected.total !== undefined && total !== expected.total) return false
  const etag = headers.get('etag')
  if (expected.etag && etag && etag !== expected.etag) return false
  const modified = headers.get('last-modified')
  if (expected.lastModified && modified && modified !== expected.lastModified) return false
  return true
}
