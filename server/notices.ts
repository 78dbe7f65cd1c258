// Notices of the message centre; each new one tells the worker's app to reload its messages.
import { now } from './clock.ts'
import { sendCommand } from './commands.ts'
import type { Notice } from './model.ts'
import type { State } from './state.ts'
import { nextId } from './util.ts'

export function addNotice(state: State, uid: string, notice: Pick<Notice, 'type' | 'title' | 'intro' | 'url'>): Notice {
  const row: Notice = { id: nextId(state), uid, ...notice, createTime: now(state), read: false }
  state.notices.push(row)
  sendCommand(state, uid, 'refreshMessage')
  return row
}

/** The worker's notices, newest first. */
export function noticesOf(state: State, uid: string): Notice[] {
  return state.notices.filter((n) => n.uid === uid).sort((a, b) => b.createTime - a.createTime || Number(b.id) - Number(a.id))
}
