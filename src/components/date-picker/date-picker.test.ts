/*
 * Mounts the date picker under a fake clock fixed in June 2025 and checks the wheels' columns, the
 * selected values and the emitted events. The helpers form a path: open the picker and let its
 * timed steps run, turn the wheels by emitting the inner picker's change event, then confirm and
 * read the last payload. The clock must be faked before mounting, because opening runs on timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import DatePicker from './date-picker.vue'

/**
 * The month counts from zero, so 5 is June. The last year on the wheel and the fallback date
 * expected below both follow from this value.
 */
const TODAY = new Date(2025, 5, 15, 10, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(TODAY)
})
afterEach(() => vi.useRealTimers())

/** Mounted and opened: a render plus 60 ms to build, then again to select. */
async function opened(props: Record<string, unknown>) {
  const w = mount(DatePicker, { props: { visible: true, date: '', ...props } })
  // 130 ms covers both 60 ms waits with 10 ms to spare. The async form also lets promises and
  // renders settle between the timers.
  await vi.advanceTimersByTimeAsync(130)
  return w
}
const picker = (w: VueWrapper) => w.findComponent(Picker)
/**
 * The value handed down to the wheels, which can differ from what they display.
 */
const selected = (w: VueWrapper) => picker(w).props('modelValue') as string[]
/** What the wheels themselves show. */
const shown = (w: VueWrapper) => (picker(w).vm as unknown as { getSelectedOptions(): ({ value: string } | undefined)[] }).getSelectedOptions().map((o) => o?.value)
/**
 * Emits the values as given, so a day the new month lacks, such as 31 February, reaches the
 * handler. Advancing by 0 ms lets the re-render finish without moving the clock.
 */
const turn = async (w: VueWrapper, values: string[]) => {
  picker(w).vm.$emit('change', { selectedValues: values, columnIndex: 1 })
  await vi.advanceTimersByTimeAsync(0)
}
async function confirm(w: VueWrapper) {
  await w.find('[data-testid="date-picker-confirm"]').trigger('click')
  return w.emitted('change')?.at(-1)?.[0]
}

describe('date-picker', () => {
  it('waits a render and 60 ms to build, and as long again to select', async () => {
    const w = mount(DatePicker, { props: { visible: true, date: '2023-08-09' } })
    await vi.advanceTimersByTimeAsync(59)
    expect((picker(w).props('columns') as unknown[][])[0]).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect((picker(w).props('columns') as unknown[][])[0]).toHaveLength(6)
    // Built but not yet selected: the value rests on the first entry of each wheel until the
    // second wait ends.
    expect(selected(w)).toEqual(['2020', '01', '01'])
    await vi.advanceTimersByTimeAsync(60)
    expect(selected(w)).toEqual(['2023', '08', '09'])
  })

  it('the year wheel runs from 2020 to this year', async () => {
    const w = await opened({ date: '2024-01-01' })
    const years = (picker(w).props('columns') as { value: string }[][])[0].map((o) => o.value)
    expect(years).toEqual(['2020', '2021', '2022', '2023', '2024', '2025'])
  })

  it('29 February of a leap year opens there and confirms as 2024/02/29', async () => {
    const w = await opened({ date: '2024-02-29' })
    expect(shown(w)).toEqual(['2024', '02', '29'])
    expect((picker(w).props('columns') as unknown[][])[2]).toHaveLength(29)
    expect(await confirm(w)).toEqual({ value: '2024/02/29' })
    expect(w.emitted('changeVisible')).toEqual([[false]])
  })

  it.each([
    ['2024', 29],
    ['2023', 28],
  ])('turning 31 January to February of %s shortens the days to %i and takes the last', async (year, last) => {
    const w = await opened({ date: `${year}-01-31` })
    await turn(w, [year, '02', '31'])
    expect((picker(w).props('columns') as unknown[][])[2]).toHaveLength(last)
    // The bound value and the wheels are checked separately, since the day has to be cut in both:
    // 31 becomes 29 in 2024 and 28 in 2023.
    expect(selected(w)).toEqual([year, '02', String(last)])
    expect(shown(w)).toEqual([year, '02', String(last)])
    expect(await confirm(w)).toEqual({ value: `${year}/02/${last}` })
  })

  it('a day that exists in the new month stays', async () => {
    const w = await opened({ date: '2023-01-15' })
    await turn(w, ['2023', '04', '15'])
    expect(selected(w)).toEqual(['2023', '04', '15'])
    expect((picker(w).props('columns') as unknown[][])[2]).toHaveLength(30)
  })

  it.each([
    ['a date that does not parse opens on today', 'not a date', ['2025', '06', '15']],
    ['a year before the wheels opens on 2020', '2019-03-04', ['2020', '03', '04']],
    ['a year after this one opens on 2020', '2031-07-08', ['2020', '07', '08']],
    ['a Date value', new Date(2022, 10, 5), ['2022', '11', '05']],
  ])('%s', async (_label, date, expected) => {
    const w = await opened({ date })
    // In the two out-of-range rows just the year is replaced and month and day survive: 2019-03-04
    // opens on 2020, 03, 04.
    expect(selected(w)).toEqual(expected)
  })

  it('without days it shows two wheels and gives year and month with the connector', async () => {
    const w = await opened({ date: '2024-05-20', showDay: false, connector: '-' })
    expect(picker(w).props('columns')).toHaveLength(2)
    expect(await confirm(w)).toEqual({ value: '2024-05' })
  })

  it('cancel and a close from outside ask to hide and give no date', async () => {
    const w = await opened({ date: '2024-05-20' })
    await w.find('[data-testid="date-picker-cancel"]').trigger('click')
    await w.find('.van-overlay').trigger('click')
    // One hide request for each tap. The test leaves the visible prop true, so the picker is still
    // open for the second tap.
    expect(w.emitted('changeVisible')).toEqual([[false], [false]])
    expect(w.emitted('change')).toBeUndefined()
  })

  it('opens again on the preselected date each time it is shown', async () => {
    const w = await opened({ date: '2024-05-20' })
    // These values are turned but not confirmed, so reopening has to drop them and go back to the
    // date prop.
    await turn(w, ['2021', '09', '20'])
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    // Reopening builds and selects afresh, so both waits have to pass again.
    await vi.advanceTimersByTimeAsync(130)
    expect(selected(w)).toEqual(['2024', '05', '20'])
    expect(w.find('.date-picker__title').text()).toBe('请选择日期')
  })
})
