// Account and settings operations: password recovery, phone and password change, mailing address,
// certificates and personal photos, cities and the service city, service providers, avatar,
// withdrawal password.
import apiRequest from '@/utils/request'
import type { OpenCity } from '@/store/modules/app'
import type { Id, NoData } from './common'

export type { OpenCity }

/** The worker's one mailing address. `contactsSex`: 1 "先生", 0 "女士". */
export type MailingAddressFields = {
  contactsName: string
  contactsSex: number
  contactsPhone: string
  province: string
  city: string
  district: string
  address: string
  addressName: string
  houseNumber: string
  longitude: number | string
  latitude: number | string
}

export type MailingAddress = MailingAddressFields & { id?: Id; uid?: Id }

/** 0 in review, -1 review failed, 1 approved. */
export type AuditStatus = number

export interface Certificate {
  id: Id
  /** Image address. */
  path: string
  auditStatus: AuditStatus
}

export interface ImagePhoto {
  id: Id
  /** Image address. */
  photo: string
  auditStatus: AuditStatus
}

export type CityApplicationParams = {
  cityCode: string
  /** Spelled so on the wire. */
  reamake: string
  /** Ids of the chosen service directions. */
  productIdList: Id[]
}

/** Flat (`isGrouped` 0) or grouped by city (1); or the providers of one city. */
export type FacilitatorListQuery = { keyword: string; isGrouped: 0 | 1 } | { cityCode: string }

export interface Facilitator {
  id: Id
  name?: string
  province?: string
  city?: string
  area?: string
  address?: string
}

export interface FacilitatorGroup {
  city: string
  facilitatorSiteList?: Facilitator[]
}

export interface FacilitatorDetail {
  /** 1 bound, 0 pending. */
  auditStatus: number
  /** With `auditStatus` 0: 1 an invitation from the provider, 0 or 2 the worker's own application. */
  type: number
  /** 1 full-time member. */
  identity: number
  name: string
  phone: string
  province?: string
  city?: string
  area?: string
  address?: string
}

/** 0 accept the provider's invitation, 1 refuse it, 2 withdraw the worker's own application. */
export type JoinOperationType = 0 | 1 | 2

/** How a withdrawal-password change is proved: the ID card's last six characters, or the old password. */
export type WithdrawalPasswordProof = { verifyType: 0; realIdentity: string } | { verifyType: 1; oldWithdrawalPassword: string }

export type SetWithdrawalPasswordParams = WithdrawalPasswordProof & { withdrawalPassword: string }

export const accountSearchPhoneApi = (data: { phone: string }) => apiRequest.post<null>('recoveryPassword/findAccountByPhone', data, { noAuth: true })
/** Succeeds with the account id. */
export const accountVerifyPhoneApi = (data: { phone: string; captcha: string }) =>
  apiRequest.post<Id>('recoveryPassword/verificationPhone', data, { noAuth: true })
export const accountModifyPasswordApi = (data: { id: Id; loginPassword: string }) =>
  apiRequest.put<null>('recoveryPassword/editPassword', data, { noAuth: true })
/** `oldPassword` is "" when none is set. */
export const modifyPasswordApi = (data: { loginPassword: string; oldPassword: string }) => apiRequest.put<null>('accompany/userInfo/editLoginPassword', data)
/** Succeeds with the verification id that the phone change sends as `id`. */
export const verifyPhoneApi = (data: { captcha: string }) => apiRequest.post<Id>('accompany/userInfo/verifyEditPhoneCaptcha', data)
export const modifyPhoneApi = (data: { phone: string; id: Id; captcha: string }) => apiRequest.put<null>('accompany/userInfo/editPhone', data)
export const setUserInfoApi = (data: { avatar: string }) => apiRequest.put<null>('accompany/userInfo/editUserInfo', data)
export const getAddressApi = (data?: NoData) => apiRequest.get<MailingAddress | null>('accompany/userInfo/getUserAddress', data)
export const setAddressApi = (data: MailingAddressFields) => apiRequest.post<null>('accompany/userInfo/addUserAddress', data)
export const getCertificateListApi = (data?: NoData) => apiRequest.get<Certificate[] | null>('accompany/certificate/getCertificateList', data)
/** The body is the list of the new images' addresses. */
export const addCertificateApi = (data: string[]) => apiRequest.post<null>('accompany/certificate/addCertificate', data)
/** `ids` joined by ","; they travel unencoded in the query and are signed from there. */
export const deleteCertificateApi = (ids: Id) => apiRequest.delete<null>('accompany/certificate/deleteCertificate?idList=' + ids, {})
export const getImagePhotoListApi = (data?: NoData) => apiRequest.get<ImagePhoto[] | null>('accompany/imagePhoto/selectAccompanyImagePhotoList', data)
/** The body is the list of the new images' addresses. */
export const addImagePhotoApi = (data: string[]) => apiRequest.post<null>('accompany/imagePhoto/saveBatchAccompanyImagePhoto', data)
/** `ids` joined by ","; they travel unencoded in the query and are signed from there. */
export const deleteImagePhotoApi = (ids: Id) => apiRequest.delete<null>('accompany/imagePhoto/deleteAccompanyImagePhoto?idList=' + ids, {})
export const getOpenCityApi = (data: NoData = {}) => apiRequest.get<OpenCity[] | null>('city/getOpenCity', data, { noAuth: true })
export const setServiceCityApi = (data: { cityName: string; cityCode: string }) => apiRequest.post<null>('accompany/UserServiceCity/addUserServiceCity', data)
export const addCityApplicationApi = (data: CityApplicationParams) => apiRequest.post<null>('accompany/addCityApplication', data)
export const getServiceProviderListApi = (data: FacilitatorListQuery) =>
  apiRequest.get<Facilitator[] | FacilitatorGroup[] | null>('accompany/facilitator/facilitatorList', data)
/** Nothing when the worker has no provider. */
export const getServiceProviderDetailApi = (data?: NoData) => apiRequest.get<FacilitatorDetail | null>('accompany/facilitator/getFacilitatorDetail', data)
export const joinServiceProviderApi = (data: { facilitatorId: Id }) => apiRequest.post<null>('accompany/joinFacilitator', data)
export const joinServiceProviderFromScanApi = (data: { facilitatorId: Id }) =>
  apiRequest.post<null>('accompany/facilitator/accompanyScanFacilitatorCode', data)
export const joinOperationApi = (data: { type: JoinOperationType }) => apiRequest.post<null>('accompany/operation', data)
/** A wrong old password fails with 14002 (`result` the tries left), too many tries with 14003. */
export const verifyWithdrawalPasswordApi = (data: WithdrawalPasswordProof) => apiRequest.post<null>('accompany/userInfo/verifyEditWithdrawalPassword', data)
export const setWithdrawalPasswordApi = (data: SetWithdrawalPasswordParams) => apiRequest.put<null>('accompany/userInfo/editWithdrawalPassword', data)
