// npm run build:phone — builds the app for the phone's web view into cordova/www, writes the
// service access lists and the version into config.xml, and prepares the Cordova platforms as
// far as this machine allows (no phone SDK is needed for that; building the packages needs one).

import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { createPlatformRecord } from '../../src/utils/platform.ts'
import { accessEntries, phoneSettings, PHONE_MODE } from './settings.ts'

const cordovaDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const root = resolve(cordovaDir, '..')
const configXml = join(cordovaDir, 'config.xml')
const cordovaBin = join(cordovaDir, 'node_modules/.bin/cordova')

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

// Vite's build sets NODE_ENV=production, and `npm run` hands down the top project's npm_* settings;
// the npm that Cordova starts to fetch a plugin would then prune cordova/'s devDependencies.
function cleanEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !/^npm_/i.test(name)))
}

function run(args: string[]): boolean {
  const result = spawnSync(cordovaBin, [...args, '--no-telemetry'], { cwd: cordovaDir, stdio: 'inherit', env: cleanEnv() })
  return result.status === 0
}

function ensureCordova(): boolean {
  if (existsSync(cordovaBin)) return true
  log('installing Cordova and its platforms inside cordova/ (npm --prefix cordova install)')
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['--prefix', cordovaDir, 'install', '--no-audit', '--no-fund'], { stdio: 'inherit', env: cleanEnv() })
  return result.status === 0 && existsSync(cordovaBin)
}

async function main() {
  const settings = phoneSettings(root, PHONE_MODE)
  await build({ root, configFile: join(root, 'vite.phone.config.ts'), mode: PHONE_MODE, logLevel: 'warn' })
  log('the app is built into cordova/www')

  const record = createPlatformRecord()
  const version = record.ANDROIDVersion.replace(/^v/, '')
  const iosVersion = record.IOSVersion.replace(/^v/, '')
  const xml = readFileSync(configXml, 'utf8')
  const next = updateConfigXml(xml, accessEntries(settings), version, iosVersion)
  if (next !== xml) {
    writeFileSync(configXml, next)
    log(`config.xml: version ${version}, access to ${accessEntries(settings).filter((l) => l.startsWith('<access')).length} origins`)
  }

  if (process.env.PHONE_SKIP_CORDOVA) {
    log('PHONE_SKIP_CORDOVA is set: the Cordova platforms are not prepared')
    return
  }
  if (!ensureCordova()) {
    log('Cordova could not be installed (no registry?): cordova/www is ready, the platforms are not prepared.')
    log('Run `npm --prefix cordova install` and then `npm run build:phone` again.')
    return
  }
  const platforms = (process.env.PHONE_PLATFORMS ?? 'android ios').split(/[\s,]+/).filter(Boolean)
  const prepared = platforms.filter((platform) => {
    const ok = run(['prepare', platform])
    if (!ok) log(`cordova prepare ${platform} failed; the other platforms go on`)
    return ok
  })

  for (const { variable, what } of PROVIDER_PLUGINS) {
    const spec = process.env[variable]
    if (!spec) {
      log(`${variable} is not set: the provider's ${what} is not in the package`)
      continue
    }
    // --nosave: the plugin belongs to the deployment, not to this repository's package.json.
    if (!run(['plugin', 'add', spec, '--nosave'])) log(`adding ${variable}="${spec}" failed`)
  }

  log(`prepared: ${prepared.join(', ') || 'none'}. Next, on a machine with the phone SDKs:`)
  log('  Android (JDK 17, Android SDK, Gradle 8): cd cordova && npx cordova requirements android && npx cordova build android --release')
  log('  iOS (macOS with Xcode and CocoaPods):     cd cordova && npx cordova build ios --release  (or open platforms/ios/App.xcworkspace)')
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
