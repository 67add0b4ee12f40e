import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

const kebab = (name: string) => name.replace(/([a-z\d])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The UI kit's components as the templates use them, each imported from its own folder
 * ('vant/es/list') rather than the kit's index: the module graph then says which components a
 * screen uses, which the launch chunk groups read (through the index, every screen would seem to
 * use the whole kit, and home's group would take parts only other screens and the toasts need).
 */
export function kitComponents(): ComponentResolver {
  const kit = VantResolver()
  if (typeof kit === 'function') throw new Error('unexpected resolver shape')
  return {
    type: 'component',
    resolve(name) {
      const found = kit.resolve(name)
      if (!found || typeof found !== 'object' || found.from !== 'vant/es' || !name.startsWith('Van')) return found
      return { ...found, from: `vant/es/${kebab(name.slice(3))}` }
    },
  }
}
