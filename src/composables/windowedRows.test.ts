import { describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { rowWindow, useWindowedRows } from './windowedRows'

const h100 = () => 100

describe('rowWindow', () => {
  it.each([
    // count, top, bottom, minRows → start, end, before, after
    ['a short list renders whole', 10, 5000, 5400, 30, { start: 0, end: 10, before: 0, after: 0 }],
    ['at the top', 100, -300, 900, 5, { start: 0, end: 9, before: 0, after: 9100 }],
    ['keeps at least minRows mounted in a short band', 100, 2050, 2060, 5, { start: 20, end: 25, before: 2000, after: 7500 }],
    ['in the middle', 100, 2050, 2650, 5, { start: 20, end: 27, before: 2000, after: 7300 }],
    ['near the end', 100, 9800, 10400, 5, { start: 98, end: 100, before: 9800, after: 0 }],
    ['past the end keeps the last row', 100, 20000, 20600, 5, { start: 99, end: 100, before: 9900, after: 0 }],
  ])('%s', (_name, count, top, bottom, minRows, want) => {
    const w = rowWindow(count, h100, top, bottom, minRows)
    expect(w).toEqual(want)
    // The spacers and the mounted rows always add up to the whole list.
    expect(w.before + (w.end - w.start) * 100 + w.after).toBe(count * 100)
  })

  it('uses each row\'s own height', () => {
    const heights = [50, 400, 50, 50, 50, 50, 50, 50]
    expect(rowWindow(8, (i) => heights[i], 460, 560, 2)).toEqual({ start: 2, end: 5, before: 450, after: 150 })
  })
})

describe('useWindowedRows', () => {
  const Host = defineComponent({
    props: { count: { type: Number, required: true } },
    setup(props) {
      const rows = ref<{ id: number }[]>([])
      const scroller = ref<HTMLElement | null>(null)
      const body = ref<HTMLElement | null>(null)
      const { visible } = useWindowedRows(rows, (r) => r.id, scroller, body, { estimatePx: 300 })
      const load = (n: number) => (rows.value = Array.from({ length: n }, (_, i) => ({ id: i + 1 })))
      return { rows, scroller, body, visible, load, props }
    },
    template: `<div ref="scroller"><div v-if="rows.length" ref="body"><div v-for="{ row, index } in visible" :key="row.id" :data-row="index" class="cell">{{ row.id }}</div></div></div>`,
  })
  // Frames come only when the test draws one, so a step that waits for a frame cannot run twice
  // while the test waits for one.
  let due: FrameRequestCallback[] = []
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) {
      const now = due
      due = []
      for (const cb of now) cb(performance.now())
      await new Promise((r) => setTimeout(r, 5))
    }
  }

  it('mounts a first page a few rows per drawn frame, from the rows that fit the screen; a later page joins at once', async () => {
    vi.stubGlobal('innerHeight', 812)
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => due.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
    const w = mount(Host, { props: { count: 10 } })
    const vm = w.vm as unknown as { load: (n: number) => void; rows: { id: number }[] }
    vm.load(10)
    await nextTick()
    // 812 px of screen at an assumed 300 px a row: three rows and one more.
    expect(w.findAll('.cell')).toHaveLength(4)
    await frames(1)
    expect(w.findAll('.cell')).toHaveLength(6)
    await frames(3)
    expect(w.findAll('.cell').map((c) => c.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    vm.rows = [...vm.rows, { id: 11 }, { id: 12 }]
    await nextTick()
    expect(w.findAll('.cell')).toHaveLength(12)
    // A reload fills in again.
    vm.load(0)
    await nextTick()
    vm.load(10)
    await nextTick()
    expect(w.findAll('.cell')).toHaveLength(4)
    vi.unstubAllGlobals()
  })
})
