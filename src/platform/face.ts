// Facial recognition: the device's meta information (which the service needs to issue a certify
// id) and the face check for a certify id. The provider reports the outcome to the service on its
// own side; the app only learns success or a failure code.
//
// In a browser there is no face capture: a small sheet lets the person pass or fail the check and
// reports that outcome to the local service's control route, as the real provider would. Tests
// put in the double.
import { HTTP_REQUEST_URL } from '@/config/app'
import { pickFromSheet } from './sheet'
import { nextScripted, reportToStandIn } from './standIn'
import { getSystemInfoSync } from './system'

/** The face check ran and did not pass. */
export const FACE_NOT_PASSED = 10013
/** The person left the check before it finished. */
export const FACE_INTERRUPTED = 10011
/** The outcome could not reach the provider. */
export const FACE_NETWORK = 10012
/** No certify id to check against. */
export const FACE_BAD_REQUEST = 10010

export type FaceOutcome = { success: true } | { success: false; errCode: number; errMsg: string }

export interface FaceFacility {
  /** A text describing the device; answers at once. */
  getMetaInfo(): string
  /** Captures the face and checks it against the certify id. Never rejects. */
  verify(certifyId: string): Promise<FaceOutcome>
}

const failure = (errCode: number, errMsg: string): FaceOutcome => ({ success: false, errCode, errMsg })

function browserMetaInfo(): string {
  const info = getSystemInfoSync()
  return JSON.stringify({
    deviceType: info.osName,
    deviceId: info.deviceId,
    screen: `${info.screenWidth}x${info.screenHeight}`,
    pixelRatio: info.pixelRatio,
    ua: typeof navigator !== 'undefined' ? navigator.userAgent : '',
  })
}

/** The demo sheet: resolves true (passed), false (not passed) or null (left). */
async function askOutcome(certifyId: string): Promise<boolean | null> {
  const index = await pickFromSheet({
    title: '人脸识别（演示）',
    description: `认证编号 ${certifyId.slice(0, 12)}… 请选择本次识别的结果`,
    actions: [
      { name: '识别通过', color: '#1777FF' },
      { name: '识别不通过', color: '#F34B4A' },
    ],
    cancelText: '取消识别',
    className: 'face-standin',
  })
  return index === null ? null : index === 0
}

export function createBrowserFace(reportUrl = `${new URL(HTTP_REQUEST_URL).origin}/__standin/face`): FaceFacility {
  return {
    getMetaInfo: browserMetaInfo,
    async verify(certifyId) {
      if (!certifyId) return failure(FACE_BAD_REQUEST, '认证编号缺失')
      const passed = await askOutcome(certifyId)
      if (passed === null) return failure(FACE_INTERRUPTED, '用户中断认证')
      if (!(await reportToStandIn(reportUrl, { certifyId, passed }))) return failure(FACE_NETWORK, '网络异常')
      return passed ? { success: true } : failure(FACE_NOT_PASSED, '刷脸验证失败')
    },
  }
}

export interface FaceDouble extends FaceFacility {
  metaInfo: string
  /** What the next checks answer, in turn; the last one repeats. */
  outcomes: FaceOutcome[]
  readonly calls: { getMetaInfo: number; verify: string[] }
}

export function createFaceDouble(): FaceDouble {
  const calls = { getMetaInfo: 0, verify: [] as string[] }
  const double: FaceDouble = {
    metaInfo: '{"deviceType":"test"}',
    outcomes: [{ success: true }],
    calls,
    getMetaInfo() {
      calls.getMetaInfo++
      return double.metaInfo
    },
    async verify(certifyId) {
      calls.verify.push(certifyId)
      return nextScripted(double.outcomes) ?? { success: true }
    },
  }
  return double
}

let current: FaceFacility | null = null

/** Swap the facility (tests put a double in); returns the previous one. */
export function setFaceFacility(facility: FaceFacility): FaceFacility | null {
  const previous = current
  current = facility
  return previous
}

function facility(): FaceFacility {
  if (!current) current = createBrowserFace()
  return current
}

export const getMetaInfo = (): string => facility().getMetaInfo()
export const verifyFace = (certifyId: string): Promise<FaceOutcome> => facility().verify(certifyId)

export const face = { getMetaInfo, verifyFace, setFaceFacility, createBrowserFace, createFaceDouble }
export default face
