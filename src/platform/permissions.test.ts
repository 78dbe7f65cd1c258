import { describe, expect, it } from 'vitest'
import { announcePermissionRequest, createPermissionHub, createRequestPermissionListener, setPermissionHub } from './permissions'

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
      const done = announcePermissionRequest(['android.permission.CAMERA'])
      done()
      done()
      expect(heard).toEqual(['request android.permission.CAMERA', 'confirm android.permission.CAMERA', 'complete android.permission.CAMERA'])
      listener.stop()
      announcePermissionRequest(['x'])()
      expect(heard).toHaveLength(3)
    } finally {
      setPermissionHub(previous)
    }
  })
})
