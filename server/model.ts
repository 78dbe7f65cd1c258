// Records the local service keeps. Times are epoch milliseconds here and become local date-time
// texts only in the replies.

/** "dispatch": offered to workers, not yet taken; 2 waiting; 3 in service; 4 finished; negatives: cancelled. */
export type OrderStatus = 'dispatch' | number

export interface Hospital {
  id: string
  name: string
  hospitalAddress: string
  latitude: number
  longitude: number
  cityCode: string
  logo: string
}

export interface OrderAddress {
  province: string
  city: string
  district: string
  address: string
  name: string
  houseNumber: string
  latitude: number | null
  longitude: number | null
  contacts: string
  contactsSex: number
  contactsPhone: string
}

export interface Patient {
  name: string
  sex: number
  age: number
  phone: string
}

/** What kind of service an order is: decides its detail lists and its income field. */
export type ServiceKind = 'accompany' | 'inquiry' | 'takingOutResult' | 'takingOutMedicine' | 'takingOutExamine'

export interface Order {
  id: string
  orderExtendId: string
  orderNumber: string
  status: OrderStatus
  /** The worker who took it. */
  workerUid: string | null
  /** Workers the dispatch offered it to, and those who refused. */
  offeredTo: string[]
  refusedBy: string[]
  cityCode: string
  kind: ServiceKind
  /** Dispatch-setting keys the order falls under (service type, spec). */
  productType: string
  specificationType: string
  /** The row of the city's bond table that the order needs. */
  bondType: string
  productName: string
  specificationName: string
  duration: number
  type: number
  subType: number
  totalPrice: number
  createTime: number
  startTime: number
  endTime: number
  completeTime: number | null
  cancelTime: number | null
  patient: Patient
  address: OrderAddress
  hospitalId: string
  departmentName: string
  isPickUp: number
  isAction: number
  isMail: number
  isSendBack: number
  remark: string
  /** Picture addresses of an errand, joined by ",". */
  proof: string
  /** Metres to the hospital reported when the service started. */
  range: number | null
}

export interface AdditionalLine {
  reason: number | string
  reasonTitle: string
  amount: string
  proof: string
  remark: string
}

/** 0 waiting for the customer, 1 paid, -1 cancelled by the worker, -2 cancelled by the customer. */
export type PayStatus = 0 | 1 | -1 | -2

export interface AdditionalOrder {
  id: string
  orderId: string
  orderExtendId: string
  orderNumber: string
  createTime: number
  totalPrice: number
  payStatus: PayStatus
  payTime: number | null
  lines: AdditionalLine[]
}

export interface Notice {
  id: string
  uid: string
  type: number
  title: string
  intro: string
  /** May hold "{origin}", replaced by the service's own address in replies. */
  url: string
  createTime: number
  read: boolean
}

export type BillKind = 'order' | 'additional' | 'bond' | 'withdrawal' | 'activity' | 'appeal'

export interface Bill {
  id: string
  uid: string
  kind: BillKind
  title: string
  createTime: number
  /** Signed yuan: positive in, negative out. */
  price: number
  /** Balance after the entry. */
  balance: number
  payType: 'wxpay' | 'aliPay' | 'balance' | ''
  /** 2: a withdrawal; 1: an order. */
  linkType: number
  linkId: string
}

export interface WithdrawAccount {
  id: string
  uid: string
  name: string
  phone: string
}

export interface WithdrawalFlowStep {
  status: number
  title: string
  processTime: string
  updateTime: string
}

export interface Withdrawal {
  id: string
  uid: string
  accountId: string
  name: string
  price: number
  createTime: number
  userWithdrawalFlow: WithdrawalFlowStep[]
}

export interface AlbumItem {
  id: string
  uid: string
  url: string
  /** 0 in review, 1 approved, -1 refused. */
  auditStatus: number
}

export interface MailingAddress {
  contactsName: string
  contactsSex: number
  contactsPhone: string
  province: string
  city: string
  district: string
  address: string
  addressName: string
  houseNumber: string
  longitude: string | number
  latitude: string | number
}

export interface DispatchSetting {
  productType: string
  productName: string
  description: string
}

export interface DispatchChoice {
  services: string[]
  specs: string[]
}

export interface BanInfo {
  bannedType: number
  reason: string
}

export interface CertifyRecord {
  certifyId: string
  uid: string
  realName: string
  idCard: string
  /** null until the face check reports. */
  passed: boolean | null
  used: boolean
  createTime: number
}

export interface PasswordGuard {
  fails: number
  lockedUntil: number
}

/** A count over a day from its first event. */
export interface DailyCount {
  since: number
  count: number
}

/** A one-use proof that a check passed (phone verified, recovery verified). */
export interface Ticket {
  uid: string
  purpose: 'recovery' | 'editPhone'
  expiresAt: number
}

export interface Evaluation {
  id: string
  uid: string
  score: number
  content: string
  picture: string
  createTime: number
}

export interface Violation {
  id: string
  uid: string
  title: string
  price: number
  score: number
  productName: string
  hospitalName: string
  createTime: number
  /** 0 not appealed, 1 appealed. */
  isAppeal: number
  /** 0 open or pending, -1 appeal upheld, 1 appeal refused. */
  status: number
  appealContent: string
  appealPicture: string
}

export interface ScoreChange {
  id: string
  uid: string
  title: string
  score: number
  createTime: number
}

export interface ScoreImprovement {
  studyCourseNum: number
  studyCourseReviews: number
  studyCourseLeft: number
  totalOrderNum: number
  goodCommentScore: number
  finishOrderReviews: number
  noNegativeReviews: number
}

export interface Facilitator {
  id: string
  name: string
  phone: string
  province: string
  city: string
  cityCode: string
  area: string
  address: string
}

/** The worker's link to a provider: type 0 applied, 1 invited by the provider, 2 applied by scanning its code. */
export interface ProviderLink {
  uid: string
  facilitatorId: string
  auditStatus: number
  type: number
}

export interface InviteLog {
  inviterUid: string
  avatar: string
  name: string
  inviteTime: number
}

export interface DictItem {
  id: string
  itemText: string
  itemValue: string
}

export interface StoredFile {
  mime: string
  data: Buffer
  uid: string
  /** The address the upload handed out for it. */
  url: string
}

export interface UpdateInfo {
  androidDownloadUrl: string
  iosDownloadUrl: string
  forceUpdate: boolean
  updateType: 'forcibly' | 'solicit' | ''
}
