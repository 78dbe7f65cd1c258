/*
 * Exercises the permission hub in two ways: by announcing a prompt directly, and through the
 * location, media and run-time requests that must announce what they ask for. A listener writes
 * what it hears into `heard`, and the order of that array is what gets compared. The hub and the
 * facilities are module state, so a new hub has to be installed before the listener is created
 * from it, and the previous ones are put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { announcePermissionRequest, createPermissionHub, createRequestPermissionListener, setPermissionHub } from './permissions'
import { createBrowserLocation, requestPermission, setLocationFacility } from './location'
import { chooseImage, createMediaDouble, saveImageToPhotosAlbum, setMediaFacility } from './media'
import { requestAndroidPermission, setRuntimePermissionFacility } from './runtimePermission'

describe('permissions', () => {
  it('announcing a prompt raises request, confirm and, once, complete; a stopped listener hears nothing', () => {
    const hub = createPermissionHub()
    const previous = setPermissionHub(hub)
    try {
      const heard: string[] = []
      const listener = createRequestPermissionListener()
      listener.onRequest((p) => heard.push(`request ${p}`))
      listener.onConfirm((p) => heard.push(`confirm ${p}`))
      listener.onComplete((p) => heard.push(`complete ${p}`))
      // Request and confirm are raised before this returns, so `heard` already holds two entries
      // here; complete waits for `done`.
      const done = announcePermissionRequest(['android.permission.CAMERA'])
      done()
      // The second call stops at the flag kept in the closure, so the total is three entries, not
      // four.
      done()
      expect(heard).toEqual(['request android.permission.CAMERA', 'confirm android.permission.CAMERA', 'complete android.permission.CAMERA'])
      listener.stop()
      announcePermissionRequest(['x'])()
      expect(heard).toHaveLength(3)
    } finally {
      // In `finally`, so that a failed expectation does not leave this hub installed for the tests
      // below.
      setPermissionHub(previous)
    }
  })
})

describe('every request of a permission is announced while it is pending', () => {
  const CAMERA = 'android.permission.CAMERA'
  const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
  let answer: (v: unknown) => void
  let refuse: (e: unknown) => void
  // Stands in for a system prompt nobody has answered yet. `answer` and `refuse` belong to the
  // newest promise, so one request can be held open at a time.
  const pending = () =>
    new Promise<never>((resolve, reject) => {
      answer = resolve as (v: unknown) => void
      refuse = reject
    })
  const restore: (() => void)[] = []
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so a restore from one table row does not
    // run again after the next.
    for (const r of restore.splice(0)) r()
  })

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['location', () => requestPermission('android.permission.ACCESS_FINE_LOCATION'), ['android.permission.ACCESS_FINE_LOCATION']],
    ['the album or the camera', () => chooseImage({ sourceType: ['album', 'camera'] }), [STORAGE, CAMERA]],
    ['the camera alone', () => chooseImage({ sourceType: ['camera'] }), [CAMERA]],
    ['saving to the album', () => saveImageToPhotosAlbum({ filePath: 'blob:poster' }), [STORAGE]],
    ['a phone call', () => requestAndroidPermission('android.permission.CALL_PHONE'), ['android.permission.CALL_PHONE']],
  ])('%s: confirmed before it asks, complete only once it is answered or fails', async (_label, ask, permissions) => {
    const hub = createPermissionHub()
    const previousHub = setPermissionHub(hub)
    const location = setLocationFacility({ ...createBrowserLocation(), requestPermission: pending })
    const media = setMediaFacility({ ...createMediaDouble(), chooseImage: pending, saveImageToPhotosAlbum: pending })
    const runtime = setRuntimePermissionFacility({ request: pending })
    restore.push(() => setPermissionHub(previousHub), () => setLocationFacility(location), () => setMediaFacility(media), () => setRuntimePermissionFacility(runtime))
    const heard: string[] = []
    const listener = createRequestPermissionListener()
    listener.onConfirm((p) => heard.push('confirm ' + p.join(',')))
    listener.onComplete(() => heard.push('complete'))

    // The same request runs twice on one hub, fulfilled and then rejected, because complete has to
    // follow in both cases. The arrows read `answer` and `refuse` when called, by which time
    // `ask()` has set them for the current round.
    for (const settle of [() => answer(1), () => refuse(new Error('refused'))]) {
      heard.length = 0
      const request = ask().catch(() => undefined)
      await Promise.resolve()
      expect(heard).toEqual(['confirm ' + permissions.join(',')])
      settle()
      await request
      expect(heard).toEqual(['confirm ' + permissions.join(','), 'complete'])
    }
  })
})
