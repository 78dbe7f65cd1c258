// Command messages that the service's state changes call for. The IM socket relays them to the
// worker's app; tests read the log.
import type { State } from './state.ts'

export interface CommandExt {
  keyType: string
  [field: string]: unknown
}

export interface CommandRecord {
  uid: string
  ext: CommandExt
  at: number
}

export type CommandListener = (command: CommandRecord) => void

const LOG_LIMIT = 500

export function sendCommand(state: State, uid: string, keyType: string, extra: Record<string, unknown> = {}): void {
  const command: CommandRecord = { uid, ext: { ...extra, keyType }, at: Date.now() }
  state.commands.push(command)
  if (state.commands.length > LOG_LIMIT) state.commands.splice(0, state.commands.length - LOG_LIMIT)
  for (const listener of state.commandListeners) listener(command)
}

/** Subscribes to every command of this state sent from now on; returns the unsubscribe. */
export function onCommand(state: State, listener: CommandListener): () => void {
  state.commandListeners.add(listener)
  return () => state.commandListeners.delete(listener)
}
