// The phone packages as far as a machine without the phone SDKs can take them: `cordova prepare`
// for Android and iOS, on copies of cordova/ so that the developer's own platforms stay as they are.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildPhone } from '../cordova/scripts/buildPhone.mts'
import { configPlugins, PLATFORM_CONFIGS, pluginListOf, preparePlatforms } from '../cordova/scripts/prepare.mts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const cordovaDir = join(root, 'cordova')
const providerPlugin = join(root, 'e2e/fixtures/provider-plugin')
const PROVIDER_ID = 'xuetu-test-download-plugin'
const PACKAGED = { android: 'platforms/android/app/src/main/assets/www', ios: 'platforms/ios/www' } as const
const copies: string[] = []

/** A fresh copy of the Cordova project (no platforms yet), its package.json changed as asked. */
function copyProject(change: (pkg: Record<string, unknown>) => void = () => undefined): string {
  const dir = mkdtempSync(join(tmpdir(), 'xuetu-cordova-'))
  copies.push(dir)
  for (const name of ['config.xml', 'package-lock.json', 'scripts', 'node_modules']) {
    cpSync(join(cordovaDir, name), join(dir, name), { recursive: true, verbatimSymlinks: true })
  }
  const pkg = JSON.parse(readFileSync(join(cordovaDir, 'package.json'), 'utf8')) as Record<string, unknown>
  change(pkg)
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg, null, 2))
  return dir
}

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>
// Everything the prepare needs is in cordova/node_modules: npm may not go to the registry (slow, and
// absent where the tests run without a network).
const offline = { ...process.env, npm_config_offline: 'true' }
const lines: string[] = []
const log = (line: string) => lines.push(line)

beforeAll(() => {
  const wanted = Object.keys((readJson(join(cordovaDir, 'package.json')).devDependencies ?? {}) as object)
  if (existsSync(join(cordovaDir, 'node_modules/.bin/cordova')) && wanted.every((name) => existsSync(join(cordovaDir, 'node_modules', name)))) return
  // Cordova, its platforms and plugins come from the npm registry, once (and again for a newly added one).
  const npm = spawnSync('npm', ['--prefix', cordovaDir, 'ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (npm.status !== 0) throw new Error('cordova/node_modules is missing and `npm --prefix cordova ci` failed (it needs the npm registry)')
})
afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true })
})

describe('phone packages', () => {
  let project = ''

  it('prepares Android and iOS with every plugin of the config and the provider plugin named by the settings', async () => {
    project = copyProject()
    const outcome = await buildPhone({ projectDir: project, env: { ...offline, XUETU_DOWNLOAD_PLUGIN: providerPlugin } })
    expect(outcome).toEqual({ prepared: ['android', 'ios'], failures: [] })

    const wanted = [...configPlugins(project), PROVIDER_ID]
    expect(wanted).toEqual(expect.arrayContaining(['cordova-plugin-file', 'cordova-plugin-local-notification']))
    for (const platform of ['android', 'ios'] as const) {
      const installed = Object.keys(readJson(join(project, `platforms/${platform}/${platform}.json`)).installed_plugins as object)
      expect(installed, platform).toEqual(expect.arrayContaining(wanted))
      const listed = pluginListOf(readFileSync(join(project, PACKAGED[platform], 'cordova_plugins.js'), 'utf8'))
      expect(Object.keys(listed ?? {}), platform).toEqual(expect.arrayContaining(wanted))
      expect(existsSync(join(project, PACKAGED[platform], 'index.html')), platform).toBe(true)

      // What the platform itself is told: its own origin, and navigation nowhere else.
      const config = readFileSync(join(project, PLATFORM_CONFIGS[platform] ?? ''), 'utf8')
      expect(config, platform).not.toMatch(/<allow-navigation|AndroidInsecureFileModeEnabled|value="file"/)
      expect(config, platform).toContain(`<preference name="scheme" value="${platform === 'android' ? 'https' : 'app'}" />`)
      expect(config, platform).toContain('<preference name="hostname" value="localhost" />')
    }
  })

  it('adds afresh a platform that an earlier run left broken', () => {
    // What a failed iOS prepare leaves, and what preparing it again does not mend.
    for (const file of ['ios.json', 'platform_www/cordova_plugins.js', 'www/cordova_plugins.js']) rmSync(join(project, 'platforms/ios', file))
    const providerPlugins = [{ variable: 'XUETU_DOWNLOAD_PLUGIN', spec: providerPlugin }]
    const outcome = preparePlatforms(project, { platforms: ['android', 'ios'], providerPlugins, log, env: offline })
    expect(outcome).toEqual({ prepared: ['android', 'ios'], failures: [] })
    expect(lines).toEqual([expect.stringMatching(/^ios came out broken \(cordova-plugin-device is not installed;/)])
    const listed = pluginListOf(readFileSync(join(project, PACKAGED.ios, 'cordova_plugins.js'), 'utf8'))
    expect(Object.keys(listed ?? {})).toEqual(expect.arrayContaining([...configPlugins(project), PROVIDER_ID]))
    lines.length = 0
  })

  it('reports a platform that comes out without its plugins, and still prepares the other', () => {
    // A package type of "module" breaks cordova-ios's own CommonJS scripts: the iOS platform is created without plugins.
    const broken = copyProject((pkg) => (pkg.type = 'module'))
    mkdirSync(join(broken, 'www'))
    cpSync(join(root, 'index.html'), join(broken, 'www/index.html'))
    const outcome = preparePlatforms(broken, { platforms: ['android', 'ios'], providerPlugins: [], log, env: offline })
    expect(outcome.prepared).toEqual(['android'])
    expect(outcome.failures).toEqual([expect.stringMatching(/^ios: /)])
    expect(lines.join('\n')).toMatch(/ios came out broken/)
  })
})
