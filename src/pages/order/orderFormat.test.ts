/*
 * Checks the pure functions behind the order detail: turning a reply into the view, the texts
 * taken from that view, the status kinds, the time window and the total. No component is mounted;
 * a complete reply is built once and each case overrides the fields it needs. The view feeds the
 * later helpers, so proofPictures and sendBackCopyText are called on what orderFormat returns.
 */
import { describe, expect, it } from 'vitest'
import type { AdditionalOrderSummary, OrderDetail } from '@/api/order'
import { IncompleteOrder, additionalTotal, appendWindowOpen, orderFormat, proofPictures, sendBackCopyText, statusKind } from './orderFormat'
import dayjs from 'dayjs'

/**
 * Overrides replace whole top-level fields, so a list passed here stands in for the default list
 * entirely.
 */
function detail(over: Partial<OrderDetail> = {}): OrderDetail {
  return {
    id: '7',
    statusStr: 3,
    orderNumber: 'LM1',
    hospitalDepartmentName: '眼科',
    seeDoctorName: '刘桂芳',
    seeDoctorAge: 68,
    seeDoctorSex: 1,
    seeDoctorPhone: '13904310001',
    addressProvince: '吉林省',
    addressCity: '长春市',
    addressDistrict: '南关区',
    address: '亚泰大街',
    addressName: '富苑小区',
    addressHouseNumber: '12栋302',
    addressLatitude: 43.8,
    addressLongitude: 125.3,
    addressContacts: '马德胜',
    addressContactsSex: 0,
    addressContactsPhone: '13904310004',
    startTime: '2026-01-02 09:00:00',
    endTime: '2026-01-02 11:00:00',
    completeTime: '',
    totalPriceTotal: 318,
    hospital: { latitude: 43.9, longitude: 125.4, name: '吉大一院', hospitalAddress: '新民大街71号', logo: 'logo.svg' },
    orderExtendList: [{ id: 'E1', productName: '代办问诊', totalPrice: 128, specificationName: '短时', duration: 2, type: 0, subType: 1 }],
    accompanyList: [],
    inquiryList: [{ proof: 'a.png,b.png', isMail: 1, isSendBack: 0 }],
    takingOutMedicineList: [],
    takingOutExamineList: [],
    takingOutResultList: [],
    ...over,
  }
}

describe('orderFormat', () => {
  it('builds the view from the first service line, the hospital and the first records', () => {
    const v = orderFormat(detail())
    // toMatchObject compares the named fields only. The empty texts for remark and isPickUp
    // matter: the reply lacks both, and the view must not hold undefined there.
    expect(v).toMatchObject({
      productName: '代办问诊',
      productPrice: 128,
      orderExtendId: 'E1',
      type: 0,
      subType: 1,
      hospitalName: '吉大一院',
      hospitalLogo: 'logo.svg',
      departmentName: '眼科',
      seeDoctorSex: '女士',
      addressContactsSex: '先生',
      remark: '',
      isPickUp: '',
      isMail: 1,
      isSendBack: 0,
      orderExtendAdditionalList: [],
    })
    expect(proofPictures(v.proof)).toEqual(['a.png', 'b.png'])
  })

  it('takes the errand lists before the consultation records for the proof', () => {
    // The errand picture is found although the first errand list is empty, so the search has to go
    // on past empty lists.
    const v = orderFormat(detail({ takingOutExamineList: [{ proof: 'x.png' }], inquiryList: [] }))
    expect(proofPictures(v.proof)).toEqual(['x.png'])
    // With the consultation list emptied as well, no source is left and the proof falls back to
    // empty text.
    expect(orderFormat(detail({ inquiryList: [] })).proof).toBe('')
  })

  it.each([
    ['no service line', { orderExtendList: [] }],
    ['no hospital', { hospital: undefined as unknown as OrderDetail['hospital'] }],
  ])('refuses a reply with %s', (_name, over) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the assertion.
    expect(() => orderFormat(detail(over))).toThrow(IncompleteOrder)
  })

  it('copies the return address with the contact, the sex text without parentheses', () => {
    // Contact sex 0 gives 先生, while the patient's 1 gives 女士, so mixing up the two people would
    // show in this text.
    expect(sendBackCopyText(orderFormat(detail()))).toBe('吉林省长春市南关区亚泰大街富苑小区 12栋302 马德胜先生 13904310004')
  })
})

describe('statusKind', () => {
  it.each([
    ['dispatch', 'dispatch'],
    [2, 'waiting'],
    ['2', 'waiting'],
    ['3', 'serving'],
    [4, 'ended'],
    [6, 'ended'],
    [-5, 'cancelled'],
    ['-5', 'cancelled'],
    [-1, 'customerCancelled'],
    [-2, 'customerCancelled'],
    [0, 'other'],
    [1, 'other'],
    ['', 'other'],
  ])('%j is %s', (status, kind) => {
    // Numbers and numeric texts must land on the same kind, and an empty text must not be read as
    // 0 or any other known status.
    expect(statusKind(status)).toBe(kind)
  })
})

describe('appendWindowOpen', () => {
  // The clock is passed in as a fixed value, so the cases do not depend on when they run.
  const now = new Date('2026-01-02T12:00:00').getTime()
  // Formats in local time, matching the zone-less text that now is built from: 61 minutes before
  // 12:00 is 10:59:00 in whatever zone the tests run.
  const ago = (min: number) => dayjs(now - min * 60000).format('YYYY-MM-DD HH:mm:ss')
  it.each([
    ['59 minutes ago', ago(59), true],
    ['just now', ago(0), true],
    ['61 minutes ago', ago(61), false],
    ['two seconds ahead of the phone', dayjs(now + 2000).format('YYYY-MM-DD HH:mm:ss'), false],
    ['unreadable', 'soon', false],
    ['empty', '', false],
  ])('%s: %s', (_name, time, open) => {
    // The window is closed on both sides: more than an hour ago is too late, and even two seconds
    // in the future is refused. A time that cannot be read counts as closed.
    expect(appendWindowOpen(time, now)).toBe(open)
  })
})

describe('additionalTotal', () => {
  const entry = (totalPrice: number, payStatus: number): AdditionalOrderSummary => ({ id: String(totalPrice), proof: '', reason: '', orderNumber: '', createTime: '', payStatus, totalPrice })
  it('adds waiting and paid orders to two places', () => {
    // 10 and 20.5 are added, while the entries with -1 and -2 stay out; the result is text with
    // two decimals.
    expect(additionalTotal([entry(10, 0), entry(20.5, 1), entry(5, -1), entry(7, -2)])).toBe('30.50')
    // In floating point 0.1 + 0.2 is 0.30000000000000004, so the sum must be rounded for display.
    expect(additionalTotal([entry(0.1, 0), entry(0.2, 1)])).toBe('0.30')
    expect(additionalTotal([])).toBe('0.00')
  })
})
