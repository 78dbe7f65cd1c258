// The screen registry: every screen of the app, in order, with its title bar and colours.
// Only the entry and log-in screens are in the first load; every other screen is its own chunk.
import type { AppWindowDefaults, PageEntry } from '@/platform/screens'
import * as splash from './pages/splash/splash.vue'
import * as login from './pages/login/login.vue'

/**
 * Taken from the registry's own entry type, so eager's result and the plain import functions below
 * are held to the same signature.
 */
type Loader = PageEntry['component']

/**
 * Wraps a module that a static import has already loaded, so the caller gets a promise just as it
 * does from a lazy import and needs no second path. The parameter only asks for a default export;
 * the cast supplies the rest of the loader's result type, so the compiler won't notice if that
 * export is not a component. Using this for another screen means importing it statically at the
 * top, which moves its code into the first load.
 */
const eager = (m: { default: unknown }): Loader => () => Promise.resolve(m as Awaited<ReturnType<Loader>>)

/**
 * The entry is written like the routes in PAGES, without a leading slash, and equals the first
 * route there. Renaming the splash route means changing both strings, since no type ties them
 * together.
 */
export const APP_WINDOW: AppWindowDefaults = {
  displayName: '朗沐陪诊师',
  defaultTitle: '朗沐陪诊',
  barBackground: '#ffffff',
  barText: 'white',
  entry: 'pages/splash/splash',
}

/**
 * These three colours serve as bar and page backgrounds alike, so changing one recolours every
 * entry that passes it. The invitation screen is the one entry with a colour written in place.
 */
const B = '#000000'
const W = '#FFFFFF'
/**
 * Passed for both bar and page it gives a screen one even tone, as on the training screen; the
 * bill list, score rules and order creation screens put it under a white bar instead.
 */
const G = '#F5F5F5'

/** System bar with a title ("" for an untitled bar). */
function sys(route: string, title: string | undefined, barBackground: string | undefined, barText: 'black' | 'white', pageBackground: string | undefined, component: Loader, extra: Partial<PageEntry> = {}): PageEntry {
  // The spread comes last so that an entry can override what is set here: the face page passes
  // kind 'web' and ends up with that instead of 'native'. Placed earlier, the spread would lose to
  // the fixed fields. Both backgrounds are optional strings on either side of barText, so take
  // care with their order: bar first, page after the text colour. An undefined argument still
  // leaves its key on the entry with the value undefined, and an empty title stays an empty
  // string, so the webview's missing title and an untitled bar remain distinguishable.
  return { route, kind: 'native', bar: 'system', title, barBackground, barText, pageBackground, component, ...extra }
}

/** The screen draws its own bar; only the status-bar text colour is set. */
function own(route: string, barText: 'black' | 'white' | undefined, pageBackground: string | undefined, component: Loader, extra: Partial<PageEntry> = {}): PageEntry {
  // There is no parameter for a title or a bar background, so those keys are absent unless extra
  // brings them. The home and credit score screens pass undefined as the text colour, which leaves
  // the choice open in the entry; the others here pass 'black'. As in sys, extra is spread last
  // and wins, which is how the credit score screen becomes kind 'web'.
  return { route, kind: 'native', bar: 'own', barText, pageBackground, component, ...extra }
}

/**
 * Each route repeats the path of its component without the extension, so a rename has to touch the
 * route, the import and whatever navigates there; the spelling in 'appendOreder-detail' is part of
 * both strings. The import calls sit inside arrow functions so that nothing loads until the loader
 * is called, and their paths are literals so that the bundler can resolve them and split the
 * chunks. A static import of such a screen elsewhere in the first load would pull it back in.
 * query lists parameter names, not values; the two entries that carry secretQuery are the new
 * password and new phone screens.
 */
export const PAGES: readonly PageEntry[] = [
  own('pages/splash/splash', 'black', undefined, eager(splash), { isQuit: true, noScrollIndicator: true, noBounce: true }),
  sys('pages/login/login', '登录陪诊员', B, 'white', undefined, eager(login), { noAutoBack: true, query: ['tokenError'] }),
  own('pages/index/index', undefined, G, () => import('./pages/index/index.vue')),
  sys('pages/login/writeCode', '', B, 'white', undefined, () => import('./pages/login/writeCode.vue'), { query: ['phone'] }),
  sys('pages/login/forgotPassword', '找回登录密码', B, 'white', undefined, () => import('./pages/login/forgotPassword.vue')),
  sys('pages/login/verifyPhone', '身份核实', B, 'white', undefined, () => import('./pages/login/verifyPhone.vue'), { query: ['phone'] }),
  sys('pages/login/setNewPassword', '设置新密码', B, 'white', undefined, () => import('./pages/login/setNewPassword.vue'), { query: ['id', 'phone'], secretQuery: true }),
  sys('pages/login/setPasswordResult', '', B, 'white', undefined, () => import('./pages/login/setPasswordResult.vue')),
  sys('pages/index/index-facePage/index-facePage', '', undefined, 'black', undefined, () => import('./pages/index/index-facePage/index-facePage.vue'), { kind: 'web' }),
  sys('pages/index/index-orderTrain', '接单培训', G, 'black', G, () => import('./pages/index/index-orderTrain.vue')),
  sys('pages/index/index-facePage/index-face-success', '', undefined, 'black', undefined, () => import('./pages/index/index-facePage/index-face-success.vue')),
  sys('pages/index/index-facePage/index-face-error', '', undefined, 'black', undefined, () => import('./pages/index/index-facePage/index-face-error.vue')),
  sys('pages/personalCenter/explain', '', G, 'black', G, () => import('./pages/personalCenter/explain.vue')),
  sys('pages/personalCenter/launchExplain', '发起申诉', W, 'black', W, () => import('./pages/personalCenter/launchExplain.vue'), { query: ['id'] }),
  sys('pages/personalCenter/explainSuccess', '', W, 'black', W, () => import('./pages/personalCenter/explainSuccess.vue')),
  sys('pages/personalCenter/myEvaluation', '', G, 'black', G, () => import('./pages/personalCenter/myEvaluation.vue')),
  sys('pages/personalCenter/myAccount', '', W, 'black', W, () => import('./pages/personalCenter/myAccount.vue')),
  sys('pages/personalCenter/myOrder', '', W, 'black', W, () => import('./pages/personalCenter/myOrder.vue')),
  sys('pages/personalCenter/accountDetail', '账单明细', W, 'black', G, () => import('./pages/personalCenter/accountDetail.vue')),
  sys('pages/personalCenter/billDetails', '账单详情', W, 'black', W, () => import('./pages/personalCenter/billDetails.vue'), { query: ['id'] }),
  own('pages/personalCenter/myBond', 'black', G, () => import('./pages/personalCenter/myBond.vue')),
  sys('pages/personalCenter/payBond', '缴纳保证金', W, 'black', W, () => import('./pages/personalCenter/payBond.vue'), { query: ['maxPrice'] }),
  sys('pages/personalCenter/myWithdrawalAccount', '我的提现账户', G, 'black', G, () => import('./pages/personalCenter/myWithdrawalAccount.vue')),
  own('pages/message/message', 'black', undefined, () => import('./pages/message/message.vue')),
  sys('pages/setting/setting', '设置', W, 'black', W, () => import('./pages/setting/setting.vue')),
  sys('pages/setting/modifyPhone', '修改手机号', W, 'black', W, () => import('./pages/setting/modifyPhone.vue'), { query: ['type'] }),
  sys('pages/setting/bindNewPhone', '绑定新手机号', W, 'black', W, () => import('./pages/setting/bindNewPhone.vue'), { query: ['verifyId'], secretQuery: true }),
  sys('pages/setting/modifyPassword', '修改登录密码', W, 'black', W, () => import('./pages/setting/modifyPassword.vue')),
  sys('pages/setting/modifyPayPassword', '修改支付密码', W, 'black', W, () => import('./pages/setting/modifyPayPassword.vue')),
  sys('pages/setting/modifyAddress', '收件地址', W, 'black', W, () => import('./pages/setting/modifyAddress.vue')),
  own('pages/setting/certificate', 'black', W, () => import('./pages/setting/certificate.vue')),
  own('pages/setting/creditScore', undefined, G, () => import('./pages/setting/creditScore.vue'), { kind: 'web' }),
  sys('pages/setting/scoreRules', '信用分规则', W, 'black', G, () => import('./pages/setting/scoreRules.vue')),
  sys('pages/order/orderDetail', '订单详情', W, 'black', W, () => import('./pages/order/orderDetail.vue'), { query: ['id'] }),
  sys('pages/withdrawal/withdrawal', '提现', W, 'black', W, () => import('./pages/withdrawal/withdrawal.vue')),
  sys('pages/withdrawal/withdrawalDetail', '', W, 'black', W, () => import('./pages/withdrawal/withdrawalDetail.vue'), { query: ['id'] }),
  sys('pages/withdrawal/verifyWithdrawalPassword', '', W, 'black', W, () => import('./pages/withdrawal/verifyWithdrawalPassword.vue')),
  sys('pages/withdrawal/setWithdrawalPassword', '', W, 'black', W, () => import('./pages/withdrawal/setWithdrawalPassword.vue')),
  sys('pages/withdrawal/verify', '', W, 'black', W, () => import('./pages/withdrawal/verify.vue')),
  sys('pages/order/createOrder', '创建订单', W, 'black', G, () => import('./pages/order/createOrder.vue'), { query: ['orderId', 'orderExtendId'] }),
  sys('pages/order/appendOreder-detail', '订单详情', G, 'black', G, () => import('./pages/order/appendOreder-detail.vue'), { query: ['id'] }),
  sys('pages/setting/setAvatar', '个人头像', B, 'white', B, () => import('./pages/setting/setAvatar.vue')),
  sys('pages/setting/image-cropper', '编辑图片', B, 'white', B, () => import('./pages/setting/image-cropper.vue'), {
    kind: 'web',
    query: ['type', 'src', 'destWidth', 'destHeight', 'rectWidth', 'rectHeight', 'fileType'],
  }),
  sys('pages/setting/city/chooseCity', '选择城市', W, 'black', W, () => import('./pages/setting/city/chooseCity.vue')),
  sys('pages/setting/city/applyCity', '申请城市开通', W, 'black', W, () => import('./pages/setting/city/applyCity.vue')),
  own('pages/setting/city/selectCity', 'black', undefined, () => import('./pages/setting/city/selectCity.vue'), { query: ['city', 'code'] }),
  own('pages/setting/city/searchCity', 'black', undefined, () => import('./pages/setting/city/searchCity.vue')),
  own('pages/invite/invite', 'black', '#FFF6E7', () => import('./pages/invite/invite.vue')),
  sys('pages/common/webview', undefined, undefined, 'black', undefined, () => import('./pages/common/webview.vue'), {
    kind: 'web',
    noPullRefresh: true,
    query: ['url'],
  }),
  own('pages/setting/imagePhoto', 'black', W, () => import('./pages/setting/imagePhoto.vue')),
  sys('pages/personalCenter/privacyRule', '协议与规则', W, 'black', W, () => import('./pages/personalCenter/privacyRule.vue'), { kind: 'web' }),
  sys('pages/setting/serviceProvider/serviceProvider', '所属服务商', W, 'black', W, () => import('./pages/setting/serviceProvider/serviceProvider.vue')),
  own('pages/setting/serviceProvider/searchServiceProvider', 'black', undefined, () => import('./pages/setting/serviceProvider/searchServiceProvider.vue')),
]

/**
 * The default and the named export are the same array, so both kinds of import see the same entry
 * objects.
 */
export default PAGES
