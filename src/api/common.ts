// Common operations: sign-in and session, user info, version, agreements, dictionary, cities, SMS
// codes, geocoding, face verification ids, the payment code, account cancellation; and the upload.
import apiRequest from '@/utils/request'
import { HTTP_REQUEST_URL, TOKENNAME } from '@/config/app'
import { ACCESS_TOKEN } from '@/config/cache'
import { uploadFile, type HttpFailure } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import type { ApiError, ApiResponse } from './types'

/** An operation that sends nothing: the wrapper turns it into an empty record. */
export type NoData = Record<string, never>

/** A server id, as a number or a text. */
export type Id = number | string

/** The worker's record as the server sends it. */
export interface UserInfo {
  uid: string
  emAccessToken: string
  realStatus: number
  orderTrainingStatus: number
  status: number
  earnestPriceStatus: number
  earnestPrice: number
  balance: number
  withdrawAccountStatus: number
  withdrawalPassword: boolean | string | null
  loginPassword: boolean | string | null
  cityCode: string
  cityName: string
  identity: number
  facilitatorName: string
  serviceScore?: number
  avatar: string
  realName: string
  realIdentity: string
  phone: string
  certificateCount: number
  userImagePhotoCount: number
  createTime: string
  account: string
  [more: string]: unknown
}

export interface LoginResult {
  token: string
  accompanyUserInfo: UserInfo
}

export type LoginParams =
  | { loginType: 'password'; type: 'app'; phone: string; password: string; uid: string }
  | { loginType: 'sms'; type: 'app'; phone: string; captcha: string; uid: string }

export type SmsCodeParams = { loginType: 'smsCode'; phone: string; type: 'app' }

/** The query of the update check. */
export type VersionQuery = {
  /** The installed version code. */
  version: number | string
  versionName: string
  /** Whether the update prompt may be shown. */
  setupPage: boolean
  /** 1101 Android, 1102 otherwise. */
  type: 1101 | 1102
}

export interface UpdateInfo {
  androidDownloadUrl?: string
  iosDownloadUrl?: string
  forceUpdate?: boolean | number | string
  updateType?: 'forcibly' | 'solicit' | ''
  [more: string]: unknown
}

/** 1 real-name screen, 2 log-in consent, 4 invitation rules, 5 agreements list, 6 credit-score rules. */
export type AgreementType = 1 | 2 | 4 | 5 | 6

export interface Agreement {
  title: string
  url: string
}

export type DictCode =
  | 'lm_accompany_serve_range'
  | 'lm_accompany_product_sub_type'
  | 'lm_accompany_invite_accompany_price'
  | 'lm_accompany_invite_accompany_to_price'

export interface DictItem {
  id: Id
  itemText: string
  itemValue: string
}

export type CityListQuery = { name: string } | { isOpen: -1 }

export interface CityListItem {
  cityName: string
  cityCode: string
  /** Initial of the name's pinyin: the index group. */
  cityNameFirstPinyin: string
}

export type CaptchaKey = 'accountRecovery' | 'editPhone' | 'verifyEditPhone' | 'accountSignout'

export type PhoneCaptchaQuery = { phone: string; key: CaptchaKey }

export type GeocoderQuery = {
  /** Degrees, GCJ-02. */
  lat: number | string
  lon: number | string
}

export interface GeocoderAddressComponent {
  province: string
  city: string
  district: string
  [more: string]: unknown
}

/** Reverse-geocoding reply of the map service, passed through as it comes. */
export interface GeocoderReply {
  status?: number
  message?: string
  result?: { address_component?: GeocoderAddressComponent; [more: string]: unknown }
  [more: string]: unknown
}

export interface CustomerServiceInfo {
  phone: string
  qrCode: string
}

export type CertifyIdParams = { realName: string; idCard: string; metaInfo: string }

export interface CertifyIdResult {
  /** Empty when the face check cannot be made. */
  certifyId: string
}

export type AuthResultParams = { certifyId: string }

export type WxCodeParams = {
  page: string
  /** "id=" and the additional order's id. */
  scene: string
  envVersion: string
}

export type SignOutParams = { captcha: string }

export const loginApi = (data: LoginParams | SmsCodeParams) => apiRequest.post<LoginResult | null>('accompanyLogin', data, { noAuth: true })
export const logOutApi = (data?: NoData) => apiRequest.post<null>('accompany/accompanyLogout', data)
// Open, yet the wrapper still sends the stored token: that is what is being checked.
export const checkTokenApi = (data?: NoData) => apiRequest.post<unknown>('accompany/checkToken', data, { noAuth: true })
export const getUserInfoApi = (data?: NoData) => apiRequest.get<UserInfo | null>('accompany/userInfo/getUserInfo', data)
export const checkAppVersionApi = (data: VersionQuery) => apiRequest.get<UpdateInfo | null>('check/versions', data, { noAuth: true })
export const getPrivacyListApi = (data: { type: AgreementType }) => apiRequest.get<Agreement[] | null>('agreement/getAgreement', data, { noAuth: true })
export const listByCodeApi = (data: { code: DictCode }) => apiRequest.get<DictItem[] | null>('dict/listByCode', data, { noAuth: true })
export const cityListApi = (data: CityListQuery) => apiRequest.get<CityListItem[] | null>('public/citylist', data, { noAuth: true })
export const getPhoneCaptchaApi = (data: PhoneCaptchaQuery) => apiRequest.get<null>('getPhoneCaptcha', data, { noAuth: true })
export const getposition = (data: GeocoderQuery) => apiRequest.get<GeocoderReply | null>('getQqMapGeocoder', data, { noAuth: true })
export const customerApi = (data?: NoData) => apiRequest.get<CustomerServiceInfo | null>('platform/about', data, { noAuth: true })
export const getCertifyIdApi = (data: CertifyIdParams) => apiRequest.post<CertifyIdResult | null>('accompany/userRealName/frvManager/getCertifyId', data)
export const ManagerAuthResultApi = (data: AuthResultParams) => apiRequest.post<null>('accompany/userRealName/frvManager/frvManagerAuthResult', data)
/** The payment code image: an address or inline data, used directly as an image source. */
export const getWxCodeApi = (data: WxCodeParams) => apiRequest.post<string | null>('accompany/getWxCode', data)
export const signOutApi = (data: SignOutParams) => apiRequest.post<null>('accompany/userInfo/signOut', data)

/** What the upload's progress callback receives each time the platform reports. */
export interface UploadProgress {
  /** Percent sent, 0 to 100. */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

/** A failed upload: an ApiError like every other call's, or the platform's record when the upload did not complete. */
export type UploadFailure = ApiError | HttpFailure

const UPLOAD_FAILED = '上传失败'
const BAD_REPLY = '返回数据格式错误'

/**
 * Uploads one file as the multipart field "file", with the token header only (not signed). Succeeds
 * with the reply when the server took the file (code 200, `result` its address).
 */
export async function uploadApi(filePath: string, onProgress: (p: UploadProgress) => void): Promise<ApiResponse<string>> {
  const token = getStorageSync(ACCESS_TOKEN)
  const res = await uploadFile({
    url: HTTP_REQUEST_URL + '/api/accompany/upload',
    filePath,
    name: 'file',
    header: { [TOKENNAME]: typeof token === 'string' ? token : '' },
    onProgress: (progress, totalBytesSent, totalBytesExpectedToSend) => onProgress({ progress, totalBytesSent, totalBytesExpectedToSend }),
  })
  if (res.statusCode !== 200) throw { message: UPLOAD_FAILED } satisfies ApiError
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    throw { message: BAD_REPLY } satisfies ApiError
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw { message: BAD_REPLY } satisfies ApiError
  const reply = body as ApiResponse<string>
  // A refusal in the body must not pass as an upload: callers would keep an undefined address.
  if (reply.code !== 200 && reply.code !== '200') throw { code: reply.code, message: reply.message || UPLOAD_FAILED, result: reply.result } satisfies ApiError
  return reply
}
