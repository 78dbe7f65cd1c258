/*
 * Drives the box's input field and checks the cells drawn from its value and the events it raises.
 * The typing tests use a host that writes each change back into the value prop, while the display
 * tests mount the box directly with fixed props. The host logs both events in one list, so their
 * relative order can be checked.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import InputBox from './input-box.vue'

/** A host that feeds every change back, as screens do. */
function bound(props: Record<string, unknown> = {}) {
  const value = ref('')
  const order: string[] = []
  const Host = defineComponent({
    // The render function reads the ref, so each change written back renders the box again with
    // the new value.
    setup: () => () =>
      h(InputBox, {
        ...props,
        value: value.value,
        onChange: (v: string) => {
          order.push(`change:${v}`)
          value.value = v
        },
        onFinish: (v: string) => order.push(`finish:${v}`),
      }),
  })
  // Mounted into the document body, so each test using this host unmounts it at the end; otherwise
  // the element would remain for later tests.
  const w = mount(Host, { attachTo: document.body })
  return { w, box: w.findComponent(InputBox), value, order }
}

/**
 * Replaces the whole text and fires one input event, so a test passes the full content after each
 * key, not the key alone.
 */
async function type(field: ReturnType<ReturnType<typeof bound>['w']['find']>, text: string) {
  await field.setValue(text)
}

const chars = (w: { findAll: (s: string) => { text: () => string }[] }) => w.findAll('[data-testid="input-box-cell"]').map((c) => c.text())

describe('input-box', () => {
  it('raises change on every input and finish once the cells are full; no fifth character is taken', async () => {
    const { w, value, order } = bound({ maxLength: 4, mode: 'number' })
    const field = w.find('input')
    for (const text of ['1', '12', '123', '1234']) await type(field, text)
    expect(order).toEqual(['change:1', 'change:12', 'change:123', 'change:1234', 'finish:1234'])
    expect(chars(w)).toEqual(['1', '2', '3', '4'])
    expect(field.attributes('maxlength')).toBe('4')
    // The field's limit stops a fifth key on a phone; a pasted surplus is cut as well.
    await type(field, '12345')
    // Setting the value from script is not held back by the maxlength attribute, so this reaches
    // the component's own cut: 12345 becomes 1234.
    expect(value.value).toBe('1234')
    expect((field.element as HTMLInputElement).value).toBe('1234')
    w.unmount()
  })

  it('a digit field drops what is not a digit', async () => {
    const { w, order } = bound({ mode: 'number' })
    await type(w.find('input'), '1a2')
    expect(order).toEqual(['change:12'])
    expect(w.find('input').attributes('inputmode')).toBe('numeric')
    w.unmount()
  })

  it.each([
    ['box', true, 2, 0],
    ['box', false, 0, 2],
    ['line', true, 0, 2],
  ])('"%s" with plaintext %s shows %i dots and %i characters', (showType, plaintext, dots, letters) => {
    const w = mount(InputBox, { props: { value: 'X5', showType, plaintext } })
    expect(w.findAll('[data-testid="input-box-dot"]')).toHaveLength(dots)
    expect(w.findAll('.input-box__char')).toHaveLength(letters)
    // Six is the count without a maxLength prop; X5 fills two cells and the other four are drawn
    // empty.
    expect(w.findAll('[data-testid="input-box-cell"]')).toHaveLength(6)
  })

  it('another cell style draws no cells', () => {
    const w = mount(InputBox, { props: { value: '12', showType: 'none' } })
    expect(w.findAll('[data-testid="input-box-cell"]')).toHaveLength(0)
  })

  it('the cursor sits in the cell where the next character goes', () => {
    const w = mount(InputBox, { props: { value: '12', showCursor: true, maxLength: 4 } })
    const cells = w.findAll('[data-testid="input-box-cell"]')
    // Two characters fill the cells at index 0 and 1, so the cursor belongs at index 2.
    expect(cells.map((c) => c.find('[data-testid="input-box-cursor"]').exists())).toEqual([false, false, true, false])
    expect(mount(InputBox, { props: { value: '12' } }).find('[data-testid="input-box-cursor"]').exists()).toBe(false)
  })

  it('a host that clears the value empties the cells and hears nothing', async () => {
    const w = mount(InputBox, { props: { value: '1234' } })
    await w.setProps({ value: '' })
    expect(chars(w).every((c) => c === '')).toBe(true)
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    // A change event in answer to the host's own update would send the value round again.
    expect(w.emitted('change')).toBeUndefined()
  })

  it('sizes its cells from the size text and takes the focus when asked', async () => {
    const w = mount(InputBox, { props: { size: '80rpx' }, attachTo: document.body })
    expect(w.attributes('style')).toContain('--cell-size: calc(80 * var(--rpx))')
    await w.setProps({ focus: true })
    // The check waits one timer turn, so work queued by the prop change has run. The box is
    // attached to the document because a detached element cannot become the active one.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.activeElement).toBe(w.find('input').element)
    w.unmount()
  })
})
