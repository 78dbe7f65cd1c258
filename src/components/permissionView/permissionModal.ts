// The overlay that explains a run-time permission while the system asks for it: a dimmed layer
// over the app frame with a white card holding a title and a description. It pops in over
// 1000 ms and pops out over 300 ms.

export interface PermissionModalOptions {
  /**
   * A missing or undefined text takes the constructor's default, while an empty string is kept.
   */
  title?: string
  desc?: string
}

export const POP_IN_MS = 1000
export const POP_OUT_MS = 300
const VIEW_ID = 'per-modal'

/**
 * Copies the given properties into the element's inline style, so keys are camelCase CSS names.
 * The element is returned detached.
 */
function box(style: Partial<CSSStyleDeclaration>, className: string): HTMLDivElement {
  const el = document.createElement('div')
  el.className = className
  Object.assign(el.style, style)
  return el
}

export class PermissionModal {
  readonly title: string
  readonly desc: string
  readonly view: HTMLDivElement
  /**
   * The pending end of the running animation, or null when none runs. There is at most one, since
   * animate clears the old timer before it starts another.
   */
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor({ title = '标题', desc = '内容' }: PermissionModalOptions = {}) {
    this.title = title
    this.desc = desc
    this.view = box(
      { position: 'absolute', top: '0', left: '0', width: '100%', height: '100%', background: 'rgba(0,0,0,0.2)', zIndex: '3000', display: 'none' },
      VIEW_ID,
    )
    this.view.dataset.viewId = VIEW_ID
    const card = box({ position: 'absolute', top: '30px', left: '5%', width: '90%', height: '100px', background: '#ffffff', borderRadius: '5px' }, 'per-modal__card')
    const titleEl = box(
      { position: 'absolute', top: '40px', left: '8%', height: '30px', lineHeight: '30px', fontSize: '16px', color: '#000000', textAlign: 'left', whiteSpace: 'nowrap' },
      'per-modal__title',
    )
    titleEl.textContent = title
    titleEl.addEventListener('click', () => console.log('permission modal title tapped'))
    const descEl = box(
      { position: 'absolute', top: '65px', left: '8%', width: '84%', height: '60px', fontSize: '14px', lineHeight: '20px', color: '#656563', textAlign: 'left', whiteSpace: 'normal', overflow: 'hidden' },
      'per-modal__desc',
    )
    descEl.textContent = desc
    // Title and description are siblings of the card, so their offsets count from the layer: the
    // title at 40px starts 10px below the card's top at 30px. Appended after the card, they are
    // painted over it.
    this.view.append(card, titleEl, descEl)
  }

  /**
   * Stays true during the pop-out, until its timer hides and removes the view.
   */
  get visible(): boolean {
    return this.view.isConnected && this.view.style.display !== 'none'
  }

  /** The animation running now: "pop-in", "pop-out" or "". */
  get animation(): string {
    return this.view.dataset.animation ?? ''
  }

  show(): void {
    // A view already in the document is left where it is, so a repeated show does not move it
    // above later overlays.
    if (!this.view.isConnected) (document.getElementById('app') ?? document.body).appendChild(this.view)
    this.showModalAnimationOpen()
    this.view.style.display = 'block'
  }

  /**
   * Returns at once, and the view leaves the document 300 ms later. A show within that time
   * cancels the removal, because animate clears the pending timer.
   */
  hide(): void {
    this.showModalAnimationClose()
  }

  showModalAnimationOpen(): void {
    this.animate('pop-in', POP_IN_MS, 'translateX(100%)', 'translateX(0)', () => undefined)
  }

  showModalAnimationClose(): void {
    this.animate('pop-out', POP_OUT_MS, 'translateX(0)', 'translateX(100%)', () => {
      console.log('showModalAnimationClose end')
      this.view.style.display = 'none'
      // Removing the view makes isConnected false, so the next show attaches it again, on top of
      // its siblings.
      this.view.remove()
    })
  }

  /**
   * Replaces a running animation: the earlier timer is cleared, so the earlier done callback does
   * not run.
   */
  private animate(name: string, ms: number, from: string, to: string, done: () => void): void {
    if (this.timer) clearTimeout(this.timer)
    const style = this.view.style
    style.transition = 'none'
    style.transform = from
    // Reading offsetWidth makes the browser apply the starting transform first. Without it, a
    // displayed view would get both transforms as one change and jump to the end.
    void this.view.offsetWidth
    style.transition = `transform ${ms}ms ease-out`
    style.transform = to
    this.view.dataset.animation = name
    this.timer = setTimeout(() => {
      this.timer = null
      // Clear the animation so the next one starts from a clean view.
      style.transition = ''
      delete this.view.dataset.animation
      done()
    }, ms)
  }
}

export default PermissionModal
