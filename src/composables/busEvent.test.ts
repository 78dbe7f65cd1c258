/*
 * Checks on the real bus when a component's listener starts and stops. Listener notes each city
 * name it hears in the shared `heard` array, emptied after each test. One test ends the listening
 * by the screen's unload while the component is still mounted, the other by a plain unmount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { $on, $off, listenerCount } from '@/platform/bus'
import { mountScreen } from '@/test/mountScreen'
import { emitEvent, useBusEvent } from './busEvent'

const heard: string[] = []
const Listener = defineComponent({
  setup() {
    useBusEvent('clickCity', (pick) => heard.push(pick.cityName ?? ''))
    return () => h('div')
  },
})

afterEach(() => {
  heard.length = 0
})

describe('useBusEvent', () => {
  it('hears its event from the mount and stops at the screen unload, leaving other listeners', async () => {
    const other = () => heard.push('other')
    $on('clickCity', other)
    const { wrapper, unload } = await mountScreen(Listener)
    emitEvent('clickCity', { cityName: '长春市', cityCode: '220100' })
    unload()
    emitEvent('clickCity', { cityName: '吉林市', cityCode: '220200' })
    // `other` registered before the mount, so it hears first; the second event reaches it alone.
    expect(heard).toEqual(['other', '长春市', 'other'])
    wrapper.unmount()
    $off('clickCity', other)
    expect(listenerCount('clickCity')).toBe(0)
  })

  it('outside a screen stops when the component goes', () => {
    const w = mount(Listener)
    expect(listenerCount('clickCity')).toBe(1)
    w.unmount()
    expect(listenerCount('clickCity')).toBe(0)
  })
})
