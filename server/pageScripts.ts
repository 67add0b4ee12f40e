import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'

// A script written into the page itself (no src) runs only when the page policy names its hash.
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi

/** The policy sources ('sha256-…') of the scripts written into a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
}

/** The hashes of the inline scripts of the page file, read again whenever the file changes. */
export function pageScriptHashes(pageFile: string): () => string[] {
  let seen = ''
  let hashes: string[] = []
  return () => {
    let stamp: string
    try {
      const { mtimeMs, size } = statSync(pageFile)
      stamp = `${mtimeMs}:${size}`
    } catch {
      return []
    }
    if (stamp !== seen) {
      hashes = inlineScriptHashes(readFileSync(pageFile, 'utf8'))
      seen = stamp
    }
    return hashes
  }
}
