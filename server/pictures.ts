// Picture addresses the service stores (avatar, albums, appeal pictures, additional-order proof):
// only those its own upload handed the worker, for files it still keeps.
import type { State, User } from './state.ts'
import { refuse, text } from './util.ts'

/** Whether an address is one the upload handed this worker, for a file still kept. */
export function isOwnUpload(state: State, uid: string, url: string): boolean {
  const name = /\/files\/u\/([0-9a-f]+\.[a-z]+)$/.exec(url)?.[1]
  const file = name ? state.files.get(name) : undefined
  return !!file && file.uid === uid && file.url === url
}

/** Refuses unless every address is one the upload handed this worker. */
export function checkOwnPictures(state: State, user: User, urls: readonly string[]): void {
  if (urls.some((u) => !isOwnUpload(state, user.uid, u))) refuse('图片地址无效')
}

/** The addresses of a comma-joined text; every one must be the worker's own upload. */
export function ownPictureText(state: State, user: User, value: unknown): string {
  const joined = text(value)
  if (joined) checkOwnPictures(state, user, joined.split(','))
  return joined
}
