// One action at a time: a second tap while the first one's request runs starts nothing, so the
// same thing is never sent twice.
import { readonly, ref } from 'vue'

export function useSingleFlight() {
  const busy = ref(false)

  /** Runs the action unless one is running: its value, or undefined when it did not start. */
  async function run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
