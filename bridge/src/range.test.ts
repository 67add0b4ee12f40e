/*
 * Pins down how byte ranges are read and how an interrupted download goes on. The header parsers
 * are tested alone, then decideResume, which builds on them to turn an offset, a status and
 * headers into a decision. The If-Range value for a resume and the splitting of app data paths are
 * covered too. Everything runs on literal values, without network or storage.
 */
import { describe, expect, it } from 'vitest'
import { decideResume, parseContentRange, parseRangeHeader } from './range'
import { toSegments } from './opfs'
import { ifRangeOf } from './transferState'

describe('Range requests served from stored files', () => {
  // Ends are inclusive and cut to the last byte, so 900-5000 of 1000 ends at 999, and the suffix
  // -100 starts at 1000 - 100 = 900. Null means the whole body is served, which is also the
  // outcome for several ranges or another unit.
  it.each([
    [null, 1000, null],
    ['bytes=0-', 1000, { start: 0, end: 999 }],
    ['bytes=100-199', 1000, { start: 100, end: 199 }],
    ['bytes=900-5000', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=5-2', 1000, 'unsatisfiable'],
    ['bytes=0-1,5-9', 1000, null],
    ['items=0-1', 1000, null],
  ])('%s of %i bytes gives %j', (header, size, range) => {
    expect(parseRangeHeader(header, size)).toEqual(range)
  })

  it('reads Content-Range answers', () => {
    expect(parseContentRange('bytes 100-199/1000')).toEqual({ start: 100, end: 199, total: 1000 })
    expect(parseContentRange('bytes 100-199/*')).toEqual({ start: 100, end: 199, total: undefined })
    // Without a start and end this is no part; decideResume reads the total of such a 416 answer
    // through parseUnsatisfiedTotal instead.
    expect(parseContentRange('bytes */1000')).toBeUndefined()
  })
})

describe('resuming a download', () => {
  const headers = (h: Record<string, string>) => new Headers(h)
  // useBody tells whether the answer in hand can serve the restart: a 200 holds the file from byte
  // 0, while a part from elsewhere does not. A 416 means finished only if the offset equals the
  // total, so 1000 of 1000 is done but 1200 of 1000 starts over.
  it.each([
    ['a fresh 200', 0, 200, { 'content-length': '1000' }, { kind: 'append', total: 1000 }],
    ['a matching part', 400, 206, { 'content-range': 'bytes 400-999/1000' }, { kind: 'append', total: 1000 }],
    ['a part elsewhere', 400, 206, { 'content-range': 'bytes 0-999/1000' }, { kind: 'restart', useBody: false }],
    ['a part without Content-Range', 400, 206, {}, { kind: 'restart', useBody: false }],
    ['a server that ignores Range', 400, 200, { 'content-length': '1000' }, { kind: 'restart', useBody: true, total: 1000 }],
    ['nothing left to fetch', 1000, 416, { 'content-range': 'bytes */1000' }, { kind: 'finished', total: 1000 }],
    ['a file grown past the source', 1200, 416, { 'content-range': 'bytes */1000' }, { kind: 'restart', useBody: false }],
    ['a busy server', 400, 503, {}, { kind: 'retry' }],
    ['a missing file', 0, 404, {}, { kind: 'fail', reason: 'HTTP 404' }],
  ])('%s', (_, offset, status, h, decision) => {
    expect(decideResume(offset, status, headers(h))).toEqual(decision)
  })

  const begun = { etag: '"v1"', lastModified: 'Tue, 01 Dec 2026 08:00:00 GMT', total: 400_000 }
  // Starts exactly at the offset of 150000 used below, so the start check passes and only the
  // comparison with the begun file can force a restart.
  const part = { 'content-range': 'bytes 150000-399999/400000', etag: '"v1"', 'last-modified': begun.lastModified }
  // A validator is compared only when both sides have it, which is why a part without any still
  // appends; the total must match regardless.
  it.each([
    ['the same file', part, { kind: 'append', total: 400_000 }],
    ['a part without validators', { 'content-range': part['content-range'] }, { kind: 'append', total: 400_000 }],
    ['another ETag', { ...part, etag: '"v2"' }, { kind: 'restart', useBody: false }],
    ['another date', { ...part, 'last-modified': 'Wed, 02 Dec 2026 08:00:00 GMT' }, { kind: 'restart', useBody: false }],
    ['another total', { ...part, 'content-range': 'bytes 150000-499999/500000' }, { kind: 'restart', useBody: false }],
  ])('a resumed part of %s', (_, h, decision) => {
    expect(decideResume(150_000, 206, headers(h), begun)).toEqual(decision)
  })

  it('takes a changed file whole and a finished one only at the total begun', () => {
    expect(decideResume(150_000, 200, headers({ 'content-length': '400000' }), begun)).toEqual({ kind: 'restart', useBody: true, total: 400_000 })
    expect(decideResume(400_000, 416, headers({ 'content-range': 'bytes */400000' }), begun)).toEqual({ kind: 'finished', total: 400_000 })
    // The offset equals the server's total here, yet 400000 was begun, so the file has changed and
    // the part on disk cannot count as complete.
    expect(decideResume(300_000, 416, headers({ 'content-range': 'bytes */300000' }), begun)).toEqual({ kind: 'restart', useBody: false })
  })

  // Weak ETags are recognised by their W/ prefix. With no date to fall back on, the result is
  // undefined.
  it.each([
    ['a strong ETag', { url: 'u', etag: '"v1"', lastModified: 'date' }, '"v1"'],
    ['a weak ETag gives way to the date', { url: 'u', etag: 'W/"v1"', lastModified: 'date' }, 'date'],
    ['no validator', { url: 'u', etag: 'W/"v1"' }, undefined],
  ])('If-Range with %s', (_, state, value) => {
    expect(ifRangeOf(state)).toBe(value)
  })
})

describe('app data paths', () => {
  const origin = 'http://localhost:3000'
  // Escapes are decoded within a segment, so %20 becomes a space, but an escaped parent step or
  // slash rejects the whole path. A closing slash adds no empty segment.
  it.each([
    ['http://localhost:3000/appdata/video/a.mp4', ['appdata', 'video', 'a.mp4']],
    ['/appdata/video/a%20b.mp4.tmp', ['appdata', 'video', 'a b.mp4.tmp']],
    ['file:///appdata/video/', ['appdata', 'video']],
    ['http://elsewhere:3000/appdata/a', undefined],
    ['http://localhost:3000/other/a', undefined],
    ['/appdata/%2e%2e/x', undefined],
    ['/appdata/a%2Fb', undefined],
  ])('%s', (url, segments) => {
    expect(toSegments(url, origin)).toEqual(segments)
  })
})
