// after_prepare hook: the prepared platforms' config.xml may let the web view navigate only within
// the app. cordova-plugin-file adds <allow-navigation href="cdvfile:*" /> on Android, and Android
// grants the bridge to whatever may be navigated to; the app never navigates to cdvfile: pages.
const { existsSync, readFileSync, writeFileSync } = require('node:fs')
const { join } = require('node:path')

const PLATFORM_CONFIGS = {
  android: 'platforms/android/app/src/main/res/xml/config.xml',
  ios: 'platforms/ios/App/config.xml',
}

/** The config.xml text without any allow-navigation entry. */
function withoutNavigation(xml) {
  return xml.replace(/^[ \t]*<allow-navigation\b[^>]*\/>[ \t]*\r?\n?/gm, '')
}

/** Strips the entries from each prepared platform of the project; returns the files it changed. */
function stripNavigation(projectRoot, platforms = Object.keys(PLATFORM_CONFIGS)) {
  const changed = []
  for (const platform of platforms) {
    const file = PLATFORM_CONFIGS[platform] && join(projectRoot, PLATFORM_CONFIGS[platform])
    if (!file || !existsSync(file)) continue
    const xml = readFileSync(file, 'utf8')
    const next = withoutNavigation(xml)
    if (next === xml) continue
    writeFileSync(file, next)
    changed.push(file)
  }
  return changed
}

module.exports = (context) => {
  stripNavigation(context.opts.projectRoot, context.opts.platforms)
}
module.exports.stripNavigation = stripNavigation
module.exports.withoutNavigation = withoutNavigation
module.exports.PLATFORM_CONFIGS = PLATFORM_CONFIGS
