// npm run build:phone — builds the app for the phone's web view into cordova/www, writes the
// service access lists and the version into config.xml, and prepares the Cordova platforms as
// far as this machine allows (no phone SDK is needed for that; building the packages needs one).

import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { createPlatformRecord } from '../../src/utils/platform.ts'
import { accessEntries, insecureOrigins, phoneSettings, PHONE_MODE } from './settings.mts'
import { cordovaBin, cordovaEnv, preparePlatforms, type PrepareOutcome, type ProviderPlugin } from './prepare.mts'

const cordovaDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const root = resolve(cordovaDir, '..')

/** The provider's own plugins, named by the deployment: a plugin id, a git address or a folder. */
const PROVIDER_PLUGINS = [
  { variable: 'XUETU_DOWNLOAD_PLUGIN', what: 'download plugin (offline videos)' },
  { variable: 'XUETU_DISK_PLUGIN', what: 'disk plugin (the capacity foot of the cache screens)' },
  { variable: 'XUETU_ANALYTICS_PLUGIN', what: 'page-view analytics plugin' },
] as const

const log = (message: string) => console.log(`build:phone: ${message}`)

/** Rewrites the marked access block and the version of config.xml; unchanged settings leave the file as it is. */
export function updateConfigXml(xml: string, entries: string[], version: string, iosVersion: string): string {
  const block = /(<!-- BEGIN service access[^>]*-->\n)[\s\S]*?(\s*<!-- END service access -->)/
  if (!block.test(xml)) throw new Error('config.xml has lost its "BEGIN service access" / "END service access" markers')
  const indent = '    '
  const body = entries.map((line) => indent + line).join('\n')
  let next = xml.replace(block, (_all, begin: string, end: string) => `${begin}${body}${end}`)
  next = next.replace(/(<widget [^>]*?\bversion=")[^"]*(")/, `$1${version}$2`)
  next = next.replace(/ ios-CFBundleShortVersionString="[^"]*"/, '')
  if (iosVersion !== version) next = next.replace(/(<widget [^>]*?\bversion="[^"]*")/, `$1 ios-CFBundleShortVersionString="${iosVersion}"`)
  return next
}

function ensureCordova(projectDir: string, env: NodeJS.ProcessEnv): boolean {
  if (existsSync(cordovaBin(projectDir))) return true
  log('installing Cordova and its platforms inside cordova/ (npm --prefix cordova install)')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['--prefix', projectDir, 'install', '--no-audit', '--no-fund'], { stdio: 'inherit', env: cordovaEnv(env) })
  return result.status === 0 && existsSync(cordovaBin(projectDir))
}

export interface PhoneBuildOptions {
  /** The Cordova project: cordova/ unless a check works on a copy of it. */
  projectDir?: string
  env?: NodeJS.ProcessEnv
}

/** Builds www, writes config.xml and prepares the platforms; the outcome lists what failed. */
export async function buildPhone({ projectDir = cordovaDir, env = process.env }: PhoneBuildOptions = {}): Promise<PrepareOutcome> {
  const settings = phoneSettings(root, PHONE_MODE)
  const outDir = join(projectDir, 'www')
  await build({ root, configFile: join(root, 'vite.phone.config.ts'), mode: PHONE_MODE, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  log(`the app is built into ${relative(root, outDir) || outDir}`)

  for (const origin of insecureOrigins(settings)) log(`warning: ${origin} is plain http; the Android web view (https://localhost) will refuse it`)

  const configXml = join(projectDir, 'config.xml')
  const record = createPlatformRecord()
  const version = record.ANDROIDVersion.replace(/^v/, '')
  const iosVersion = record.IOSVersion.replace(/^v/, '')
  const xml = readFileSync(configXml, 'utf8')
  const next = updateConfigXml(xml, accessEntries(settings), version, iosVersion)
  if (next !== xml) {
    writeFileSync(configXml, next)
    log(`config.xml: version ${version}, access to ${accessEntries(settings).filter((l) => l.startsWith('<access')).length} origins`)
  }

  if (env.PHONE_SKIP_CORDOVA) {
    log('PHONE_SKIP_CORDOVA is set: the Cordova platforms are not prepared')
    return { prepared: [], failures: [] }
  }
  const platforms = (env.PHONE_PLATFORMS ?? 'android ios').split(/[\s,]+/).filter(Boolean)
  if (!ensureCordova(projectDir, env)) {
    log('Run `npm --prefix cordova install` (it needs the npm registry) and then `npm run build:phone` again.')
    return { prepared: [], failures: platforms.map((platform) => `${platform}: Cordova could not be installed`) }
  }

  const providerPlugins: ProviderPlugin[] = []
  for (const { variable, what } of PROVIDER_PLUGINS) {
    const spec = env[variable]
    if (spec) providerPlugins.push({ variable, spec })
    else log(`${variable} is not set: the provider's ${what} is not in the package`)
  }
  return preparePlatforms(projectDir, { platforms, providerPlugins, log, env })
}

async function main() {
  const { prepared, failures } = await buildPhone()
  if (failures.length) {
    for (const failure of failures) log(`FAILED ${failure}`)
    log(`prepared: ${prepared.join(', ') || 'none'}; the package is not complete.`)
    process.exitCode = 1
    return
  }
  if (!prepared.length) return
  log(`prepared: ${prepared.join(', ')}. Next, on a machine with the phone SDKs:`)
  log('  Android (JDK 17, Android SDK, Gradle 8): cd cordova && npx cordova requirements android && npx cordova build android --release')
  log('  iOS (macOS with Xcode and CocoaPods):     cd cordova && npx cordova build ios --release  (or open platforms/ios/App.xcworkspace)')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
