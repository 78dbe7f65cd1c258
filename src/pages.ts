// The screen registry: every screen of the app, in order, with its title bar and colours.
// Only the entry and log-in screens are in the first load; every other screen is its own chunk.
import type { AppWindowDefaults, PageEntry } from '@/platform/screens'
import * as splash from './pages/splash/splash.vue'
import * as login from './pages/login/login.vue'

type Loader = PageEntry['component']

const placeholder: Loader = () => import('./platform/screens/Placeholder.vue')
const eager = (m: { default: unknown }): Loader => () => Promise.resolve(m as Awaited<ReturnType<Loader>>)

export const APP_WINDOW: AppWindowDefaults = {
  displayName: '朗沐陪诊师',
  defaultTitle: '朗沐陪诊',
  barBackground: '#ffffff',
  barText: 'white',
  entry: 'pages/splash/splash',
}

const B = '#000000'
const W = '#FFFFFF'
const G = '#F5F5F5'

/** System bar with a title ("" for an untitled bar). */
function sys(route: string, title: string | undefined, barBackground: string | undefined, barText: 'black' | 'white', pageBackground: string | undefined, component: Loader, extra: Partial<PageEntry> = {}): PageEntry {
  return { route, kind: 'native', bar: 'system', title, barBackground, barText, pageBackground, component, ...extra }
}

/** The screen draws its own bar; only the status-bar text colour is set. */
function own(route: string, barText: 'black' | 'white' | undefined, pageBackground: string | undefined, component: Loader, extra: Partial<PageEntry> = {}): PageEntry {
  return { route, kind: 'native', bar: 'own', barText, pageBackground, component, ...extra }
}

export const PAGES: readonly PageEntry[] = [
  own('pages/splash/splash', 'black', undefined, eager(splash), { isQuit: true, noScrollIndicator: true, noBounce: true }),
  sys('pages/login/login', '登录陪诊员', B, 'white', undefined, eager(login), { noAutoBack: true, query: ['tokenError'] }),
  own('pages/index/index', undefined, G, () => import('./pages/index/index.vue')),
  sys('pages/login/writeCode', '', B, 'white', undefined, () => import('./pages/login/writeCode.vue'), { query: ['phone'] }),
  sys('pages/login/forgotPassword', '找回登录密码', B, 'white', undefined, () => import('./pages/login/forgotPassword.vue')),
  sys('pages/login/verifyPhone', '身份核实', B, 'white', undefined, () => import('./pages/login/verifyPhone.vue'), { query: ['phone'] }),
  sys('pages/login/setNewPassword', '设置新密码', B, 'white', undefined, () => import('./pages/login/setNewPassword.vue'), { query: ['id', 'phone'] }),
  sys('pages/login/setPasswordResult', '', B, 'white', undefined, () => import('./pages/login/setPasswordResult.vue')),
  sys('pages/index/index-facePage/index-facePage', '', undefined, 'black', undefined, () => import('./pages/index/index-facePage/index-facePage.vue'), { kind: 'web' }),
  sys('pages/index/index-orderTrain', '接单培训', G, 'black', G, () => import('./pages/index/index-orderTrain.vue')),
  sys('pages/index/index-facePage/index-face-success', '', undefined, 'black', undefined, () => import('./pages/index/index-facePage/index-face-success.vue')),
  sys('pages/index/index-facePage/index-face-error', '', undefined, 'black', undefined, () => import('./pages/index/index-facePage/index-face-error.vue')),
  sys('pages/personalCenter/explain', '', G, 'black', G, placeholder),
  sys('pages/personalCenter/launchExplain', '发起申诉', W, 'black', W, placeholder, { query: ['id'] }),
  sys('pages/personalCenter/explainSuccess', '', W, 'black', W, placeholder),
  sys('pages/personalCenter/myEvaluation', '', G, 'black', G, placeholder),
  sys('pages/personalCenter/myAccount', '', W, 'black', W, placeholder),
  sys('pages/personalCenter/myOrder', '', W, 'black', W, placeholder),
  sys('pages/personalCenter/accountDetail', '账单明细', W, 'black', G, placeholder),
  sys('pages/personalCenter/billDetails', '账单详情', W, 'black', W, placeholder, { query: ['id'] }),
  own('pages/personalCenter/myBond', 'black', G, placeholder),
  sys('pages/personalCenter/payBond', '缴纳保证金', W, 'black', W, placeholder, { query: ['maxPrice'] }),
  sys('pages/personalCenter/myWithdrawalAccount', '我的提现账户', G, 'black', G, placeholder),
  own('pages/message/message', 'black', undefined, () => import('./pages/message/message.vue')),
  sys('pages/setting/setting', '设置', W, 'black', W, placeholder),
  sys('pages/setting/modifyPhone', '修改手机号', W, 'black', W, placeholder, { query: ['type'] }),
  sys('pages/setting/bindNewPhone', '绑定新手机号', W, 'black', W, placeholder, { query: ['verifyId'] }),
  sys('pages/setting/modifyPassword', '修改登录密码', W, 'black', W, placeholder),
  sys('pages/setting/modifyPayPassword', '修改支付密码', W, 'black', W, () => import('./pages/setting/modifyPayPassword.vue')),
  sys('pages/setting/modifyAddress', '收件地址', W, 'black', W, placeholder),
  own('pages/setting/certificate', 'black', W, placeholder),
  own('pages/setting/creditScore', undefined, G, placeholder, { kind: 'web' }),
  sys('pages/setting/scoreRules', '信用分规则', W, 'black', G, placeholder),
  sys('pages/order/orderDetail', '订单详情', W, 'black', W, () => import('./pages/order/orderDetail.vue'), { query: ['id'] }),
  sys('pages/withdrawal/withdrawal', '提现', W, 'black', W, placeholder),
  sys('pages/withdrawal/withdrawalDetail', '', W, 'black', W, placeholder, { query: ['id'] }),
  sys('pages/withdrawal/verifyWithdrawalPassword', '', W, 'black', W, placeholder),
  sys('pages/withdrawal/setWithdrawalPassword', '', W, 'black', W, placeholder, { query: ['idNo', 'password'] }),
  sys('pages/withdrawal/verify', '', W, 'black', W, placeholder),
  sys('pages/order/createOrder', '创建订单', W, 'black', G, () => import('./pages/order/createOrder.vue'), { query: ['orderId', 'orderExtendId'] }),
  sys('pages/order/appendOreder-detail', '订单详情', G, 'black', G, () => import('./pages/order/appendOreder-detail.vue'), { query: ['id'] }),
  sys('pages/setting/setAvatar', '个人头像', B, 'white', B, placeholder),
  sys('pages/setting/image-cropper', '编辑图片', B, 'white', B, placeholder, {
    kind: 'web',
    query: ['type', 'src', 'destWidth', 'destHeight', 'rectWidth', 'rectHeight', 'fileType'],
  }),
  sys('pages/setting/city/chooseCity', '选择城市', W, 'black', W, placeholder),
  sys('pages/setting/city/applyCity', '申请城市开通', W, 'black', W, placeholder),
  own('pages/setting/city/selectCity', 'black', undefined, placeholder, { query: ['city', 'code'] }),
  own('pages/setting/city/searchCity', 'black', undefined, placeholder),
  own('pages/invite/invite', 'black', '#FFF6E7', placeholder),
  sys('pages/common/webview', undefined, undefined, 'black', undefined, () => import('./pages/common/webview.vue'), {
    kind: 'web',
    noPullRefresh: true,
    query: ['url'],
  }),
  own('pages/setting/imagePhoto', 'black', W, placeholder),
  sys('pages/personalCenter/privacyRule', '协议与规则', W, 'black', W, placeholder, { kind: 'web' }),
  sys('pages/setting/serviceProvider/serviceProvider', '所属服务商', W, 'black', W, placeholder),
  own('pages/setting/serviceProvider/searchServiceProvider', 'black', undefined, placeholder),
]

export default PAGES
