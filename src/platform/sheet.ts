// A one-off action sheet mounted on its own: it reports the tapped row or a dismissal once, then
// hides and removes itself after its closing animation. The stand-ins' demo sheets and
// showActionSheet all open through it.
import { createApp, h, ref, type Component } from 'vue'
import { ActionSheet, type ActionSheetAction } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style/index'

export interface SheetOptions {
  title?: string
  description?: string
  actions: ActionSheetAction[]
  cancelText: string
  /** A class on the sheet, so a screen or a test can find it. */
  className?: string
  teleport?: string
}

/** Mounts a one-off component on a host of its own; the step returned removes both once the closing animation is over. */
export function mountTransient(component: Component, props?: Record<string, unknown>): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(component, props)
  app.mount(host)
  return () =>
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 300)
}

/** Resolves with the index of the tapped row, or null when the sheet is cancelled or dismissed. */
export function pickFromSheet(o: SheetOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const show = ref(true)
    let settled = false
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      remove()
      resolve(index)
    }
    const remove = mountTransient({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: o.title,
          description: o.description,
          actions: o.actions,
          cancelText: o.cancelText,
          // The sheet reports a tapped row only after it has asked to hide; it is closed here instead.
          closeOnClickAction: false,
          class: o.className,
          teleport: o.teleport,
          'onUpdate:show': (v: boolean) => !v && finish(null),
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
  })
}
