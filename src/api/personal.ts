// Personal centre and money: order statistics, bills, the bond, withdrawals and the withdrawal
// account, evaluations, violations and appeals, the credit score, reward activities.
import apiRequest from '@/utils/request'
import type { PageResult } from './types'
import type { Id, NoData } from './common'
import type { PageParams } from './order'

/** One day ("YYYY-MM-DD", or "YYYY/MM/DD" from the date picker) or one month ("YYYY-MM"). */
export type StatisticsPeriod = { queryDate: string } | { queryYm: string }

/** Figures of a day or a month; every field may be missing. Amounts in yuan. */
export interface OrderStatistics {
  payPrice?: number
  /** Spelled so by the server. */
  witharawPrice?: number
  accompanyPrice?: number
  inquiryPrice?: number
  takingOutResultPrice?: number
  takingOutMedicinePrice?: number
  takingOutExaminePrice?: number
  activityPrice?: number
  appealPrice?: number
  completedCount?: number
  canceledCount?: number
  hours?: number
}

/** 1 finished, 2 cancelled. */
export type StatisticsListQuery = PageParams & { status: 1 | 2 } & StatisticsPeriod

export interface OrderStatisticsItem {
  id: Id
  endTime: string
  hospitalName: string
  orderNumber: string
}

export interface RewardActivity {
  url: string
  picture: string
}

/** `endTime` (and the optional `startTime`): a date "YYYY-MM-DD" or a date-time "YYYY-MM-DD HH:mm:ss". */
export type BillListQuery = PageParams & { endTime: string; startTime?: string }

export interface Bill {
  id: Id
  title: string
  createTime: string
  /** Signed yuan: positive money in, negative money out. */
  price: number
  /** Balance after the entry, yuan. */
  balance: number
}

export interface BillGroup {
  date: string
  accompanyUserBills: Bill[]
}

export interface BillDetail {
  payType?: 'wxpay' | 'aliPay' | 'balance' | ''
  /** 2 a withdrawal; any other value an order. */
  linkType: number
  linkId: Id
  [more: string]: unknown
}

export interface CityBond {
  /** The service's name. */
  type: string
  /** Yuan; 0 means the service needs no bond. */
  price: number
}

/** `price` travels as typed. */
export type BondRechargeParams =
  | { payType: 'ali_pay' | 'wechat_pay'; price: number | string }
  | { payType: 'balance'; price: number | string; withdrawalPassword: string }

export interface WechatPayParams {
  appId: string
  nonceStr: string
  packageValue: string
  partnerId: string
  prepayId: string
  timeStamp: string
  sign: string
}

/** Alipay: the order text; WeChat Pay: its fields; balance: nothing. */
export type BondRechargeResult = string | WechatPayParams | null

export interface WithdrawAccount {
  id: Id
  /** The Alipay account holder's real name. */
  name: string
  /** The Alipay log-in account. */
  phone: string
}

export type WithdrawAccountParams = { name: string; phone: string }

export type WithdrawalParams = {
  /** Spelled so on the wire; six digits. */
  withdrawPassword: string
  /** Absent when no account is loaded. */
  accountId?: Id
  price: number
}

/** 0 pending, 1 done, -1 failed. */
export interface WithdrawalFlowStep {
  status: number
  title: string
  processTime?: string
  updateTime?: string
}

export interface WithdrawalDetail {
  price: number
  name: string
  createTime: string
  userWithdrawalFlow: WithdrawalFlowStep[]
  [more: string]: unknown
}

export interface EvaluationCount {
  totalCount: number
  goodCount: number
  badCount: number
}

/** `score` 11 satisfied, 10 not satisfied; none for all. */
export type EvaluationListQuery = PageParams & { score?: 10 | 11 }

export interface Evaluation {
  score: number
  content: string
  /** Picture addresses joined by ","; may be missing. */
  picture?: string
  createTime: string
}

/** `isAppeal` 0 not yet appealed; `status` -1 appeal succeeded. */
export type ExplainListQuery = PageParams & { isAppeal?: 0; status?: -1 }

export interface Violation {
  id: Id
  title: string
  price?: number
  score?: number
  productName: string
  hospitalName: string
  createTime: string
  /** 0 not yet appealed. */
  isAppeal?: number
  /** -1 appeal succeeded, 1 refused, 0 open or waiting. */
  status?: number
  [more: string]: unknown
}

export type ExplainParams = {
  violationId: Id
  content: string
  /** Uploaded addresses joined by ","; "" when none. */
  picture: string
}

export interface ScoreChange {
  title: string
  createTime: string
  /** Signed points; some replies send them as a numeric text. */
  score: number | string
}

export interface ScoreImprovement {
  studyCourseNum?: number
  studyCourseReviews?: number
  studyCourseLeft?: number
  totalOrderNum?: number
  goodCommentScore?: number
  finishOrderReviews?: number
  noNegativeReviews?: number
}

export const getOrderApi = (data: StatisticsPeriod) => apiRequest.get<OrderStatistics | null>('accompany/order/orderStatistics', data)
/** The finished and cancelled orders; not the work-bench list of the same name. */
export const getOrderListApi = (data: StatisticsListQuery) => apiRequest.get<OrderStatisticsItem[] | null>('accompany/order/orderStatisticsList', data)
export const getActivityListApi = (data?: NoData) => apiRequest.get<RewardActivity[] | null>('accompany/activity/activityList', data, { noAuth: true })
export const getBillListApi = (data: BillListQuery) => apiRequest.get<PageResult<BillGroup> | null>('accompany/userBill/getUserBillList', data)
export const getBillDetailApi = (data: { id: Id }) => apiRequest.get<BillDetail | null>('accompany/userBill/userBillInfo', data)
export const getCityBondApi = (data: { cityCode: string }) => apiRequest.get<CityBond[] | null>('accompany/userInfo/getDistrictPrice', data)
/** A balance payment fails with 14002 (`result` the tries left) or 14003. */
export const rechargeBondApi = (data: BondRechargeParams) => apiRequest.post<BondRechargeResult>('accompany/userInfo/priceRecharge', data)
/** Refunds the whole bond to the balance. */
export const returnBondApi = (data?: NoData) => apiRequest.put<null>('accompany/userInfo/priceWithdrawal', data)
export const getWithdrawalAccountListApi = (data?: NoData) =>
  apiRequest.get<WithdrawAccount[] | null>('accompany/userWithdrawAccount/getUserWithdrawAccountList', data)
export const addWithdrawalAccountApi = (data: WithdrawAccountParams) => apiRequest.post<null>('accompany/userWithdrawAccount/addUserWithdrawAccount', data)
/** Succeeds with the new withdrawal's id; fails with 14002 or 14003 on a wrong password. */
export const withdrawalApi = (data: WithdrawalParams) => apiRequest.post<Id>('accompany/userWithdraw/addUserWithdraw', data)
export const getWithdrawalDetailApi = (data: { id: Id }) => apiRequest.get<WithdrawalDetail | null>('accompany/userWithdraw/userWithdrawInfo', data)
export const getEvaluationCountApi = (data?: NoData) => apiRequest.get<EvaluationCount | null>('accompany/comment/selectCommentCount', data)
export const getEvaluationListApi = (data: EvaluationListQuery) => apiRequest.get<Evaluation[] | null>('accompany/comment/selectCommentList', data)
export const getExplainListApi = (data: ExplainListQuery) => apiRequest.get<PageResult<Violation> | null>('accompany/userViolation/userViolationList', data)
export const explainApi = (data: ExplainParams) => apiRequest.post<null>('accompany/userViolation/appealViolation', data)
export const getScoreApi = (data?: NoData) => apiRequest.get<number | null>('accompany/userScore/queryScore', data)
export const getScoreChangeApi = (data: PageParams) => apiRequest.get<PageResult<ScoreChange> | null>('accompany/userScore/scoreChangeList', data)
export const getScoreUpApi = (data?: NoData) => apiRequest.get<ScoreImprovement | null>('accompany/userScore/scoreImprovement', data)
