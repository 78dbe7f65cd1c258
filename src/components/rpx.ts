// Sizes that hosts pass as text ("95rpx", "176rpx 0 50rpx") go into inline styles, which the
// build's rpx step never sees: turn them into the same calc() over the frame's --rpx.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxStyle(value: string | number): string {
  if (typeof value === 'number') return `calc(${value} * var(--rpx))`
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
