/** One photo of the proof block: the local picture, its address, and how its upload goes. */
export interface PhotoTile {
  /** The local picture shown on the tile. */
  thumb: string
  /** The local path while uploading, then the uploaded address; "" after a failure. */
  url: string
  status: 'uploading' | 'success' | 'fail'
  /** 0 to 100. */
  percent: number
}

/** The address of the proof: the first photo's, once every photo is uploaded. */
export function proofOf(list: readonly PhotoTile[]): string {
  return list.length > 0 && list.every((t) => t.status === 'success' && t.url) ? list[0].url : ''
}
