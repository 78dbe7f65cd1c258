// Faults that tests make an operation answer with, through the control API.
export type FaultKind = 'status500' | 'notJson' | 'slow' | 'drop' | 'code'

export interface Fault {
  kind: FaultKind
  /**
   * Run the operation first, then answer with the fault (slow, status500 or drop): the action
   * took effect but its reply is late, a bare 500 or lost.
   */
  applied?: boolean
  /** How many calls it hits; 0 or absent: one. -1: until cleared. */
  times?: number
  delayMs?: number
  code?: number
  /** The HTTP status of a `code` answer (default 200). */
  status?: number
  message?: string
  result?: unknown
  /**
   * Only calls whose parameters (the query of a GET, the JSON body otherwise) hold these values,
   * compared as text, meet the fault; other calls of the path pass untouched. A test aims a fault
   * at its own call this way, so a reload in the background cannot take it instead.
   */
  match?: Record<string, string | number | boolean>
}

function matches(fault: Fault, data: Record<string, unknown>): boolean {
  return Object.entries(fault.match ?? {}).every(([k, v]) => data[k] !== undefined && data[k] !== null && String(data[k]) === String(v))
}

export class FaultTable {
  private readonly byPath = new Map<string, Fault & { left: number }>()

  set(path: string, fault: Fault): void {
    this.byPath.set(path, { ...fault, left: fault.times && fault.times !== 0 ? fault.times : 1 })
  }

  clear(): void {
    this.byPath.clear()
  }

  /** The fault for this call (its parameters in `data`), counting it down. */
  take(path: string, data: Record<string, unknown> = {}): Fault | undefined {
    const f = this.byPath.get(path)
    if (!f || !matches(f, data)) return undefined
    if (f.left > 0) {
      f.left--
      if (f.left === 0) this.byPath.delete(path)
    }
    return f
  }
}
