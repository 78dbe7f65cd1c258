/*
 * Feeds tables of inputs to the helpers that turn a notice into a label, an age and a destination,
 * and compares what comes back. Labels and ages depend on the arguments alone, with the clock
 * passed in as a fixed moment. Links also depend on the screen registry, so that block registers a
 * small set of screens before its cases run.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { configureScreens, type PageEntry } from '@/platform/screens'
import { informLabel, linkAction, relativeTimeText } from './messageInfo'

/**
 * Neither this moment nor the times below name a zone, so both are read as local time and the ages
 * do not shift with the machine's zone.
 */
const NOW = new Date('2026-05-10T12:00:00').getTime()

describe('informLabel', () => {
  // 7 has no entry in the label table and falls back to the system notice, while a missing type
  // gives an empty text.
  it.each([
    [0, '系统通知'],
    [1, '支付消息'],
    [2, '订单消息'],
    [3, '信用分'],
    [4, '申述结果'],
    [7, '系统通知'],
    [undefined, ''],
    [null, ''],
  ])('type %s reads %s', (type, label) => {
    expect(informLabel(type)).toBe(label)
  })
})

describe('relativeTimeText', () => {
  // The steps are dayjs's own rounding: 30 seconds still counts as "a few seconds", and 25 hours
  // already reads as one day.
  it.each([
    ['2026-05-10 11:59:58', '刚刚'],
    ['2026-05-10 11:59:30', '刚刚'],
    // A clock a little ahead of the phone's still reads as just now.
    ['2026-05-10 12:00:05', '刚刚'],
    ['2026-05-10 11:57:00', '3 分钟前'],
    ['2026-05-10 10:00:00', '2 小时前'],
    ['2026-05-09 11:00:00', '1 天前'],
    ['2026-03-01 09:00:00', '2 个月前'],
  ])('%s reads %s', (time, text) => {
    expect(relativeTimeText(time, NOW)).toBe(text)
  })

  it.each([[''], [undefined], [null], ['not a time']])('%j shows no time', (time) => {
    expect(relativeTimeText(time, NOW)).toBe('')
  })
})

describe('linkAction', () => {
  // linkAction looks routes up in the registry, so without these entries the ordinary routes below
  // would lead to null.
  beforeAll(() => {
    const entry = (route: string): PageEntry => ({ route, kind: 'native', bar: 'system', component: () => Promise.resolve({ default: {} }) })
    const secret = (route: string): PageEntry => ({ ...entry(route), secretQuery: true })
    configureScreens(
      [
        ...['pages/index/index', 'pages/index/index-orderTrain', 'pages/index/index-facePage/index-facePage', 'pages/order/orderDetail', 'pages/common/webview'].map(entry),
        ...['pages/login/setNewPassword', 'pages/setting/bindNewPhone'].map(secret),
      ],
      { displayName: '', defaultTitle: '', barBackground: '#fff', barText: 'black', entry: 'pages/index/index' },
    )
  })

  it.each([
    ['https://example.com/a?b=1', { kind: 'web', url: 'https://example.com/a?b=1' }],
    ['HTTP://example.com', { kind: 'web', url: 'HTTP://example.com' }],
    ['/pages/index/index', { kind: 'bench' }],
    ['/pages/index/index?tab=1', { kind: 'bench' }],
    ['pages/index/index', { kind: 'bench' }],
    // Routes that only start like the work bench's are screens of their own.
    ['/pages/index/index-orderTrain', { kind: 'route', url: '/pages/index/index-orderTrain' }],
    ['/pages/index/index-facePage/index-facePage', { kind: 'route', url: '/pages/index/index-facePage/index-facePage' }],
    ['/pages/order/orderDetail?id=1003', { kind: 'route', url: '/pages/order/orderDetail?id=1003' }],
    // "http" inside a route's query does not make it a web address.
    ['/pages/order/orderDetail?id=1003&from=http://x', { kind: 'route', url: '/pages/order/orderDetail?id=1003&from=http://x' }],
  ])('%s leads to %j', (link, action) => {
    expect(linkAction(link)).toEqual(action)
  })

  it.each([[''], ['   '], [undefined], ['/pages/unknown/screen'], ['javascript:alert(1)'], ['ftp://example.com'], ['see http://x'], ['//evil.example/pages/index/index'],
    // Screens whose query carries a one-use proof open only from the app's own flow.
    ['/pages/login/setNewPassword?id=abc&phone=13800000001'], ['pages/setting/bindNewPhone?verifyId=abc'], ['/pages/setting/bindNewPhone']])(
    '%j opens nothing',
    (link) => {
      expect(linkAction(link)).toBeNull()
    },
  )
})
