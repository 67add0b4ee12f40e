// Prepares the Cordova platforms of a project folder and checks what came out: Cordova can
// exit 0 and still leave a platform without its plugins (iOS under a "type": "module" package).

import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, realpathSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, resolve } from 'node:path'

// The after_prepare hook is a CommonJS module, as Cordova loads hooks with require().
const navigationHook = createRequire(import.meta.url)('./hooks/appNavigationOnly.js') as {
  PLATFORM_CONFIGS: Record<string, string>
  stripNavigation(projectRoot: string, platforms?: string[]): string[]
}
export const PLATFORM_CONFIGS = navigationHook.PLATFORM_CONFIGS

/** The folder inside each platform that goes into the package as its www. */
const PACKAGED_WWW: Record<string, string> = {
  android: 'platforms/android/app/src/main/assets/www',
  ios: 'platforms/ios/www',
}

export interface ProviderPlugin {
  /** The setting that names it, e.g. XUETU_DOWNLOAD_PLUGIN. */
  variable: string
  /** A Cordova plugin spec: plugin id, git address or folder. */
  spec: string
}

export interface PrepareOptions {
  platforms: string[]
  providerPlugins: ProviderPlugin[]
  log(message: string): void
  /** Environment of the Cordova runs. */
  env?: NodeJS.ProcessEnv
}

export interface PrepareOutcome {
  prepared: string[]
  /** Each failed platform or plugin with what went wrong. */
  failures: string[]
}

// `npm run` hands down the top project's npm_* settings (and Vite's build NODE_ENV=production):
// the npm that Cordova starts to fetch a plugin would then prune cordova/'s devDependencies.
// Where and how to reach the registry still applies.
const NPM_NETWORK = /^npm_config_(registry|offline|cache|proxy|https_proxy|noproxy|cafile|strict_ssl)$/i

export function cordovaEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const kept = Object.entries(env).filter(([name]) => name !== 'NODE_ENV' && (!/^npm_/i.test(name) || NPM_NETWORK.test(name)))
  return { ...Object.fromEntries(kept), npm_config_audit: 'false', npm_config_fund: 'false', npm_config_update_notifier: 'false' }
}

export const cordovaBin = (projectDir: string) => join(projectDir, 'node_modules/.bin/cordova')

function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8')
  } catch {
    return ''
  }
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

const keysOf = (value: unknown): string[] =>
  value && typeof value === 'object' ? Object.keys(value as Record<string, unknown>) : []

/** The plugins of the project's own package.json (cordova.plugins). */
export function configPlugins(projectDir: string): string[] {
  const pkg = readJson(join(projectDir, 'package.json')) as { cordova?: { plugins?: unknown } } | undefined
  return keysOf(pkg?.cordova?.plugins)
}

type FetchRecord = Record<string, { is_top_level?: boolean; source?: { type?: string; id?: string; url?: string; path?: string } }>

const fetched = (projectDir: string) => (readJson(join(projectDir, 'plugins/fetch.json')) ?? {}) as FetchRecord

/** The id under which Cordova keeps a plugin added from `spec`: the one that appeared, or the one fetched from it earlier. */
export function pluginIdOf(projectDir: string, spec: string, before: string[]): string | undefined {
  const record = fetched(projectDir)
  const added = Object.keys(record).filter((id) => record[id]?.is_top_level && !before.includes(id))
  if (added.length === 1) return added[0]
  const real = (path: string) => (existsSync(path) ? realpathSync(path) : path)
  const folder = existsSync(spec) ? realpathSync(spec) : undefined
  return Object.keys(record).find((id) => {
    const source = record[id]?.source ?? {}
    if (source.type === 'local') return folder !== undefined && source.path !== undefined && real(resolve(projectDir, source.path)) === folder
    if (source.type === 'git') return source.url === spec
    return source.id === spec || source.id?.startsWith(`${spec}@`) || spec === id || spec.startsWith(`${id}@`)
  })
}

/** The plugin ids and versions that a prepared platform's cordova_plugins.js loads. */
export function pluginListOf(source: string): Record<string, string> | undefined {
  const metadata = /module\.exports\.metadata\s*=\s*(\{[\s\S]*?\});/.exec(source)?.[1]
  if (!metadata) return undefined
  try {
    return JSON.parse(metadata) as Record<string, string>
  } catch {
    return undefined
  }
}

/** What is wrong with a prepared platform, or nothing when each plugin is installed and listed for the page. */
export function platformFaults(projectDir: string, platform: string, plugins: string[]): string[] {
  const record = readJson(join(projectDir, `platforms/${platform}/${platform}.json`)) as { installed_plugins?: unknown } | undefined
  if (!record) return [`platforms/${platform}/${platform}.json is missing`]
  const installed = keysOf(record.installed_plugins)
  const faults = plugins.filter((id) => !installed.includes(id)).map((id) => `${id} is not installed`)
  const www = PACKAGED_WWW[platform] ?? `platforms/${platform}/www`
  const listFile = join(projectDir, www, 'cordova_plugins.js')
  if (!existsSync(listFile)) return [...faults, `${www}/cordova_plugins.js is missing`]
  const listed = pluginListOf(readFileSync(listFile, 'utf8'))
  if (!listed) return [...faults, `${www}/cordova_plugins.js lists no plugins`]
  faults.push(...plugins.filter((id) => !(id in listed)).map((id) => `${id} is not in cordova_plugins.js`))
  if (!existsSync(join(projectDir, www, 'index.html'))) faults.push(`${www}/index.html is missing`)
  const config = PLATFORM_CONFIGS[platform] ? readText(join(projectDir, PLATFORM_CONFIGS[platform])) : ''
  if (/<allow-navigation\b/.test(config)) faults.push(`${PLATFORM_CONFIGS[platform]} lets the web view navigate outside the app`)
  return faults
}

/**
 * Prepares each platform (a broken one is removed and prepared afresh once), adds the provider's
 * plugins, and checks every platform again. Needs no phone SDK.
 */
export function preparePlatforms(projectDir: string, options: PrepareOptions): PrepareOutcome {
  const { log } = options
  const env = cordovaEnv(options.env)
  const cordova = (args: string[]) =>
    spawnSync(cordovaBin(projectDir), [...args, '--no-telemetry'], { cwd: projectDir, stdio: 'inherit', env }).status === 0
  const failures: string[] = []
  const ok = new Set<string>()

  const wanted = configPlugins(projectDir)
  for (const platform of options.platforms) {
    let exited = cordova(['prepare', platform])
    let faults = platformFaults(projectDir, platform, wanted)
    if (exited && !faults.length) {
      ok.add(platform)
      continue
    }
    // A platform left broken by an earlier run is not mended by preparing it again.
    log(`${platform} came out broken (${exited ? faults.join('; ') : 'cordova prepare failed'}): adding it afresh`)
    // Cordova believes what plugins/<platform>.json says is installed. Not `cordova platform rm`:
    // that uninstalls the platform package, which only the registry gives back.
    rmSync(join(projectDir, 'platforms', platform), { recursive: true, force: true })
    rmSync(join(projectDir, 'plugins', `${platform}.json`), { force: true })
    exited = cordova(['prepare', platform])
    faults = platformFaults(projectDir, platform, wanted)
    if (exited && !faults.length) ok.add(platform)
    else failures.push(`${platform}: ${exited ? faults.join('; ') : 'cordova prepare failed (see its output above)'}`)
  }

  const provided: string[] = []
  for (const { variable, spec } of options.providerPlugins) {
    const before = Object.keys(fetched(projectDir))
    // --nosave: the plugin belongs to the deployment, not to this repository's package.json.
    const added = cordova(['plugin', 'add', spec, '--nosave'])
    const id = added ? pluginIdOf(projectDir, spec, before) : undefined
    if (id) provided.push(id)
    else failures.push(`${variable}="${spec}": ${added ? 'Cordova keeps no plugin fetched from it' : 'cordova plugin add failed'}`)
  }
  if (provided.length) {
    for (const platform of [...ok]) {
      const faults = platformFaults(projectDir, platform, [...wanted, ...provided])
      if (!faults.length) continue
      ok.delete(platform)
      failures.push(`${platform}: ${faults.join('; ')}`)
    }
  }
  return { prepared: [...ok], failures }
}
