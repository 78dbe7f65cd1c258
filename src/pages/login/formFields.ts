// The editable rows of the sign-in, recovery and settings forms: a phone number shown in 3-4-4
// groups and an SMS code with its send label. The password row is PasswordInput.vue.
import { computed, ref, type Ref } from 'vue'
import { showToast } from '@/platform/ui'
import { getPhoneCaptchaApi, type CaptchaKey } from '@/api/common'
import { formatPhone, phoneDigits } from './phone'
import { FAILED, sendWithLoading } from '@/utils/sendWithLoading'
import { useSmsCountdown } from './smsCountdown'

export interface FieldHooks {
  /** Runs on every edit, before the value is taken (screens hide their error line here). */
  onInput?: () => void
  /** Runs after the clear icon has emptied the field. */
  onClear?: () => void
}

/** A phone field: `phone` holds the digits (pass a ref to hold them elsewhere), `phone_format` shows them grouped. */
export function usePhoneField(hooks: FieldHooks = {}, phone: Ref<string> = ref('')) {
  const phone_format = computed(() => formatPhone(phone.value))

  function onInput(e: Event): void {
    const el = e.target as HTMLInputElement
    hooks.onInput?.()
    const shown = formatPhone(el.value)
    phone.value = phoneDigits(shown)
    // The grouped text may equal the last one (a letter was typed): write it back by hand.
    if (el.value !== shown) el.value = shown
  }

  function clear(): void {
    phone.value = ''
    hooks.onClear?.()
  }

  return { phone, phone_format, onInput, clear }
}

/**
 * Asks the service for a code behind a loading indicator; on success says so and starts the
 * countdown. True when the code went out; a failure is shown in a toast.
 */
export async function sendSmsCode(send: () => Promise<unknown>, countdown: { start: () => void }, loading: { mask?: boolean } = {}): Promise<boolean> {
  if ((await sendWithLoading({ title: '正在获取验证码', ...loading }, send, '验证码发送失败')) === FAILED) return false
  showToast({ title: '验证码已发送', icon: 'none' })
  countdown.start()
  return true
}

export interface CaptchaTarget {
  /** The number the code goes to, read at the moment of sending. */
  phone: () => string
  /** What the code is for, as the server names it. */
  key: () => CaptchaKey
}

/** An SMS-code field with its send label and a 60-second countdown between sends. */
export function useSmsCodeField(target: CaptchaTarget, hooks: FieldHooks = {}) {
  const code = ref('')
  const countdown = useSmsCountdown(60, { start: '获取验证码', running: (s) => `${s} 秒后重新获取`, end: '重新获取验证码' })

  async function sendCode(): Promise<void> {
    if (!countdown.canGetCode.value) {
      showToast({ title: '倒计时结束后再发送', icon: 'none' })
      return
    }
    await sendSmsCode(() => getPhoneCaptchaApi({ phone: target.phone(), key: target.key() }), countdown, { mask: false })
  }

  function onInput(e: Event): void {
    hooks.onInput?.()
    code.value = (e.target as HTMLInputElement).value
  }

  function clear(): void {
    code.value = ''
    hooks.onClear?.()
  }

  return { code, codeTips: countdown.label, sendCode, onInput, clear }
}
