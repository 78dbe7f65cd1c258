// Sign-in, session and user info.
import { OpError, ok } from '../envelope.ts'
import { op, openOp, type Op } from '../ops.ts'
import { findUserByPhone, newToken, userInfoOf, userOfToken } from '../state.ts'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export const commonOps: Op[] = [
  openOp('POST', 'accompanyLogin', ({ state, data }) => {
    const phone = text(data.phone)
    const loginType = text(data.loginType)
    const user = findUserByPhone(state, phone)
    if (loginType === 'smsCode') {
      if (!/^1[3-9]\d{9}$/.test(phone)) throw new OpError(500, '手机号格式不正确')
      state.smsCodes.set(phone, { code: state.smsCode, key: 'login' })
      return ok(null, '验证码已发送')
    }
    if (loginType === 'password') {
      if (!user || user.password === null) throw new OpError(40001, '该账号未设置密码，请使用验证码登录')
      if (user.password !== text(data.password)) throw new OpError(500, '账号或密码错误')
    } else if (loginType === 'sms') {
      const sent = state.smsCodes.get(phone)
      if (!sent || sent.code !== text(data.captcha)) throw new OpError(500, '验证码错误')
      state.smsCodes.delete(phone)
      if (!user) throw new OpError(500, '账号不存在')
    } else {
      throw new OpError(500, '不支持的登录方式')
    }
    const token = newToken()
    state.sessions.set(token, user.uid)
    return ok({ token, accompanyUserInfo: userInfoOf(user) }, '登录成功')
  }),
  openOp('POST', 'accompany/checkToken', ({ state, token }) => {
    if (!userOfToken(state, token)) throw new OpError(401, '登录已过期')
    return ok(true)
  }),
  op('GET', 'accompany/userInfo/getUserInfo', ({ user }) => ok(userInfoOf(user))),
]
