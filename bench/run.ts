// Runs every benchmark in this folder (each prints its own figures), then the size budget.
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { runBudget } from './budget'

const here = dirname(fileURLToPath(import.meta.url))

for (const file of readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()) {
  console.log(`\n== ${file}`)
  await import(pathToFileURL(join(here, file)).href)
}
console.log('\n== budget')
process.exit((await runBudget()) ? 0 : 1)
