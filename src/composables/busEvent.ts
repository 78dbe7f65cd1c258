// The app's bus events by name, typed by the event map: a screen or component listens with
// useBusEvent, which stops listening when it goes, and raises events with emitEvent.
import { onMounted, onUnmounted } from 'vue'
import { $emit, $off, $on } from '@/platform/bus'
import { onUnload } from '@/platform/screens'
import type { AppEventName, AppEvents } from '@/config/events'

type PayloadArgs<K extends AppEventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]]

export function emitEvent<K extends AppEventName>(name: K, ...payload: PayloadArgs<K>): void {
  $emit(name, ...payload)
}

/**
 * Hears the event from the component's mount until its screen unloads or the component goes,
 * whichever comes first. Only this listener goes: another open screen may hear the same event.
 */
export function useBusEvent<K extends AppEventName>(name: K, fn: (payload: AppEvents[K]) => unknown): void {
  const handler = (payload?: unknown) => fn(payload as AppEvents[K])
  const stop = () => $off(name, handler)
  onMounted(() => $on(name, handler))
  onUnload(stop)
  onUnmounted(stop)
}
