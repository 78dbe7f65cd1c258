import type { ComponentResolver } from 'unplugin-vue-components'

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * `<van-*>` tags resolve to the component's own module and style instead of Vant's index, so the
 * import graph names exactly the components each module uses (the chunk groups read that graph).
 */
export function vantComponents(): ComponentResolver {
  return {
    type: 'component',
    resolve: (name) => {
      if (!name.startsWith('Van')) return undefined
      const dir = kebab(name.slice(3))
      return { name: name.slice(3), from: `vant/es/${dir}`, sideEffects: `vant/es/${dir}/style/index` }
    },
  }
}
