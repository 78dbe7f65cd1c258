/*
 * Runs the exported functions of the four operation modules against a fake HTTP layer and checks
 * what each would send. One table gives method, path, prefix and body for every operation but the
 * upload; one test compares its names with the modules' exports, so an operation can't be added
 * without a row, and a parameterized test then calls the rows one by one. The upload goes through
 * uploadFile instead of request, so it has its own branch there and its own group for failures and
 * the missing token. The fakes and the stored token are set again before each test, because the
 * checks read the first recorded call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { HTTP_REQUEST_URL } from '@/config/app'
import { createAppStore } from '@/store'
import * as common from './common'
import * as order from './order'
import * as personal from './personal'
import * as setting from './setting'

/**
 * vi.mock is lifted above the imports, and its factory needs this object. Plain const
 * initialisation would come too late, so vi.hoisted lifts the two fakes along with it. The tests
 * keep the same object to set replies and read calls.
 */
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)

/**
 * The values match the four module imports, and the names test uses them to pick the rows that
 * belong to each module.
 */
type Family = 'common' | 'order' | 'personal' | 'setting'
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/** record / list: the JSON body; query: GET data; none: nothing given, sent as an empty record. */
type Form = 'record' | 'list' | 'query' | 'none'

/**
 * One operation with the request it is expected to produce. The first seven fields are
 * expectations or labels; only `call` runs anything.
 */
interface Row {
  family: Family
  name: string
  method: Method
  /**
   * The part after the prefix, without a leading slash. Ids that travel in the address belong here
   * too, as in "…/deleteCertificate?idList=5,7".
   */
  path: string
  /**
   * True for operations sent under /api/noauth/, false for those under /api/. It doesn't say
   * whether a token is sent: the token header is expected in both cases.
   */
  open: boolean
  form: Form
  /**
   * Given to the operation and then expected in the request. With form "none" it isn't compared,
   * so the two delete rows can hold their ids here while the body must still be empty.
   */
  data: unknown
  /**
   * Deferred, because the table is built when the module loads, before beforeEach has given the
   * fakes their replies and stored the token.
   */
  call: () => Promise<unknown>
}

/**
 * D ties `data` to the parameter of `fn`, so type checking rejects a row whose sample doesn't fit
 * its operation. The finished Row forgets D, which lets operations with different parameters share
 * one array.
 */
function row<D>(family: Family, name: string, fn: (d: D) => Promise<unknown>, method: Method, path: string, open: boolean, form: Form, data: D): Row {
  return { family, name, method, path, open, form, data, call: () => fn(data) }
}
/**
 * For operations that can be called without an argument; one with a required parameter doesn't fit
 * the type of `fn`. `open` defaults to false, so only the open ones spell it out.
 */
const none = (family: Family, name: string, fn: () => Promise<unknown>, method: Method, path: string, open = false): Row => ({
  family,
  name,
  method,
  path,
  open,
  form: 'none',
  data: undefined,
  // Passes no argument at all, so the test covers the step that turns a missing argument into an
  // empty record.
  call: () => fn(),
})

/**
 * Spread into the paged queries that add filters, and given as it is where paging is the whole
 * query.
 */
const page = { pageNo: 1, pageSize: 10 }
const address = {
  contactsName: '张三',
  contactsSex: 1,
  contactsPhone: '13800000002',
  province: '吉林省',
  city: '长春市',
  district: '朝阳区',
  address: '人民大街1号',
  addressName: '医院',
  houseNumber: '1-101',
  longitude: 125.3,
  latitude: 43.8,
}

/**
 * Being const, these keep their literal types and fit Family without a cast.
 */
const C = 'common', O = 'order', P = 'personal', S = 'setting'

/**
 * The family is needed beside the name: getOrderListApi exists in both order and personal, with
 * different paths. A new operation needs a row here, and the counts in the first test must change
 * with it.
 */
const ROWS: Row[] = [
  row(C, 'loginApi', common.loginApi, 'POST', 'accompanyLogin', true, 'record', { loginType: 'password', type: 'app', phone: '13800000002', password: 'Demo1234', uid: '' }),
  none(C, 'logOutApi', common.logOutApi, 'POST', 'accompany/accompanyLogout'),
  none(C, 'checkTokenApi', common.checkTokenApi, 'POST', 'accompany/checkToken', true),
  none(C, 'getUserInfoApi', common.getUserInfoApi, 'GET', 'accompany/userInfo/getUserInfo'),
  row(C, 'checkAppVersionApi', common.checkAppVersionApi, 'GET', 'check/versions', true, 'query', { version: 100, versionName: '1.0.0', setupPage: true, type: 1101 }),
  row(C, 'getPrivacyListApi', common.getPrivacyListApi, 'GET', 'agreement/getAgreement', true, 'query', { type: 2 }),
  row(C, 'listByCodeApi', common.listByCodeApi, 'GET', 'dict/listByCode', true, 'query', { code: 'lm_accompany_serve_range' }),
  row(C, 'cityListApi', common.cityListApi, 'GET', 'public/citylist', true, 'query', { isOpen: -1 }),
  row(C, 'getPhoneCaptchaApi', common.getPhoneCaptchaApi, 'GET', 'getPhoneCaptcha', true, 'query', { phone: '13800000002', key: 'editPhone' }),
  row(C, 'getposition', common.getposition, 'GET', 'getQqMapGeocoder', true, 'query', { lat: 43.8, lon: 125.3 }),
  none(C, 'customerApi', common.customerApi, 'GET', 'platform/about', true),
  row(C, 'getCertifyIdApi', common.getCertifyIdApi, 'POST', 'accompany/userRealName/frvManager/getCertifyId', false, 'record', { realName: '张三', idCard: '220102199001011234', metaInfo: '{}' }),
  row(C, 'ManagerAuthResultApi', common.ManagerAuthResultApi, 'POST', 'accompany/userRealName/frvManager/frvManagerAuthResult', false, 'record', { certifyId: 'C1' }),
  row(C, 'getWxCodeApi', common.getWxCodeApi, 'POST', 'accompany/getWxCode', false, 'record', { page: 'subPage/reservation/reservation-append', scene: 'id=9', envVersion: 'release' }),
  row(C, 'signOutApi', common.signOutApi, 'POST', 'accompany/userInfo/signOut', false, 'record', { captcha: 'a1b2' }),

  row(O, 'getOrderListApi', order.getOrderListApi, 'GET', 'accompany/order/orderList', false, 'query', { ...page, status: '', flag: 'dispatch' }),
  none(O, 'getOrderCountApi', order.getOrderCountApi, 'GET', 'accompany/order/getOrderListCount'),
  row(O, 'getOrderInfoApi', order.getOrderInfoApi, 'GET', 'accompany/order/orderInfo', false, 'query', { id: 'W1' }),
  row(O, 'startAccompanyApi', order.startAccompanyApi, 'POST', 'accompany/order/startAccompanyDispatch', false, 'record', { orderId: 'D1' }),
  row(O, 'dispatchRefuseApi', order.dispatchRefuseApi, 'PUT', 'accompany/order/dispatchRefuse', false, 'list', ['D1']),
  row(O, 'isArriveLocationApi', order.isArriveLocationApi, 'GET', 'accompany/order/isArriveLocations', false, 'query', { orderId: 'W1' }),
  row(O, 'startOrderApi', order.startOrderApi, 'POST', 'accompany/order/startAccompanyOrder', false, 'record', { orderId: 'W1', range: 300 }),
  row(O, 'endOrderApi', order.endOrderApi, 'POST', 'accompany/order/endAccompanyOrder', false, 'record', { orderId: 'S1' }),
  row(O, 'createOrderApi', order.createOrderApi, 'POST', 'accompany/order/createOrderAdditional', false, 'record', {
    orderId: 'S1',
    orderExtendId: 'E1',
    endTime: '',
    is_additional: 1,
    orderAdditionalList: [{ reason: '1', amount: '20', proof: 'http://x/p.png', remark: '' }],
  }),
  row(O, 'cancelOrderApi', order.cancelOrderApi, 'POST', 'accompany/order/cancelOrderAdditional', false, 'record', { id: 'A1' }),
  row(O, 'orderExtendInfoApi', order.orderExtendInfoApi, 'GET', 'accompany/order/orderExtendAdditionalInfo', false, 'query', { orderExtendId: 'A1' }),
  none(O, 'getOrderAdditionalTypeList', order.getOrderAdditionalTypeList, 'GET', 'accompany/order/getOrderAdditionalType'),
  row(O, 'getVirtualPhoneApi', order.getVirtualPhoneApi, 'GET', 'accompany/order/getVirtualPhone', false, 'query', { orderId: 'W1' }),
  row(O, 'onlineAuthApi', order.onlineAuthApi, 'POST', 'accompany/dispatch/onlineAuth', false, 'record', { realIdentity: '01123X' }),
  none(O, 'getDispatchListApi', order.getDispatchListApi, 'GET', 'accompany/dispatch/selectAccompanyDispatchList'),
  row(O, 'setAccompanyDispatchApi', order.setAccompanyDispatchApi, 'POST', 'accompany/dispatch/setAccompanyDispatch', false, 'record', { serviceSetList: [1, 2], specificationSetList: [] }),
  none(O, 'getAInformCountApi', order.getAInformCountApi, 'GET', 'accompany/inform/getAccompanyInformCount'),
  row(O, 'AccompanyInformListApi', order.AccompanyInformListApi, 'GET', 'accompany/inform/selectAccompanyInformList', false, 'query', page),
  none(O, 'getAccompanyBannedApi', order.getAccompanyBannedApi, 'GET', 'accompany/userBannedLog/getAccompanyBanned'),
  none(O, 'accompanyClockinApi', order.accompanyClockinApi, 'POST', 'accompany/clockin'),
  row(O, 'accompanyUserBehaviorApi', order.accompanyUserBehaviorApi, 'POST', 'accompany/addAccompanyUserBehaviorLog', true, 'record', { type: 3, duration: 12 }),
  row(O, 'getInviteList', order.getInviteList, 'GET', 'accompany/userInviteLog/getUserInvite', false, 'query', page),

  row(P, 'getOrderApi', personal.getOrderApi, 'GET', 'accompany/order/orderStatistics', false, 'query', { queryDate: '2024-05-01' }),
  row(P, 'getOrderListApi', personal.getOrderListApi, 'GET', 'accompany/order/orderStatisticsList', false, 'query', { ...page, status: 1, queryYm: '2024-05' }),
  none(P, 'getActivityListApi', personal.getActivityListApi, 'GET', 'accompany/activity/activityList', true),
  row(P, 'getBillListApi', personal.getBillListApi, 'GET', 'accompany/userBill/getUserBillList', false, 'query', { ...page, endTime: '2024-05-31' }),
  row(P, 'getBillDetailApi', personal.getBillDetailApi, 'GET', 'accompany/userBill/userBillInfo', false, 'query', { id: 'B1' }),
  row(P, 'getCityBondApi', personal.getCityBondApi, 'GET', 'accompany/userInfo/getDistrictPrice', false, 'query', { cityCode: '220100' }),
  row(P, 'rechargeBondApi', personal.rechargeBondApi, 'POST', 'accompany/userInfo/priceRecharge', false, 'record', { payType: 'balance', price: '500', withdrawalPassword: '135790' }),
  none(P, 'returnBondApi', personal.returnBondApi, 'PUT', 'accompany/userInfo/priceWithdrawal'),
  none(P, 'getWithdrawalAccountListApi', personal.getWithdrawalAccountListApi, 'GET', 'accompany/userWithdrawAccount/getUserWithdrawAccountList'),
  row(P, 'addWithdrawalAccountApi', personal.addWithdrawalAccountApi, 'POST', 'accompany/userWithdrawAccount/addUserWithdrawAccount', false, 'record', { name: '张三', phone: '13800000002' }),
  row(P, 'withdrawalApi', personal.withdrawalApi, 'POST', 'accompany/userWithdraw/addUserWithdraw', false, 'record', { withdrawPassword: '135790', accountId: 'W1', price: 100 }),
  row(P, 'getWithdrawalDetailApi', personal.getWithdrawalDetailApi, 'GET', 'accompany/userWithdraw/userWithdrawInfo', false, 'query', { id: 'WD1' }),
  none(P, 'getEvaluationCountApi', personal.getEvaluationCountApi, 'GET', 'accompany/comment/selectCommentCount'),
  row(P, 'getEvaluationListApi', personal.getEvaluationListApi, 'GET', 'accompany/comment/selectCommentList', false, 'query', { ...page, score: 11 }),
  row(P, 'getExplainListApi', personal.getExplainListApi, 'GET', 'accompany/userViolation/userViolationList', false, 'query', { ...page, isAppeal: 0 }),
  row(P, 'explainApi', personal.explainApi, 'POST', 'accompany/userViolation/appealViolation', false, 'record', { violationId: 'V1', content: '理由', picture: '' }),
  none(P, 'getScoreApi', personal.getScoreApi, 'GET', 'accompany/userScore/queryScore'),
  row(P, 'getScoreChangeApi', personal.getScoreChangeApi, 'GET', 'accompany/userScore/scoreChangeList', false, 'query', page),
  none(P, 'getScoreUpApi', personal.getScoreUpApi, 'GET', 'accompany/userScore/scoreImprovement'),

  row(S, 'accountSearchPhoneApi', setting.accountSearchPhoneApi, 'POST', 'recoveryPassword/findAccountByPhone', true, 'record', { phone: '13800000002' }),
  row(S, 'accountVerifyPhoneApi', setting.accountVerifyPhoneApi, 'POST', 'recoveryPassword/verificationPhone', true, 'record', { phone: '13800000002', captcha: '1234' }),
  row(S, 'accountModifyPasswordApi', setting.accountModifyPasswordApi, 'PUT', 'recoveryPassword/editPassword', true, 'record', { id: 'U2', loginPassword: 'Demo5678' }),
  row(S, 'modifyPasswordApi', setting.modifyPasswordApi, 'PUT', 'accompany/userInfo/editLoginPassword', false, 'record', { loginPassword: 'Demo5678', oldPassword: '' }),
  row(S, 'verifyPhoneApi', setting.verifyPhoneApi, 'POST', 'accompany/userInfo/verifyEditPhoneCaptcha', false, 'record', { captcha: '1234' }),
  row(S, 'modifyPhoneApi', setting.modifyPhoneApi, 'PUT', 'accompany/userInfo/editPhone', false, 'record', { phone: '13900000000', id: 'V9', captcha: '1234' }),
  row(S, 'setUserInfoApi', setting.setUserInfoApi, 'PUT', 'accompany/userInfo/editUserInfo', false, 'record', { avatar: 'http://x/a.png' }),
  none(S, 'getAddressApi', setting.getAddressApi, 'GET', 'accompany/userInfo/getUserAddress'),
  row(S, 'setAddressApi', setting.setAddressApi, 'POST', 'accompany/userInfo/addUserAddress', false, 'record', address),
  none(S, 'getCertificateListApi', setting.getCertificateListApi, 'GET', 'accompany/certificate/getCertificateList'),
  row(S, 'addCertificateApi', setting.addCertificateApi, 'POST', 'accompany/certificate/addCertificate', false, 'list', ['http://x/c1.png', 'http://x/c2.png']),
  row(S, 'deleteCertificateApi', setting.deleteCertificateApi, 'DELETE', 'accompany/certificate/deleteCertificate?idList=5,7', false, 'none', '5,7'),
  none(S, 'getImagePhotoListApi', setting.getImagePhotoListApi, 'GET', 'accompany/imagePhoto/selectAccompanyImagePhotoList'),
  row(S, 'addImagePhotoApi', setting.addImagePhotoApi, 'POST', 'accompany/imagePhoto/saveBatchAccompanyImagePhoto', false, 'list', ['http://x/p1.png']),
  row(S, 'deleteImagePhotoApi', setting.deleteImagePhotoApi, 'DELETE', 'accompany/imagePhoto/deleteAccompanyImagePhoto?idList=3', false, 'none', 3),
  none(S, 'getOpenCityApi', setting.getOpenCityApi, 'GET', 'city/getOpenCity', true),
  row(S, 'setServiceCityApi', setting.setServiceCityApi, 'POST', 'accompany/UserServiceCity/addUserServiceCity', false, 'record', { cityName: '长春市', cityCode: '220100' }),
  row(S, 'addCityApplicationApi', setting.addCityApplicationApi, 'POST', 'accompany/addCityApplication', false, 'record', { cityCode: '110100', reamake: '', productIdList: ['1', '2'] }),
  row(S, 'getServiceProviderListApi', setting.getServiceProviderListApi, 'GET', 'accompany/facilitator/facilitatorList', false, 'query', { keyword: '朗沐', isGrouped: 1 }),
  none(S, 'getServiceProviderDetailApi', setting.getServiceProviderDetailApi, 'GET', 'accompany/facilitator/getFacilitatorDetail'),
  row(S, 'joinServiceProviderApi', setting.joinServiceProviderApi, 'POST', 'accompany/joinFacilitator', false, 'record', { facilitatorId: 'F1' }),
  row(S, 'joinServiceProviderFromScanApi', setting.joinServiceProviderFromScanApi, 'POST', 'accompany/facilitator/accompanyScanFacilitatorCode', false, 'record', { facilitatorId: 'F1' }),
  row(S, 'joinOperationApi', setting.joinOperationApi, 'POST', 'accompany/operation', false, 'record', { type: 2 }),
  row(S, 'verifyWithdrawalPasswordApi', setting.verifyWithdrawalPasswordApi, 'POST', 'accompany/userInfo/verifyEditWithdrawalPassword', false, 'record', { verifyType: 1, oldWithdrawalPassword: '135790' }),
  row(S, 'setWithdrawalPasswordApi', setting.setWithdrawalPasswordApi, 'PUT', 'accompany/userInfo/editWithdrawalPassword', false, 'record', { verifyType: 0, realIdentity: '01123X', withdrawalPassword: '246801' }),
]

/**
 * Kept out of the table because it calls uploadFile, takes a progress callback and sends its own
 * header; the names test skips it and checks it separately.
 */
const UPLOAD = 'uploadApi'
const TOKEN = 'tok-abc'

beforeEach(() => {
  // mockReset drops recorded calls as well as replies, including unused one-time ones. Without it
  // calls[0] could belong to an earlier test, and the count of exactly one request would fail.
  http.request.mockReset().mockResolvedValue({ statusCode: 200, data: { code: 200, result: null }, header: {} })
  // The body is JSON text here, not an object as above, because uploadApi parses the reply itself.
  http.uploadFile.mockReset().mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 200, result: 'http://x/f.png' }) })
  // uploadApi reads the token from storage, not from the store, so this commit has to reach
  // storage for the header checks to hold. A fresh Pinia keeps store state from passing between
  // tests.
  createAppStore(createPinia()).commit('SET_TOKEN', TOKEN)
})

describe('server operations', () => {
  it('the table holds every exported operation, 81 in four families, and the upload', () => {
    // Types leave nothing at run time and constants aren't functions, so what remains are the
    // operations. An exported helper function would count as one too and need a row.
    const names = (m: Record<string, unknown>) =>
      Object.keys(m)
        .filter((k) => typeof m[k] === 'function' && k !== UPLOAD)
        .sort()
    const listed = (f: Family) => ROWS.filter((r) => r.family === f).map((r) => r.name).sort()
    // Compares the full sorted lists, so a missing row, a row without an export and a duplicated
    // row all fail, and the difference shows the name.
    expect(names(common)).toEqual(listed('common'))
    expect(names(order)).toEqual(listed('order'))
    expect(names(personal)).toEqual(listed('personal'))
    expect(names(setting)).toEqual(listed('setting'))
    // The name checks still pass when an operation and its row are removed together; the fixed
    // counts don't. They add up to 15 + 22 + 19 + 25 = 81.
    expect([listed('common').length, listed('order').length, listed('personal').length, listed('setting').length]).toEqual([15, 22, 19, 25])
    // Pins how many operations go under the open prefix: 9 in common, 1 in order, 1 in personal
    // and 4 in setting. Moving one across has to be done here as well.
    expect(ROWS.filter((r) => r.open)).toHaveLength(15)
    expect(typeof common.uploadApi).toBe('function')
  })

  // 82 cases: the 81 rows and the upload, whose entry is added by hand and cast to Row because it
  // has no `call`.
  it.each([
    ...ROWS.map((r) => [`${r.family}.${r.name}`, r] as const),
    ['common.uploadApi', { family: 'common', name: UPLOAD, method: 'POST', path: 'accompany/upload', open: false, form: 'none', data: undefined } as Row] as const,
  ])('%s: method, path, prefix and body', async (_label, r) => {
    // Must come before r.call(), which the upload entry lacks, and must return, since the checks
    // below read http.request.
    if (r.name === UPLOAD) {
      const progress = vi.fn()
      // Reports progress before it resolves, as a transfer under way would. The platform passes
      // three positional values; uploadApi must hand them on as one record, so 50, 512, 1024
      // becomes the object checked below.
      http.uploadFile.mockImplementationOnce(async (o: { onProgress: (p: number, l: number, t: number) => void }) => {
        o.onProgress(50, 512, 1024)
        return { statusCode: 200, data: JSON.stringify({ code: 200, result: 'http://x/f.png' }) }
      })
      await expect(common.uploadApi('blob:local/1', progress)).resolves.toMatchObject({ result: 'http://x/f.png' })
      expect(http.request).not.toHaveBeenCalled()
      const [o] = http.uploadFile.mock.calls[0]
      // toMatchObject ignores the other options, such as the header and the callback; the header
      // gets an exact comparison of its own.
      expect(o).toMatchObject({ url: HTTP_REQUEST_URL + '/api/accompany/upload', filePath: 'blob:local/1', name: 'file' })
      // Token only: no signature, time stamp, client id or position.
      expect(o.header).toEqual({ 'Authori-zation': TOKEN })
      expect(progress).toHaveBeenCalledWith({ progress: 50, totalBytesSent: 512, totalBytesExpectedToSend: 1024 })
      return
    }

    await r.call()
    // One call of an operation must make exactly one request, which also makes calls[0] below the
    // right one to read.
    expect(http.request).toHaveBeenCalledTimes(1)
    const [o] = http.request.mock.calls[0]
    expect(o.method).toBe(r.method)
    // For example, "check/versions" is open and gives /api/noauth/check/versions, while
    // "accompany/order/orderInfo" gives /api/accompany/order/orderInfo, each after the configured
    // host address.
    expect(o.url).toBe(HTTP_REQUEST_URL + (r.open ? '/api/noauth/' : '/api/') + r.path)
    // Holds for open operations too; checkToken depends on it, as the stored token is the thing it
    // asks about.
    expect(o.header['Authori-zation']).toBe(TOKEN)
    switch (r.form) {
      case 'none':
        // Nothing given must arrive as an empty record, not as undefined. For the two deletes it
        // also shows that the ids went into the address and not into the body.
        expect(o.data).toEqual({})
        break
      case 'query':
        // Keeps the table honest: "query" is reserved for GET rows, as "record" is for the others.
        expect(r.method).toBe('GET')
        // Empty texts and negative numbers must survive: status '' and isOpen -1 have to arrive
        // unchanged, not be dropped as blank.
        expect(o.data).toEqual(r.data)
        break
      case 'record':
        expect(r.method).not.toBe('GET')
        expect(Array.isArray(o.data)).toBe(false)
        expect(o.data).toEqual(r.data)
        break
      case 'list':
        // The server operation takes a bare array, so ['D1'] must not arrive wrapped in a record
        // or turned into one with index keys.
        expect(Array.isArray(o.data)).toBe(true)
        expect(o.data).toEqual(r.data)
        break
    }
  })
})

describe('uploadApi outcomes', () => {
  // Builds the platform's reply, with the body as text. Despite the name it also serves refusals
  // and, through the second argument, other statuses such as 413.
  const ok = (data: string, statusCode = 200) => ({ statusCode, data })

  // The cases follow the order of checks in uploadApi. Status comes first, so 413 fails although
  // its body says code 200. Text that doesn't parse is a bad reply, and so is '"ok"', which parses
  // to a string and not a record. Only then does the code count, with the server's message
  // preferred to the general one.
  it.each([
    ['a refusal in a 200 body fails with its message', ok(JSON.stringify({ code: 500, message: '文件过大' })), '文件过大'],
    ['a refusal without a message', ok(JSON.stringify({ code: 500 })), '上传失败'],
    ['a 200 body that is not JSON', ok('<html>'), '返回数据格式错误'],
    ['a 200 body that is JSON but not a record', ok('"ok"'), '返回数据格式错误'],
    ['another status', ok(JSON.stringify({ code: 200, result: 'x' }), 413), '上传失败'],
  ])('%s', async (_label, reply, failure) => {
    // The one-time reply goes ahead of the successful default set in beforeEach.
    http.uploadFile.mockResolvedValueOnce(reply)
    // Checks the message alone; a refusal's record also carries the code and result.
    await expect(common.uploadApi('blob:local/1', () => undefined)).rejects.toMatchObject({ message: failure })
  })

  it('code "200" as text is a success; the platform failure is handed on as it is', async () => {
    http.uploadFile.mockResolvedValueOnce(ok(JSON.stringify({ code: '200', result: 'http://x/g.png' })))
    await expect(common.uploadApi('blob:local/1', () => undefined)).resolves.toMatchObject({ result: 'http://x/g.png' })
    const failure = { errMsg: 'uploadFile:fail timeout' }
    // Here uploadFile itself rejects, so no reply exists to examine. toBe asks for the very same
    // object, which fails if uploadApi starts to wrap or copy platform failures.
    http.uploadFile.mockRejectedValueOnce(failure)
    await expect(common.uploadApi('blob:local/1', () => undefined)).rejects.toBe(failure)
  })

  it('a missing token does not stop the upload: the header is empty', async () => {
    // Replaces the token stored by beforeEach and must run before the upload, because uploadApi
    // reads storage at the moment it is called.
    createAppStore(createPinia()).commit('SET_TOKEN', '')
    await common.uploadApi('blob:local/1', () => undefined)
    // The header name stays, with an empty text as its value, so neither "undefined" nor "null" is
    // sent as a token.
    expect(http.uploadFile.mock.calls[0][0].header).toEqual({ 'Authori-zation': '' })
  })
})
