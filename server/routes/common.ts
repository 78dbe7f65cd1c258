// Sign-in, session and user info; version, agreements, dictionary, cities, SMS codes, geocoding,
// customer service, face verification, the payment code and account cancellation.
import { randomBytes } from 'node:crypto'
import { MINUTE, formatTime, now } from '../clock.ts'
import { OpError, ok } from '../envelope.ts'
import { AGREEMENTS, CUSTOMER_SERVICE } from '../fixtures/catalogue.ts'
import { CITIES, DISTRICTS } from '../fixtures/places.ts'
import { distanceMetres } from '../geo.ts'
import { addToday, countToday, countWrongTry, lockedMinutes } from '../guards.ts'
import { op, openOp, type Op } from '../ops.ts'
import { ownAdditional } from '../orders.ts'
import { paymentCode } from '../qr.ts'
import { sendCommand } from '../commands.ts'
import { dropSessions, findUserByPhone, imAccessToken, startSession, userInfoOf, userOfToken, type State, type User } from '../state.ts'
import { isIdCard, isMobile, nextId, num, originOf, refuse, text, withOrigin } from '../util.ts'

/** An SMS code lives this long. */
const SMS_TTL_MS = 5 * MINUTE
/** A phone gets at most one code in this time. */
export const SMS_PACE_MS = MINUTE
/** A code goes after this many wrong tries. */
export const SMS_TRIES = 5
/**
 * What a phone and a client get in a day: codes sent to a phone, wrong codes given for a phone
 * (a day of guessing a 4-digit code has a chance of 1 in 1000), codes asked by one client address.
 */
export const SMS_DAILY = { codes: 10, wrongTries: 10, clientCodes: 30 }
/**
 * Shared by sendSms and takeSms, so both answer alike once the day's wrong tries are used up.
 */
const TOO_MANY_WRONG_TODAY = '验证码错误次数过多，请明天再试'
/** Wrong log-in passwords before the phone is locked, and for how long. */
export const LOGIN_LIMIT = { tries: 5, lockMs: 10 * MINUTE }

/** Purposes of the codes that getPhoneCaptcha sends. */
export const CAPTCHA_KEYS = ['accountRecovery', 'editPhone', 'verifyEditPhone', 'accountSignout'] as const

/** A name for which the verification provider issues no certify id (to show that case). */
export const NO_CERTIFY_NAME = '测试无号'

/**
 * All limits are checked before anything is counted, so a refused request uses up neither the
 * daily allowance nor the pace.
 */
function sendSms(state: State, phone: string, key: string, client: string): void {
  const t = now(state)
  const last = state.smsSentAt.get(phone)
  // Rounded up, so the wait is never understated: 20.5 seconds after the last code, 39.5 are left
  // and the text says 40.
  if (last !== undefined && t - last < SMS_PACE_MS) refuse(`验证码发送过于频繁，请${Math.ceil((SMS_PACE_MS - (t - last)) / 1000)}秒后再试`)
  // Wrong tries also block new codes; otherwise asking for a fresh code would be a way on after
  // the day's guesses are spent.
  if (countToday(state.smsToday, `wrong:${phone}`, t) >= SMS_DAILY.wrongTries) refuse(TOO_MANY_WRONG_TODAY)
  if (countToday(state.smsToday, `sent:${phone}`, t) >= SMS_DAILY.codes || countToday(state.smsToday, `client:${client}`, t) >= SMS_DAILY.clientCodes) {
    refuse('今日验证码发送次数已达上限，请明天再试')
  }
  addToday(state.smsToday, `sent:${phone}`, t)
  addToday(state.smsToday, `client:${client}`, t)
  state.smsSentAt.set(phone, t)
  // A phone has one code at a time. A new one replaces the old even for another purpose, and its
  // count of wrong tries starts again, while the daily count goes on.
  state.smsCodes.set(phone, { code: state.smsCode, key, sentAt: t })
}

/**
 * Uses up the code sent to `phone` for `key`; false when it does not match. Too many wrong tries
 * discard it; too many in a day for the phone refuse every check until the day is over.
 */
export function takeSms(state: State, phone: string, key: string, captcha: string): boolean {
  const t = now(state)
  if (countToday(state.smsToday, `wrong:${phone}`, t) >= SMS_DAILY.wrongTries) refuse(TOO_MANY_WRONG_TODAY)
  const sent = state.smsCodes.get(phone)
  // No code, or one for another purpose, is a plain mismatch and does not count as a wrong try.
  if (!sent || sent.key !== key) return false
  // A code is still good at exactly five minutes. One stored without a sentAt does not expire.
  if (sent.sentAt !== undefined && t - sent.sentAt > SMS_TTL_MS) return false
  if (sent.code !== captcha) {
    sent.wrongTries = (sent.wrongTries ?? 0) + 1
    addToday(state.smsToday, `wrong:${phone}`, t)
    // Counted again after the addition, so the try that reaches the daily limit is itself answered
    // with the daily message.
    const dayOver = countToday(state.smsToday, `wrong:${phone}`, t) >= SMS_DAILY.wrongTries
    // Wrong tries 1 to 4 on a code return false and the code stays usable. The fifth, or the last
    // of the day, discards it and refuses instead of returning.
    if (sent.wrongTries < SMS_TRIES && !dayOver) return false
    state.smsCodes.delete(phone)
    refuse(dayOver ? TOO_MANY_WRONG_TODAY : '验证码错误次数过多，请重新获取验证码')
  }
  // A code works once: it is removed before success is reported.
  state.smsCodes.delete(phone)
  return true
}

/** Checks a log-in password; wrong ones count against the phone, which locks after too many. */
export function checkLoginPassword(state: State, user: User, given: string, wrong: string): void {
  const t = now(state)
  // The lock is tested before the password, so even the right one is refused until the time is
  // over.
  const minutes = lockedMinutes(state.loginGuards, user.phone, t)
  if (minutes > 0) refuse(`密码错误次数过多，请${minutes}分钟后再试`)
  if (user.password === given) {
    // A correct password clears the earlier wrong tries, so only tries since the last success add
    // up.
    state.loginGuards.delete(user.phone)
    return
  }
  const left = countWrongTry(state.loginGuards, user.phone, t, LOGIN_LIMIT)
  // Ends in a refusal in either case, so the function returns normally only for a correct
  // password.
  refuse(left === 0 ? `密码错误次数过多，请${LOGIN_LIMIT.lockMs / MINUTE}分钟后再试` : `${wrong}，还可尝试${left}次`)
}

/**
 * Builds the account without storing it; the caller adds it to state.users. With realStatus and
 * orderTrainingStatus at 0, accept refuses the worker until both are completed, and with a null
 * password only SMS log-in works.
 */
function newWorker(state: State, phone: string): User {
  // Id 23 becomes uid "100023".
  const uid = String(100000 + Number(nextId(state)))
  return {
    uid,
    phone,
    password: null,
    realName: '',
    realIdentity: '',
    realStatus: 0,
    orderTrainingStatus: 0,
    status: 0,
    earnestPriceStatus: 0,
    earnestPrice: 0,
    balance: 0,
    withdrawAccountStatus: 0,
    withdrawalPassword: null,
    cityCode: '',
    cityName: '',
    identity: 0,
    facilitatorName: '',
    serviceScore: 100,
    avatar: '',
    certificateCount: 0,
    userImagePhotoCount: 0,
    createTime: formatTime(now(state)),
    emAccessToken: imAccessToken(uid),
  }
}

export function nearestCity(lat: number, lon: number) {
  const point = { latitude: lat, longitude: lon }
  // On equal distances the earlier city in the list wins.
  const city = CITIES.reduce((best, c) => (distanceMetres(point, c) < distanceMetres(point, best) ? c : best))
  const districts = DISTRICTS.filter((d) => d.cityCode === city.cityCode)
  // reduce without a starting value throws on an empty array, so a city without districts is
  // handled separately and gets an empty name.
  const district = districts.length ? districts.reduce((best, d) => (distanceMetres(point, d) < distanceMetres(point, best) ? d : best)).district : ''
  // Where province and city have the same name it is written once, as for a municipality.
  const area = `${city.province}${city.province === city.cityName ? '' : city.cityName}${district}`
  return { city, district, area }
}

/**
 * Handlers made with op work with a signed-in `user`; those made with openOp do not receive one,
 * and look up the account or token themselves where they need it.
 */
export const commonOps: Op[] = [
  openOp('POST', 'accompanyLogin', ({ state, data, request }) => {
    const phone = text(data.phone)
    const loginType = text(data.loginType)
    let user = findUserByPhone(state, phone)
    // "smsCode" only sends a code and ends here, for registered and new phones alike. "sms" is the
    // later call that logs in with it.
    if (loginType === 'smsCode') {
      if (!isMobile(phone)) throw new OpError(500, '手机号格式不正确')
      sendSms(state, phone, 'login', request.ip)
      return ok(null, '验证码已发送')
    }
    if (loginType === 'password') {
      // An unknown phone and an account without a password get the same answer.
      if (!user || user.password === null) throw new OpError(40001, '该账号未设置密码，请使用验证码登录')
      checkLoginPassword(state, user, text(data.password), '账号或密码错误')
    } else if (loginType === 'sms') {
      if (!takeSms(state, phone, 'login', text(data.captcha))) throw new OpError(500, '验证码错误')
      // A phone without an account gets one on its first SMS log-in.
      if (!user) {
        user = newWorker(state, phone)
        state.users.push(user)
        // An unknown or missing inviter is ignored and the sign-up goes on. The new phone is
        // stored masked, 13812345678 as 138****5678.
        const inviter = state.users.find((u) => u.uid === text(data.uid))
        if (inviter) state.invites.push({ inviterUid: inviter.uid, avatar: '', name: `${phone.slice(0, 3)}****${phone.slice(-4)}`, inviteTime: now(state) })
      }
    } else {
      throw new OpError(500, '不支持的登录方式')
    }
    const token = startSession(state, user.uid)
    return ok({ token, accompanyUserInfo: userInfoOf(user) }, '登录成功')
  }),
  op('POST', 'accompany/accompanyLogout', ({ state, user, token }) => {
    // Ends this session only; others of the same worker stay. The IM token is replaced as well.
    state.sessions.delete(token)
    user.emAccessToken = imAccessToken(user.uid)
    return ok(null, '退出成功')
  }),
  openOp('POST', 'accompany/checkToken', ({ state, token }) => {
    if (!userOfToken(state, token)) throw new OpError(401, '登录已过期')
    return ok(true)
  }),
  op('GET', 'accompany/userInfo/getUserInfo', ({ user }) => ok(userInfoOf(user))),
  openOp('GET', 'check/versions', ({ state }) => ok(state.appUpdate)),
  openOp('GET', 'agreement/getAgreement', ({ data, request }) => {
    const origin = originOf(request)
    return ok((AGREEMENTS[text(data.type)] ?? []).map((a) => ({ title: a.title, url: withOrigin(a.url, origin) })))
  }),
  openOp('GET', 'dict/listByCode', ({ state, data }) => ok(structuredClone(state.dictionary[text(data.code)] ?? []))),
  openOp('GET', 'public/citylist', ({ data }) => {
    const name = text(data.name)
    // Matches both ways: a part of a city's name finds it, and so does a longer text that contains
    // the name without its final 市. No name, or isOpen "-1", gives the full list.
    const rows = text(data.isOpen) === '-1' || !name ? CITIES : CITIES.filter((c) => c.cityName.includes(name) || name.includes(c.cityName.replace(/市$/, '')))
    return ok(rows.map((c) => ({ cityName: c.cityName, cityCode: c.cityCode, cityNameFirstPinyin: c.cityNameFirstPinyin, isOpen: c.open ? 1 : 0 })))
  }),
  openOp('GET', 'getPhoneCaptcha', ({ state, data, request }) => {
    const phone = text(data.phone)
    const key = text(data.key)
    if (!isMobile(phone)) refuse('手机号格式不正确')
    if (!(CAPTCHA_KEYS as readonly string[]).includes(key)) refuse('验证码类型错误')
    const owner = findUserByPhone(state, phone)
    // A new number must be free, while the other purposes need an existing account. "login" is not
    // among the keys, so log-in codes come only from accompanyLogin.
    if (key === 'editPhone' && owner) refuse('该手机号已被注册')
    if (key !== 'editPhone' && !owner) refuse('该手机号未注册')
    sendSms(state, phone, key, request.ip)
    return ok(null, '验证码已发送')
  }),
  openOp('GET', 'getQqMapGeocoder', ({ data }) => {
    const lat = num(data.lat)
    const lon = num(data.lon)
    if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180) refuse('位置信息无效')
    const { city, district, area } = nearestCity(lat, lon)
    return ok({
      status: 0,
      message: 'query ok',
      result: {
        location: { lat, lng: lon },
        address: area,
        address_component: { nation: '中国', province: city.province, city: city.cityName, district, street: '', street_number: '' },
        ad_info: { adcode: city.cityCode, name: `中国,${city.province},${city.cityName}${district ? ',' + district : ''}` },
      },
    })
  }),
  openOp('GET', 'platform/about', ({ request }) => ok({ phone: CUSTOMER_SERVICE.phone, qrCode: withOrigin(CUSTOMER_SERVICE.qrCode, originOf(request)) })),
  op('POST', 'accompany/userRealName/frvManager/getCertifyId', ({ state, user, data }) => {
    const realName = text(data.realName)
    const idCard = text(data.idCard).toUpperCase()
    if (user.realStatus === 1) refuse('您已进行实名认证')
    if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(realName)) refuse('请输入真实姓名')
    if (!isIdCard(idCard)) refuse('请输入正确的证件号码')
    if (!text(data.metaInfo)) refuse('设备信息缺失')
    if (realName === NO_CERTIFY_NAME) return ok({ certifyId: '' })
    const certifyId = `C${randomBytes(12).toString('hex')}`
    // passed starts as null, meaning no result yet. The result call below refuses until it has
    // been set to true.
    state.certifies.set(certifyId, { certifyId, uid: user.uid, realName, idCard, passed: null, used: false, createTime: now(state) })
    return ok({ certifyId })
  }),
  op('POST', 'accompany/userRealName/frvManager/frvManagerAuthResult', ({ state, user, data }) => {
    if (user.realStatus === 1) refuse('您已进行实名认证')
    const record = state.certifies.get(text(data.certifyId))
    // A record serves only the worker who opened it, and only once.
    if (!record || record.uid !== user.uid || record.used) refuse('认证记录不存在，请重新认证')
    if (record.passed === null) refuse('未获取到人脸识别结果，请重新认证')
    if (!record.passed) refuse('人脸识别未通过，请重新认证')
    // One identity card verifies one account. The record's number was put in upper case when
    // stored, so the other side is too, or a final x and X would count as different.
    if (state.users.some((u) => u.uid !== user.uid && u.realStatus === 1 && u.realIdentity.toUpperCase() === record.idCard)) refuse('该身份证已被其他账号认证')
    record.used = true
    user.realStatus = 1
    user.realName = record.realName
    user.realIdentity = record.idCard
    sendCommand(state, user.uid, 'refreshUserInfo')
    return ok(null, '认证成功')
  }),
  op('POST', 'accompany/getWxCode', async ({ state, user, data, request }) => {
    const scene = text(data.scene)
    const m = /^id=(\w+)$/.exec(scene)
    if (!m) refuse('参数错误')
    // Looks the extra up through its order, so a worker can get a payment code only for their own.
    const a = ownAdditional(state, user, m[1])
    return ok(await paymentCode(originOf(request), text(data.page), a.id, text(data.envVersion) || 'release'))
  }),
  op('POST', 'accompany/userInfo/signOut', ({ state, user, data }) => {
    // The code is used up here, so if open orders stop the cancellation below, the next attempt
    // needs a new one.
    if (!takeSms(state, user.phone, 'accountSignout', text(data.captcha))) refuse('验证码错误')
    if (state.orders.some((o) => o.workerUid === user.uid && (o.status === 2 || o.status === 3))) refuse('您还有未完成的订单，无法注销账号')
    dropSessions(state, user)
    // Orders the worker finished keep their workerUid. workerOf then finds no user, and a later
    // payment of an extra goes through without a bill.
    state.users = state.users.filter((u) => u.uid !== user.uid)
    return ok(null, '注销成功')
  }),
]
