/*
 * Mounts the real password field in the document and drives it with DOM events, checking both what
 * it emits and what the input element holds. Nothing feeds an emitted value back as a prop, so a
 * test that needs the new value sets it by hand.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PasswordInput from './PasswordInput.vue'

function mountInput(modelValue = '') {
  // Focus only works on an element that is in the document, so the field is attached to the body;
  // each test therefore unmounts its wrapper at the end.
  return mount(PasswordInput, { props: { modelValue, placeholder: '请输入密码', autocomplete: 'new-password' }, attachTo: document.body })
}

describe('password input', () => {
  it('sends the text without blanks and shows it so', async () => {
    const wrapper = mountInput('abc')
    const input = wrapper.get<HTMLInputElement>('input')
    input.element.value = 'abc 1\t'
    await input.trigger('input')
    expect(wrapper.emitted('update:modelValue')).toEqual([['abc1']])
    // The prop is still 'abc' here, so the element can only read 'abc1' if the component writes
    // the stripped text back itself.
    expect(input.element.value).toBe('abc1')
    wrapper.unmount()
  })

  it('the clear icon empties the field; it shows only while there is text', async () => {
    const wrapper = mountInput('abc1')
    await wrapper.get('[data-testid="password-clear"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['']])
    await wrapper.setProps({ modelValue: '' })
    expect(wrapper.find('[data-testid="password-clear"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('the eye shows and hides the text and takes the focus off the input', async () => {
    const wrapper = mountInput('abc1')
    const input = wrapper.get<HTMLInputElement>('input')
    input.element.focus()
    await wrapper.get('[data-testid="password-eye"]').trigger('click')
    expect(input.attributes('type')).toBe('text')
    expect(document.activeElement).not.toBe(input.element)
    await wrapper.get('[data-testid="password-eye"]').trigger('click')
    expect(input.attributes('type')).toBe('password')
    wrapper.unmount()
  })
})
