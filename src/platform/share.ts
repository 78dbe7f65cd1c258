// Sharing an image to WeChat: friends (scene "WXSceneSession") or Moments ("WXSceneTimeline").
// It ends in success or a failure whose text says whether the person cancelled.
//
// A browser has no WeChat: a small sheet lets the person finish, fail or cancel the share, so the
// app's answers to each can be seen. Tests put in the double.
import { failureText } from './failure'
import { pickFromSheet } from './sheet'
import { nextScripted } from './standIn'

export type ShareProvider = 'weixin'
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareOptions {
  provider: ShareProvider
  scene: ShareScene
  /** An image share; the image is a local file path (a blob URL here). */
  type: 'image'
  imageUrl: string
}

/** A failed share; the text holds "User canceled" when the person cancelled. */
export interface ShareFailure {
  errMsg: string
}

export interface ShareFacility {
  /** Rejects with a ShareFailure. */
  share(options: ShareOptions): Promise<void>
}

export const SHARE_CANCELLED = 'share:fail User canceled'
export const SHARE_FAILED = 'share:fail 分享失败'

const SCENE_NAME: Record<ShareScene, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' }

/** True when a failure text says the person cancelled. */
export function isShareCancel(e: unknown): boolean {
  const text = failureText(e)
  return text.includes('用户取消') || text.includes('User canceled')
}

/** The demo sheet: resolves "done", "fail" or "cancel". */
async function askOutcome(options: ShareOptions): Promise<'done' | 'fail' | 'cancel'> {
  const index = await pickFromSheet({
    title: `分享到${SCENE_NAME[options.scene]}（演示）`,
    description: '没有微信时，请选择本次分享的结果',
    actions: [
      { name: '完成分享', color: '#1777FF' },
      { name: '分享出错', color: '#F34B4A' },
    ],
    cancelText: '取消分享',
    className: 'share-standin',
    teleport: '#app',
  })
  return index === null ? 'cancel' : index === 0 ? 'done' : 'fail'
}

export function createBrowserShare(): ShareFacility {
  return {
    async share(options) {
      if (options.provider !== 'weixin' || !options.imageUrl) throw { errMsg: 'share:fail 参数错误' } satisfies ShareFailure
      const outcome = await askOutcome(options)
      if (outcome === 'cancel') throw { errMsg: SHARE_CANCELLED } satisfies ShareFailure
      if (outcome === 'fail') throw { errMsg: SHARE_FAILED } satisfies ShareFailure
    },
  }
}

export interface ShareDouble extends ShareFacility {
  /** What the next shares answer, in turn: null for success; the last one repeats. */
  outcomes: (ShareFailure | null)[]
  readonly calls: ShareOptions[]
}

export function createShareDouble(): ShareDouble {
  const calls: ShareOptions[] = []
  const double: ShareDouble = {
    outcomes: [null],
    calls,
    share(options) {
      calls.push({ ...options })
      const next = nextScripted(double.outcomes)
      return next ? Promise.reject(next) : Promise.resolve()
    },
  }
  return double
}

let current: ShareFacility | null = null

/** Swap the facility (tests put a double in); returns the previous one. */
export function setShareFacility(facility: ShareFacility): ShareFacility | null {
  const previous = current
  current = facility
  return previous
}

function facility(): ShareFacility {
  if (!current) current = createBrowserShare()
  return current
}

export const share = (options: ShareOptions): Promise<void> => facility().share(options)

export default { share, isShareCancel, setShareFacility, createBrowserShare, createShareDouble }
