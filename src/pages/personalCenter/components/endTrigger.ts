// The room a screen gives its list.

/** The height a screen's content may take: its body's height, or the window's before layout. */
export function bodyHeight(el: Element | null | undefined, windowHeight: number): number {
  const body = el?.closest('.screen__body')
  return body && body.clientHeight > 0 ? body.clientHeight : windowHeight
}
