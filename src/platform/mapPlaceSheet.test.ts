/*
 * Mounts the picker sheet with mocked search, position and completion callbacks, then checks what
 * reaches them and what the page shows. open() builds the sheet for a case, while rows() and
 * typeKeyword() work on the whole document instead of the wrapper. Timers are fake, so a keyword
 * search starts only once a case moves the clock past the typing pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import Sheet from './mapPlaceSheet.vue'
import type { FoundPlace, PlaceQuery, PlaceSearch } from './map'

// Sheets are attached to document.body, so one left mounted would turn up in the next case's
// document-wide queries.
enableAutoUnmount(afterEach)

const place = (name: string, distance: number): FoundPlace => ({ name, address: `吉林省长春市朝阳区${name}路1号`, latitude: 43.88, longitude: 125.32, distance })
const answer = (places: FoundPlace[]): PlaceSearch => ({ centre: { latitude: 43.87, longitude: 125.29, address: '吉林省长春市朝阳区' }, places })

/**
 * `here` is what the position lookup answers; left out, it resolves to undefined, just as
 * currentPosition does when the device has no position.
 */
function open(props: { latitude?: number; longitude?: number; find?: (q: PlaceQuery) => Promise<PlaceSearch>; here?: { latitude: number; longitude: number } } = {}) {
  const find = vi.fn(props.find ?? (async () => answer([place('人民广场', 320), place('南湖公园', 1540)])))
  const locate = vi.fn(async () => props.here)
  const onDone = vi.fn()
  const bindBack = vi.fn()
  const w = mount(Sheet, { props: { latitude: props.latitude, longitude: props.longitude, find, locate, bindBack, onDone }, attachTo: document.body })
  return { w, find, locate, onDone, bindBack }
}
const rows = () => [...document.querySelectorAll('[data-testid="place-option"]')]
const typeKeyword = async (text: string) => {
  const input = document.querySelector<HTMLInputElement>('[data-testid="place-search"] input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('map place picker', () => {
  it.each([
    ['at the given coordinates', { latitude: 43.9, longitude: 125.3 }, { latitude: 43.9, longitude: 125.3 }, false],
    ['at the device position without coordinates', { here: { latitude: 43.8, longitude: 125.2 } }, { latitude: 43.8, longitude: 125.2 }, true],
    ['where the service likes without either', {}, {}, true],
  ])('opens %s', async (_, props, query, located) => {
    const { find, locate } = open(props)
    await flushPromises()
    expect(locate).toHaveBeenCalledTimes(located ? 1 : 0)
    // The matcher treats an undefined property like a missing one, so the last row also accepts
    // coordinates passed as undefined.
    expect(find).toHaveBeenCalledWith({ ...query, keyword: undefined })
  })

  it('lists the places with their distances; a tap answers the place without its distance', async () => {
    const { onDone } = open({ latitude: 43.87, longitude: 125.29 })
    await flushPromises()
    expect(document.querySelector('[data-testid="place-centre"]')?.textContent).toContain('吉林省长春市朝阳区')
    expect(rows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['人民广场吉林省长春市朝阳区人民广场路1号320m', '南湖公园吉林省长春市朝阳区南湖公园路1号1.5km'])
    ;(rows()[1] as HTMLElement).click()
    expect(onDone).toHaveBeenCalledWith({ name: '南湖公园', address: '吉林省长春市朝阳区南湖公园路1号', latitude: 43.88, longitude: 125.32 })
  })

  it('searches once typing pauses and shows only the newest answer', async () => {
    // Holds the resolver of each search in call order: 0 is the opening search, 1 is 医院, 2 is 医院二.
    const held: ((v: PlaceSearch) => void)[] = []
    const { find } = open({ latitude: 43.87, longitude: 125.29, find: () => new Promise((r) => held.push(r)) })
    await flushPromises()
    held[0](answer([place('人民广场', 320)]))
    await typeKeyword('医')
    await typeKeyword('医院')
    await vi.advanceTimersByTimeAsync(300)
    // Both keystrokes land without the clock moving, so they share one search; the opening search
    // makes two.
    expect(find).toHaveBeenCalledTimes(2)
    expect(find).toHaveBeenLastCalledWith({ latitude: 43.87, longitude: 125.29, keyword: '医院' })
    await typeKeyword('医院二')
    await vi.advanceTimersByTimeAsync(300)
    // Answers arrive out of order on purpose: the older search finishes last and must not replace
    // the newer list.
    held[2](answer([place('第二医院', 900)]))
    held[1](answer([place('第一医院', 100)]))
    await flushPromises()
    expect(rows().map((r) => r.querySelector('.picker__row-name')?.textContent)).toEqual(['第二医院'])
  })

  it('a failed search offers a retry; cancel and the back press answer nothing', async () => {
    let fail = true
    const { find, onDone, bindBack } = open({ latitude: 43.87, longitude: 125.29, find: async () => (fail ? Promise.reject(new Error('offline')) : answer([])) })
    await flushPromises()
    const retry = document.querySelector<HTMLElement>('[data-testid="place-retry"]')!
    expect(retry.textContent).toBe('加载失败，点击重试')
    fail = false
    retry.click()
    await flushPromises()
    expect(find).toHaveBeenCalledTimes(2)
    expect(document.querySelector('[data-testid="place-empty"]')?.textContent).toBe('附近暂无地点')
    const close = bindBack.mock.calls[0][0] as () => void
    close()
    document.querySelector<HTMLElement>('[data-testid="place-cancel"]')!.click()
    // Both ways out are used in turn, yet onDone runs once.
    expect(onDone.mock.calls).toEqual([[null]])
  })
})
