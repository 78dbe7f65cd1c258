/*
 * Runs the phone field without a screen: hand-made events go in, and the held digits, the grouped
 * text and the hook calls are read back.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { usePhoneField } from './formFields'

function input(value: string): Event {
  const el = document.createElement('input')
  el.value = value
  return { target: el } as unknown as Event
}

describe('form fields', () => {
  it('a phone edit runs the input hook and holds the digits where it is told', () => {
    const onInput = vi.fn()
    const onClear = vi.fn()
    const held = ref('')
    const field = usePhoneField({ onInput, onClear }, held)
    const e = input('138a00000001')

    field.onInput(e)
    expect(onInput).toHaveBeenCalledTimes(1)
    // Dropping the letter leaves 3 + 8 = 11 digits. The ref passed in holds them bare, while the
    // computed text and the element are grouped.
    expect([held.value, field.phone_format.value, (e.target as HTMLInputElement).value]).toEqual(['13800000001', '138 0000 0001', '138 0000 0001'])

    field.clear()
    expect([held.value, field.phone_format.value]).toEqual(['', ''])
    expect(onClear).toHaveBeenCalledTimes(1)
  })
})
