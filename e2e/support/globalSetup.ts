/*
 * Prepares what the whole test run shares and hands it to the tests through Vitest's `provide`.
 * The ports are settled first, since the app's build has them written into it. The bridge is built
 * next, and the settings are provided last, for tests to read with `inject('e2e')`. The returned
 * function removes the app's build after the run; the artifacts folder stays.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { freePort } from './ports'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export interface E2eSettings {
  appPort: number
  userCenterPort: number
  appDir: string
  bridgeDir: string
  artifactsDir: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eSettings
  }
}

// Builds the app once, pointed at this run's services; each test file starts its own stack.
export default async function setup(project: TestProject): Promise<() => void> {
  const appPort = Number(process.env.E2E_APP_PORT ?? 3000)
  const userCenterPort = await freePort()
  // a folder of this run's own, so two runs at once do not overwrite each other's build
  const appDir = join(root, `e2e/.build/app-${process.pid}`)
  const bridgeDir = join(root, 'bridge/dist')
  const artifactsDir = join(root, 'e2e/artifacts')
  mkdirSync(artifactsDir, { recursive: true })
  rmSync(appDir, { recursive: true, force: true })

  // Must be set before the build: Vite copies VITE_ values into the bundle, so a later change has
  // no effect.
  process.env.VITE_API_BASE_URL = `http://localhost:${appPort}/api/`
  process.env.VITE_USER_CENTER_BASE_URL = `http://localhost:${userCenterPort}/api/`
  process.env.VITE_IMAGE_HOST = `http://localhost:${appPort}/`
  const { build } = await import('vite')
  await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } })

  const bridgeBuild = join(root, 'bridge/build.ts')
  // Without this script, bridgeDir is handed on as it stands.
  if (existsSync(bridgeBuild)) {
    const { buildBridge } = (await import(bridgeBuild)) as { buildBridge: () => Promise<void> }
    await buildBridge()
  }

  project.provide('e2e', { appPort, userCenterPort, appDir, bridgeDir, artifactsDir })
  return () => rmSync(appDir, { recursive: true, force: true })
}
