// Android run-time permissions asked by name (the phone call, say). A browser page needs none to
// hand a number to the dialler, so the stand-in grants unless a test scripts a refusal.
import { whilePermissionRequest } from './permissions'
import { getStorageSync } from './storage'

/** 1 granted; 0 refused this time; -1 refused for good. */
export type RuntimePermissionAnswer = 1 | 0 | -1

export interface RuntimePermissionFacility {
  request(name: string): Promise<RuntimePermissionAnswer>
}

/** Storage key of the stand-in's scripted answers: { [permission name]: answer }. */
export const SCRIPTED_ANSWERS_KEY = '__runtimePermissionAnswers'

export function createBrowserRuntimePermission(): RuntimePermissionFacility {
  return {
    async request(name) {
      const scripted = getStorageSync<Record<string, RuntimePermissionAnswer>>(SCRIPTED_ANSWERS_KEY)
      const answer = scripted && typeof scripted === 'object' ? scripted[name] : undefined
      return answer === 0 || answer === -1 ? answer : 1
    },
  }
}

let current: RuntimePermissionFacility = createBrowserRuntimePermission()

/** Tests swap the facility; returns the previous one. */
export function setRuntimePermissionFacility(f: RuntimePermissionFacility): RuntimePermissionFacility {
  const previous = current
  current = f
  return previous
}

/** The explanation overlay shows while the request is pending. */
export const requestAndroidPermission = (name: string): Promise<RuntimePermissionAnswer> => whilePermissionRequest([name], () => current.request(name))

export default { requestAndroidPermission, setRuntimePermissionFacility, createBrowserRuntimePermission }
