// The test DOM has no layout, and its ResizeObserver never reports. This one reports an element
// once after it is observed, as the browser does once the element is laid out, so code that waits
// for a layout before it reads one runs in tests too.
export class LayoutResizeObserver implements ResizeObserver {
  readonly els = new Set<Element>()

  constructor(private readonly cb: ResizeObserverCallback) {}

  /** Reports every observed element, as the browser does when their sizes change. */
  report(): void {
    this.cb([...this.els].map((target) => ({ target }) as ResizeObserverEntry), this)
  }

  observe(el: Element): void {
    this.els.add(el)
    queueMicrotask(() => {
      if (this.els.has(el)) this.cb([{ target: el } as ResizeObserverEntry], this)
    })
  }

  unobserve(el: Element): void {
    this.els.delete(el)
  }

  disconnect(): void {
    this.els.clear()
  }
}
