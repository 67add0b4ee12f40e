import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'

// Evaluated rather than added as a script tag: the app's policy refuses inline scripts.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// WCAG 2.1 A and AA; best-practice rules are advice, not faults.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
const BLOCKING = new Set(['serious', 'critical'])

export type ColorScheme = 'light' | 'dark'

async function runAxe(page: Page): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // A toast or a sheet still fading would be judged at its half-way colours.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
  return page.evaluate(
    (tags) => (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
      // no fetching of style sheets: the page's policy (and a file: page) refuses it
      preload: false,
    }),
    TAGS,
  )
}

function describeViolation(violation: Result): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.split('\n').slice(1).join('; ')}`)
  return `  ${violation.impact} ${violation.id}: ${violation.help}\n${nodes.join('\n')}`
}

/** The serious and critical WCAG violations axe finds on the page as it is now. */
export async function blockingViolations(page: Page): Promise<Result[]> {
  const results = await runAxe(page)
  return results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''))
}

/** Switches the page's colour scheme and waits for the next frame to paint in it. */
export async function useColorScheme(page: Page, scheme: ColorScheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}

/**
 * Scans the screen in the light and the dark scheme and throws on any serious or critical
 * violation; the page is left in the light scheme. `onDark` runs while it is dark (a screenshot).
 */
export async function expectAccessible(page: Page, screen: string, onDark?: () => Promise<void>): Promise<void> {
  const found: string[] = []
  for (const scheme of ['light', 'dark'] as const) {
    await useColorScheme(page, scheme)
    const violations = await blockingViolations(page)
    if (violations.length) found.push(`${screen} (${scheme}):\n${violations.map(describeViolation).join('\n')}`)
    if (scheme === 'dark') await onDark?.()
  }
  await useColorScheme(page, 'light')
  if (found.length) throw new Error(`accessibility violations\n${found.join('\n')}`)
}
