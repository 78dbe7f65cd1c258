// Account and settings: password recovery, phone and password change, avatar, mailing address,
// certificates and photos, cities and the service city, service providers, withdrawal password.
import { randomBytes } from 'node:crypto'
import { MINUTE, now } from '../clock.ts'
import { ok } from '../envelope.ts'
import { CITIES } from '../fixtures/places.ts'
import type { MailingAddress, Ticket } from '../model.ts'
import { op, openOp, type Op } from '../ops.ts'
import { dropSessions, findUserByPhone, type State, type User } from '../state.ts'
import { isMobile, isPassword, isPasswordValid, nextId, num, originOf, refuse, text, withOrigin } from '../util.ts'
import { checkOwnPictures } from '../pictures.ts'
import { checkIdTail, checkWithdrawalPassword } from '../wallet.ts'
import { checkLoginPassword, takeSms } from './common.ts'

/**
 * Ten minutes, counted from the moment issueTicket stores the ticket.
 */
const TICKET_TTL_MS = 10 * MINUTE

/**
 * Creates the proof that carries a finished SMS check over to the next request. The purpose ties
 * it to one flow, so a 'recovery' ticket cannot change a phone number and an 'editPhone' ticket
 * cannot reset a password.
 */
function issueTicket(state: State, uid: string, purpose: Ticket['purpose']): string {
  const id = randomBytes(12).toString('hex')
  state.tickets.set(id, { uid, purpose, expiresAt: now(state) + TICKET_TTL_MS })
  return id
}

/** Uses up a ticket; the uid it was issued to, or null. */
function takeTicket(state: State, id: string, purpose: Ticket['purpose']): string | null {
  const t = state.tickets.get(id)
  // A ticket is still good at the exact millisecond of expiresAt. A refused ticket is not deleted,
  // so asking with the wrong purpose does not spend it.
  if (!t || t.purpose !== purpose || t.expiresAt < now(state)) return null
  // Deleting before returning is what limits the ticket to one use. Callers should therefore
  // finish checks the user can correct before they call this.
  state.tickets.delete(id)
  return t.uid
}

/** Image addresses of a list body: pictures this worker uploaded only. */
function imageList(state: State, user: User, body: unknown): string[] {
  if (!Array.isArray(body)) refuse('参数错误')
  const urls = body.map((v) => text(v))
  // Twenty pictures pass and 21 are refused, before their ownership is looked at. An empty array
  // is accepted and gives an empty list.
  if (urls.length > 20) refuse('一次最多上传20张图片')
  checkOwnPictures(state, user, urls)
  return urls
}

/** Ids of "?idList=5,7". */
function idList(query: Record<string, string>): string[] {
  // Blank parts are dropped: "5, ,7" gives ["5", "7"]. A query with no ids left is refused, so a
  // delete never runs without a target.
  const ids = text(query.idList)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (ids.length === 0) refuse('请选择要删除的图片')
  return ids
}

// The user info carries how many pictures each album holds.
function countCertificates(state: State, user: User): void {
  user.certificateCount = state.certificates.filter((c) => c.uid === user.uid).length
}

/**
 * The same recount for the photo album, needed after each change to state.photos.
 */
function countPhotos(state: State, user: User): void {
  user.userImagePhotoCount = state.photos.filter((p) => p.uid === user.uid).length
}

/**
 * The fields an address may hold. addUserAddress copies only these from the request, so extra keys
 * are never stored, and its length check walks the same list.
 */
const ADDRESS_FIELDS = ['contactsName', 'contactsSex', 'contactsPhone', 'province', 'city', 'district', 'address', 'addressName', 'houseNumber', 'longitude', 'latitude'] as const

function facilitatorDetail(state: State, user: User) {
  const link = state.providerLinks.find((l) => l.uid === user.uid)
  const f = link && state.facilitators.find((x) => x.id === link.facilitatorId)
  // Null covers both a worker without a link and a link whose provider is no longer in the list.
  if (!link || !f) return null
  return { id: f.id, auditStatus: link.auditStatus, type: link.type, identity: user.identity, name: f.name, phone: f.phone, province: f.province, city: f.city, area: f.area, address: f.address }
}

/**
 * Files a request to join a provider, with type 0 for an application and 2 for a scanned code.
 * Type 1 marks an invitation, which the operation route answers. The new link starts with
 * auditStatus 0, and nothing on the user changes yet.
 */
function joinProvider(state: State, user: User, facilitatorId: unknown, type: number): void {
  if (user.status !== 0) refuse('当前用户状态异常，无法加入服务商')
  const f = state.facilitators.find((x) => x.id === text(facilitatorId))
  if (!f) refuse('服务商不存在')
  const link = state.providerLinks.find((l) => l.uid === user.uid)
  // The message depends on whether the approved link is to the same provider or another; either
  // way no new request is made.
  if (link?.auditStatus === 1) refuse(link.facilitatorId === f.id ? '您已加入该服务商' : '您已加入其他服务商')
  // Past this line an existing link can only be an unapproved invitation, which the new request
  // replaces. The worker's own earlier request blocks until it is gone.
  if (link && link.type !== 1) refuse('您已提交过申请，请等待审核')
  // Removing the old link first keeps at most one per worker. The find calls by uid rely on this,
  // since they take the first match.
  state.providerLinks = state.providerLinks.filter((l) => l.uid !== user.uid)
  state.providerLinks.push({ uid: user.uid, facilitatorId: f.id, auditStatus: 0, type })
}

/** The proof of a withdrawal-password change: the ID tail (type 0) or the old password (type 1). */
function checkProof(state: State, user: User, data: Record<string, unknown>): void {
  const verifyType = text(data.verifyType)
  if (verifyType === '0') {
    if (user.realStatus !== 1) refuse('请先完成实名认证')
    checkIdTail(state, user, text(data.realIdentity))
  } else if (verifyType === '1') {
    checkWithdrawalPassword(state, user, text(data.oldWithdrawalPassword))
  } else {
    refuse('验证方式错误')
  }
}

export const settingOps: Op[] = [
  openOp('POST', 'recoveryPassword/findAccountByPhone', ({ state, data }) => {
    const phone = text(data.phone)
    if (!isMobile(phone)) refuse('手机号格式不正确')
    if (!findUserByPhone(state, phone)) refuse('该手机号未注册')
    return ok(null)
  }),
  // The "account id" handed back is a one-use proof that the code was right, so that nobody can
  // set another worker's password by naming an account.
  openOp('POST', 'recoveryPassword/verificationPhone', ({ state, data }) => {
    const phone = text(data.phone)
    const user = findUserByPhone(state, phone)
    if (!user) refuse('该手机号未注册')
    if (!takeSms(state, phone, 'accountRecovery', text(data.captcha))) refuse('验证码错误')
    return ok(issueTicket(state, user.uid, 'recovery'))
  }),
  openOp('PUT', 'recoveryPassword/editPassword', ({ state, data }) => {
    const password = text(data.loginPassword)
    if (!isPassword(password)) refuse('密码须为8-20位，包含字母、数字、符号中的两种')
    const uid = takeTicket(state, text(data.id), 'recovery')
    const user = uid ? state.users.find((u) => u.uid === uid) : undefined
    if (!user) refuse('验证已失效，请重新验证手机号')
    user.password = password
    state.loginGuards.delete(user.phone)
    dropSessions(state, user)
    return ok(null, '密码设置成功')
  }),
  // A changed credential ends the worker's other sessions; the app logs this one out itself.
  op('PUT', 'accompany/userInfo/editLoginPassword', ({ state, user, token, data }) => {
    const password = text(data.loginPassword)
    if (!isPassword(password)) refuse('密码须为8-20位，包含字母、数字、符号中的两种')
    if (user.password !== null) checkLoginPassword(state, user, text(data.oldPassword), '原密码错误')
    user.password = password
    dropSessions(state, user, token)
    return ok(null, '修改成功')
  }),
  op('POST', 'accompany/userInfo/verifyEditPhoneCaptcha', ({ state, user, data }) => {
    if (!takeSms(state, user.phone, 'verifyEditPhone', text(data.captcha))) refuse('验证码错误')
    return ok(issueTicket(state, user.uid, 'editPhone'))
  }),
  op('PUT', 'accompany/userInfo/editPhone', ({ state, user, token, data }) => {
    const phone = text(data.phone)
    if (!isMobile(phone)) refuse('手机号格式不正确')
    if (findUserByPhone(state, phone)) refuse('该手机号已被注册')
    const ticket = state.tickets.get(text(data.id))
    if (!ticket || ticket.uid !== user.uid || ticket.purpose !== 'editPhone' || ticket.expiresAt < now(state)) refuse('验证已失效，请重新验证原手机号')
    if (!takeSms(state, phone, 'editPhone', text(data.captcha))) refuse('验证码错误')
    state.tickets.delete(text(data.id))
    user.phone = phone
    dropSessions(state, user, token)
    return ok(null, '修改成功')
  }),
  // The stand-in's review passes every avatar at once.
  op('PUT', 'accompany/userInfo/editUserInfo', ({ state, user, data }) => {
    const avatar = imageList(state, user, [data.avatar])[0]
    user.avatar = avatar
    return ok(null, '提交成功')
  }),
  op('GET', 'accompany/userInfo/getUserAddress', ({ state, user }) => {
    const a = state.addresses.get(user.uid)
    return ok(a ? { id: `A${user.uid}`, uid: user.uid, ...a } : null)
  }),
  op('POST', 'accompany/userInfo/addUserAddress', ({ state, user, data }) => {
    const a = Object.fromEntries(ADDRESS_FIELDS.map((k) => [k, data[k] ?? ''])) as unknown as MailingAddress
    if (text(a.contactsName).length < 2) refuse('请输入收件人姓名')
    if (!isMobile(text(a.contactsPhone).replace(/\s/g, ''))) refuse('请输入正确的手机号')
    if (!text(a.address)) refuse('请选择收件地址')
    if (text(a.houseNumber).length < 2) refuse('请输入门牌号')
    if (ADDRESS_FIELDS.some((k) => text(a[k]).length > 200)) refuse('地址信息过长')
    a.contactsSex = num(a.contactsSex) === 0 ? 0 : 1
    a.contactsPhone = text(a.contactsPhone).replace(/\s/g, '')
    state.addresses.set(user.uid, a)
    return ok(null, '保存成功')
  }),
  op('GET', 'accompany/certificate/getCertificateList', ({ state, user, request }) => {
    const origin = originOf(request)
    return ok(state.certificates.filter((c) => c.uid === user.uid).map((c) => ({ id: c.id, path: withOrigin(c.url, origin), auditStatus: c.auditStatus })))
  }),
  op('POST', 'accompany/certificate/addCertificate', ({ state, user, body }) => {
    for (const url of imageList(state, user, body)) state.certificates.push({ id: nextId(state), uid: user.uid, url, auditStatus: 0 })
    countCertificates(state, user)
    return ok(null, '上传成功')
  }),
  op('DELETE', 'accompany/certificate/deleteCertificate', ({ state, user, query }) => {
    const ids = idList(query)
    state.certificates = state.certificates.filter((c) => !(c.uid === user.uid && ids.includes(c.id)))
    countCertificates(state, user)
    return ok(null, '删除成功')
  }),
  op('GET', 'accompany/imagePhoto/selectAccompanyImagePhotoList', ({ state, user, request }) => {
    const origin = originOf(request)
    return ok(state.photos.filter((p) => p.uid === user.uid).map((p) => ({ id: p.id, photo: withOrigin(p.url, origin), auditStatus: p.auditStatus })))
  }),
  op('POST', 'accompany/imagePhoto/saveBatchAccompanyImagePhoto', ({ state, user, body }) => {
    for (const url of imageList(state, user, body)) state.photos.push({ id: nextId(state), uid: user.uid, url, auditStatus: 0 })
    countPhotos(state, user)
    return ok(null, '上传成功')
  }),
  op('DELETE', 'accompany/imagePhoto/deleteAccompanyImagePhoto', ({ state, user, query }) => {
    const ids = idList(query)
    state.photos = state.photos.filter((p) => !(p.uid === user.uid && ids.includes(p.id)))
    countPhotos(state, user)
    return ok(null, '删除成功')
  }),
  openOp('GET', 'city/getOpenCity', () => ok(CITIES.filter((c) => c.open).map((c) => ({ cityName: c.cityName, cityCode: c.cityCode })))),
  op('POST', 'accompany/UserServiceCity/addUserServiceCity', ({ user, data }) => {
    const city = CITIES.find((c) => c.cityCode === text(data.cityCode) && c.open)
    if (!city) refuse('该城市暂未开通服务')
    if (user.identity === 1 && user.cityCode && user.cityCode !== city.cityCode) refuse('全职陪诊员无法切换服务城市！')
    user.cityCode = city.cityCode
    user.cityName = city.cityName
    return ok(null, '设置成功')
  }),
  op('POST', 'accompany/addCityApplication', ({ state, user, data }) => {
    const city = CITIES.find((c) => c.cityCode === text(data.cityCode))
    if (!city) refuse('请选择城市')
    if (city.open) refuse('该城市已开通服务')
    const ids = Array.isArray(data.productIdList) ? data.productIdList.map((v) => text(v)) : null
    const known = (state.dictionary.lm_accompany_product_sub_type ?? []).map((d) => d.id)
    if (!ids || ids.length === 0 || ids.some((id) => !known.includes(id))) refuse('请选择服务方向')
    state.cityApplications.push({ uid: user.uid, cityCode: city.cityCode, productIdList: ids, at: now(state) })
    return ok(null, '申请已提交')
  }),
  op('GET', 'accompany/facilitator/facilitatorList', ({ state, data }) => {
    const cityCode = text(data.cityCode)
    const keyword = text(data.keyword)
    const rows = state.facilitators.filter((f) => (cityCode ? f.cityCode === cityCode : true) && (keyword ? `${f.name}${f.city}${f.area}`.includes(keyword) : true))
    const plain = rows.map((f) => ({ id: f.id, name: f.name, province: f.province, city: f.city, area: f.area, address: f.address }))
    if (!cityCode && text(data.isGrouped) === '1') {
      const cities = [...new Set(rows.map((f) => f.city))]
      return ok(cities.map((city) => ({ city, facilitatorSiteList: plain.filter((f) => f.city === city) })))
    }
    return ok(plain)
  }),
  op('GET', 'accompany/facilitator/getFacilitatorDetail', ({ state, user }) => ok(facilitatorDetail(state, user))),
  op('POST', 'accompany/joinFacilitator', ({ state, user, data }) => {
    joinProvider(state, user, data.facilitatorId, 0)
    return ok(null, '申请已提交')
  }),
  op('POST', 'accompany/facilitator/accompanyScanFacilitatorCode', ({ state, user, data }) => {
    joinProvider(state, user, data.facilitatorId, 2)
    return ok(null, '申请已提交')
  }),
  op('POST', 'accompany/operation', ({ state, user, data }) => {
    const type = text(data.type)
    const link = state.providerLinks.find((l) => l.uid === user.uid && l.auditStatus === 0)
    if (type === '0' || type === '1') {
      if (!link || link.type !== 1) refuse('暂无待处理的邀请')
      if (type === '0') {
        link.auditStatus = 1
        user.facilitatorName = state.facilitators.find((f) => f.id === link.facilitatorId)?.name ?? ''
      } else {
        state.providerLinks = state.providerLinks.filter((l) => l !== link)
      }
    } else if (type === '2') {
      if (!link || link.type === 1) refuse('暂无待审核的申请')
      state.providerLinks = state.providerLinks.filter((l) => l !== link)
    } else {
      refuse('操作类型错误')
    }
    return ok(null, '操作成功')
  }),
  op('POST', 'accompany/userInfo/verifyEditWithdrawalPassword', ({ state, user, data }) => {
    checkProof(state, user, data)
    return ok(null, '验证通过')
  }),
  op('PUT', 'accompany/userInfo/editWithdrawalPassword', ({ state, user, data }) => {
    const password = text(data.withdrawalPassword)
    if (!isPasswordValid(password)) refuse('密码过于简单，请重新设置')
    checkProof(state, user, data)
    user.withdrawalPassword = password
    state.passwordGuards.delete(user.uid)
    return ok(null, '设置成功')
  }),
]
