// Common operations: sign-in and session, user info, version, agreements, dictionary, cities, SMS
// codes, geocoding, face verification ids, the payment code, account cancellation; and the upload.
import apiRequest from '@/utils/request'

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

export const loginApi = (data: LoginParams | SmsCodeParams) => apiRequest.post<LoginResult | null>('accompanyLogin', data, { noAuth: true })
export const logOutApi = () => apiRequest.post<null>('accompany/accompanyLogout')
export const checkTokenApi = () => apiRequest.post<unknown>('accompany/checkToken', {}, { noAuth: true })
export const getUserInfoApi = () => apiRequest.get<UserInfo | null>('accompany/userInfo/getUserInfo')
