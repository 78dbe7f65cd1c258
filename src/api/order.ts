// Orders and the work bench: order lists and counts, taking, refusing, starting and ending orders,
// the arrival check, additional orders, order-taking settings, going online, notices, the daily
// clock-in, time-on-screen records and invitations.
import apiRequest from '@/utils/request'
import type { PageResult, RequestOptions } from './types'
import type { DictItem, Id, NoData } from './common'

export type { DictItem }

export type PageParams = { pageNo: number; pageSize: number }

/** Tab of the work bench: "" with flag "dispatch" new tasks, "2" waiting, "3" in service. */
export type OrderListQuery = PageParams & { status: '' | '2' | '3'; flag: 'dispatch' | '' }

/** A flag where 1 means yes; a numeric text works too. */
export type Flag = number | string

/** A coordinate in degrees, as a number or a numeric text. */
export type Degrees = number | string

/** One row of the work-bench order list. */
export interface OrderRecord {
  id: Id
  orderExtendId: Id
  type: number
  subType: number
  productName: string
  totalPrice: number
  createTime: string
  startTime: string
  endTime: string
  seeDoctorName: string
  seeDoctorSex: number
  seeDoctorAge: number
  seeDoctorPhone: string
  addressContactsPhone: string
  isPickUp: Flag
  isAction: Flag
  isMail: Flag
  isSendBack: Flag
  addressCity: string
  addressDistrict: string
  address: string
  addressName: string
  addressHouseNumber: string
  addressLatitude: Degrees
  addressLongitude: Degrees
  hospitalName: string
  hospitalAddress: string
  hospitalLatitude: Degrees
  hospitalLongitude: Degrees
  departmentName: string
  [more: string]: unknown
}

/** A page of order rows, or a plain list: both are accepted. */
export type OrderListResult = PageResult<OrderRecord> | OrderRecord[]

export interface OrderCount {
  newTaskNum: number
  toServiceNum: number
  inServiceNum: number
}

/** "dispatch", or a number compared by value (2 and "2" are the same). */
export type OrderStatus = 'dispatch' | number | string

/** One service line of an order. */
export interface OrderExtend {
  id: Id
  productName: string
  totalPrice: number
  specificationName: string
  /** Hours. */
  duration: number
  type: number
  subType: number
  [more: string]: unknown
}

/** 0 waiting for the customer, 1 paid, -1 and -2 cancelled. */
export type PayStatus = number

/** An additional order as the order detail lists it. */
export interface AdditionalOrderSummary {
  id: Id
  proof: string
  reason: string | number
  orderNumber: string
  createTime: string
  payStatus: PayStatus
  totalPrice: number
}

export interface OrderHospital {
  latitude: Degrees
  longitude: Degrees
  name: string
  hospitalAddress: string
  logo: string
}

export interface ProofRecord {
  /** Picture addresses joined by ",". */
  proof: string
  [more: string]: unknown
}

/** One order in full. */
export interface OrderDetail {
  id: string
  statusStr: OrderStatus
  orderNumber: string
  hospitalDepartmentName: string
  seeDoctorName: string
  seeDoctorAge: number
  seeDoctorSex: number
  seeDoctorPhone: string
  addressProvince: string
  addressCity: string
  addressDistrict: string
  address: string
  addressName: string
  addressHouseNumber: string
  addressLatitude: Degrees
  addressLongitude: Degrees
  addressContacts: string
  addressContactsSex: number
  addressContactsPhone: string
  startTime: string
  endTime: string
  completeTime: string
  totalPriceTotal: number
  hospital: OrderHospital
  orderExtendList: OrderExtend[]
  accompanyList: { remark: string; isAction: Flag; isPickUp: Flag; [more: string]: unknown }[]
  inquiryList: (ProofRecord & { isMail?: Flag; isSendBack?: Flag })[]
  takingOutMedicineList: ProofRecord[]
  takingOutExamineList: ProofRecord[]
  takingOutResultList: ProofRecord[]
  orderExtendAdditionalList?: AdditionalOrderSummary[]
  [more: string]: unknown
}

/** One charge of an additional order; `reason` 0 is a service delay. */
export type AdditionalOrderLine = {
  reason: number | string
  /** Yuan as typed; "" for a delay, which the server prices. */
  amount: string
  proof: string
  remark: string
}

export type AdditionalOrderRequest = {
  orderId: Id
  orderExtendId: Id
  endTime: string
  is_additional: 1
  orderAdditionalList: AdditionalOrderLine[]
}

export interface AdditionalOrderCharge {
  reason: number | string
  reasonTitle: string
  proof: string
  [more: string]: unknown
}

export interface AdditionalOrder {
  id: Id
  orderNumber: string
  createTime: string
  totalPrice: number
  payStatus: PayStatus
  /** The main order's status; 4 means it has ended. */
  status: number
  seeDoctorName: string
  seeDoctorSex: number
  seeDoctorPhone: string
  orderAdditionalList: AdditionalOrderCharge[]
  [more: string]: unknown
}

export interface ArrivalCheck {
  show: boolean
  name: string
}

export interface BanInfo {
  /** 1 temporary, any other value permanent. */
  bannedType: number
  reason: string
}

export interface DispatchSetting {
  productType: Id
  productName: string
  description: string
  /** 1 on, 0 off. */
  status: number
}

export interface DispatchList {
  serviceList: DispatchSetting[]
  specificationList: DispatchSetting[]
}

export type DispatchSetParams = {
  serviceSetList: Id[]
  specificationSetList: Id[]
}

/** 0 system, 1 payment, 2 order, 3 credit score, 4 appeal result. */
export type InformType = number

export interface InformMessage {
  type: InformType
  title: string
  intro: string
  url: string
  createTime: string
}

/** 1 bill list, 2 evaluations, 3 work bench, 4 message centre, 5 invitation; 6 a completed share. */
export type BehaviorType = 1 | 2 | 3 | 4 | 5 | 6

export type BehaviorParams = {
  type: BehaviorType
  /** Whole seconds on the screen; 0 for a share. */
  duration: number
}

export interface InviteLog {
  avatar: string
  name: string
  inviteTime: string
}

export interface InviteListResult {
  inviteLogList: InviteLog[]
  [more: string]: unknown
}

export const getOrderListApi = (data: OrderListQuery, options?: RequestOptions) => apiRequest.get<OrderListResult | null>('accompany/order/orderList', data, options)
export const getOrderCountApi = (data?: NoData) => apiRequest.get<OrderCount | null>('accompany/order/getOrderListCount', data)
export const getOrderInfoApi = (data: { id: Id }) => apiRequest.get<OrderDetail | null>('accompany/order/orderInfo', data)
/** Fails with 30001 when the bond is short. */
export const startAccompanyApi = (data: { orderId: Id }) => apiRequest.post<null>('accompany/order/startAccompanyDispatch', data)
/** The body is the list holding the one order id. */
export const dispatchRefuseApi = (data: [Id]) => apiRequest.put<null>('accompany/order/dispatchRefuse', data)
/** Fails with 30008 when the position cannot be used. */
export const isArriveLocationApi = (data: { orderId: Id }) => apiRequest.get<ArrivalCheck | null>('accompany/order/isArriveLocations', data)
/** `range`: metres to the hospital, null without a position. */
export const startOrderApi = (data: { orderId: Id; range: number | null }) => apiRequest.post<null>('accompany/order/startAccompanyOrder', data)
export const endOrderApi = (data: { orderId: Id }) => apiRequest.post<null>('accompany/order/endAccompanyOrder', data)
/** Succeeds with the new additional order's id. */
export const createOrderApi = (data: AdditionalOrderRequest) => apiRequest.post<Id>('accompany/order/createOrderAdditional', data)
export const cancelOrderApi = (data: { id: Id }) => apiRequest.post<null>('accompany/order/cancelOrderAdditional', data)
/** The key says orderExtendId, the value is the additional order's id. */
export const orderExtendInfoApi = (data: { orderExtendId: Id }) => apiRequest.get<AdditionalOrder | null>('accompany/order/orderExtendAdditionalInfo', data)
export const getOrderAdditionalTypeList = (data?: NoData) => apiRequest.get<DictItem[] | null>('accompany/order/getOrderAdditionalType', data)
/** The relay number that reaches the customer. */
export const getVirtualPhoneApi = (data: { orderId: Id }) => apiRequest.get<string | null>('accompany/order/getVirtualPhone', data)
/** `realIdentity`: the last six characters of the ID card. */
export const onlineAuthApi = (data: { realIdentity: string }) => apiRequest.post<null>('accompany/dispatch/onlineAuth', data)
export const getDispatchListApi = (data?: NoData) => apiRequest.get<DispatchList | null>('accompany/dispatch/selectAccompanyDispatchList', data)
export const setAccompanyDispatchApi = (data: DispatchSetParams) => apiRequest.post<null>('accompany/dispatch/setAccompanyDispatch', data)
/** The number of unread notices. */
export const getAInformCountApi = (data?: NoData) => apiRequest.get<number | null>('accompany/inform/getAccompanyInformCount', data)
export const AccompanyInformListApi = (data: PageParams) =>
  apiRequest.get<PageResult<InformMessage> | InformMessage[] | null>('accompany/inform/selectAccompanyInformList', data)
export const getAccompanyBannedApi = (data?: NoData) => apiRequest.get<BanInfo | null>('accompany/userBannedLog/getAccompanyBanned', data)
export const accompanyClockinApi = (data?: NoData) => apiRequest.post<null>('accompany/clockin', data)
// Open, so the time on a screen is still recorded after a log-out.
export const accompanyUserBehaviorApi = (data: BehaviorParams) => apiRequest.post<null>('accompany/addAccompanyUserBehaviorLog', data, { noAuth: true })
export const getInviteList = (data: PageParams) => apiRequest.get<InviteListResult | null>('accompany/userInviteLog/getUserInvite', data)
