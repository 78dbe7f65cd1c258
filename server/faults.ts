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
}

export class FaultTable {
  private readonly byPath = new Map<string, Fault & { left: number }>()

  set(path: string, fault: Fault): void {
    this.byPath.set(path, { ...fault, left: fault.times && fault.times !== 0 ? fault.times : 1 })
  }

  clear(): void {
    this.byPath.clear()
  }

  /** The fault for this call, counting it down. */
  take(path: string): Fault | undefined {
    const f = this.byPath.get(path)
    if (!f) return undefined
    if (f.left > 0) {
      f.left--
      if (f.left === 0) this.byPath.delete(path)
    }
    return f
  }
}
