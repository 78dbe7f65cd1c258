import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from './app.ts'
import { callOpen, control, lastSms, signIn, startService, type Reply } from './test-client.ts'

/**
 * Replaced before each test. The helpers below read it when they are called, so they must not be
 * called while the `describe` blocks are still being collected.
 */
let service: StandIn

beforeEach(async () => {
  service = await startService()
})
// Returning the promise makes the runner wait until the service has closed.
afterEach(() => service.app.close())

const open = (method: 'GET' | 'POST' | 'PUT', path: string, data: Record<string, string> = {}): Promise<Reply> => callOpen(service, method, path, data)
/**
 * The cast asserts that a code exists, so this belongs after the call that sends one to the same
 * phone.
 */
const smsCode = async (phone: string) => (await lastSms(service, phone)) as string

describe('log-in', () => {
  // Both cases share one code, so the reply does not tell whether the phone has an account.
  it.each([
    ['a phone without an account', '13912345678'],
    ['an account without a password', '13800000003'],
  ])('by password answers 40001 for %s', async (_, phone) => {
    expect((await open('POST', 'accompanyLogin', { loginType: 'password', type: 'app', phone, password: 'demo1234', uid: '' })).code).toBe(40001)
  })

  it('by SMS code creates the account of a new phone and records the inviter', async () => {
    // Log-in type `smsCode` asks for the code, and `sms` in the next call spends it. The `uid`
    // sent there is the inviter's.
    await open('POST', 'accompanyLogin', { loginType: 'smsCode', type: 'app', phone: '13912345678' })
    const login = await open('POST', 'accompanyLogin', { loginType: 'sms', type: 'app', phone: '13912345678', captcha: await smsCode('13912345678'), uid: '10001' })
    expect(login.code).toBe(200)
    expect((login.result as { accompanyUserInfo: Record<string, unknown> }).accompanyUserInfo).toMatchObject({ phone: '13912345678', realStatus: 0, loginPassword: false })
    const inviter = await signIn(service, '13800000001')
    const invites = (await inviter.get('accompany/userInviteLog/getUserInvite', { pageNo: 1, pageSize: 10 })).result as { inviteLogList: Array<{ name: string }> }
    // The inviter sees the new phone with its middle four digits masked: 13912345678 becomes
    // 139****5678.
    expect(invites.inviteLogList[0].name).toBe('139****5678')
  })

  it('a code sent for another purpose does not log in', async () => {
    await open('GET', 'getPhoneCaptcha', { phone: '13800000003', key: 'accountRecovery' })
    // Phone and code both match here; the purpose the code was sent for is the one thing that
    // differs, and that is enough for a refusal.
    expect((await open('POST', 'accompanyLogin', { loginType: 'sms', type: 'app', phone: '13800000003', captcha: await smsCode('13800000003'), uid: '' })).message).toBe('验证码错误')
  })
})

describe('SMS codes by purpose', () => {
  it.each([['accountRecovery'], ['verifyEditPhone'], ['accountSignout']])('sends a code for "%s"', async (key) => {
    expect((await open('GET', 'getPhoneCaptcha', { phone: '13800000001', key })).code).toBe(200)
    expect(await smsCode('13800000001')).toMatch(/^[0-9A-Za-z]{4}$/)
  })

  it('fails with a message for an unknown purpose', async () => {
    const reply = await open('GET', 'getPhoneCaptcha', { phone: '13800000001', key: 'login' })
    expect(reply.code).toBe(500)
    expect(reply.message).toBe('验证码类型错误')
  })

  it('recovers a password through the one-use proof of the code', async () => {
    await open('GET', 'getPhoneCaptcha', { phone: '13800000003', key: 'accountRecovery' })
    const verified = await open('POST', 'recoveryPassword/verificationPhone', { phone: '13800000003', captcha: await smsCode('13800000003') })
    const id = verified.result as string
    // An id that did not come from the code check is refused, and the refusal does not use up the
    // real proof, which still works in the next call.
    expect((await open('PUT', 'recoveryPassword/editPassword', { id: '10003', loginPassword: 'Newpass88' })).code).toBe(500)
    expect((await open('PUT', 'recoveryPassword/editPassword', { id, loginPassword: 'Newpass88' })).code).toBe(200)
    // The proof was spent by the successful change, so the same id fails now. The log-in below
    // confirms that the first new password stayed in force.
    expect((await open('PUT', 'recoveryPassword/editPassword', { id, loginPassword: 'Other8888' })).code).toBe(500)
    expect((await open('POST', 'accompanyLogin', { loginType: 'password', type: 'app', phone: '13800000003', password: 'Newpass88', uid: '' })).code).toBe(200)
  })
})

describe('the withdrawal password', () => {
  // Also serves as a probe of the counter: a wrong password returns the number of tries left as
  // its result.
  const withdraw = (worker: Awaited<ReturnType<typeof signIn>>, password: string) =>
    worker.post('accompany/userWithdraw/addUserWithdraw', { withdrawPassword: password, accountId: '9001', price: 10 })

  it('answers 14002 with the tries left, 14003 after too many, and lets the worker try again 10 minutes later', async () => {
    const worker = await signIn(service, '13800000001')
    const tries: Array<[number | string, unknown]> = []
    for (let i = 0; i < 5; i++) {
      const r = await withdraw(worker, '111222')
      tries.push([r.code, r.result])
    }
    // Five wrong tries in a row count down 4, 3, 2, 1, and the fifth locks: the code changes to
    // 14003 and there is no number left to report.
    expect(tries).toEqual([
      [14002, 4],
      [14002, 3],
      [14002, 2],
      [14002, 1],
      [14003, null],
    ])
    // Locked: even the right password waits, whichever operation checks it.
    expect((await withdraw(worker, '258369')).code).toBe(14003)
    // Checking the old password for a change shares the lock with withdrawing, so it cannot be
    // used to get around the wait.
    expect((await worker.post('accompany/userInfo/verifyEditWithdrawalPassword', { verifyType: 1, oldWithdrawalPassword: '258369' })).code).toBe(14003)
    // Moves the service's clock instead of waiting: 10 * 60,000 ms is the full length of the lock.
    await control(service, 'POST', '/__standin/clock', { advanceMs: 10 * 60_000 })
    // The count starts afresh after the lock: a wrong password leaves 4 tries again and does not
    // lock at once.
    expect((await withdraw(worker, '111222')).result).toBe(4)
    expect((await withdraw(worker, '258369')).code).toBe(200)
    // The successful withdrawal in between cleared the count; had it not, this second wrong try
    // would leave 3.
    expect((await withdraw(worker, '111222')).result).toBe(4)
  })

  it('a withdrawal paid out completes its steps and tells the app once', async () => {
    const worker = await signIn(service, '13800000001')
    const id = (await withdraw(worker, '258369')).result as string
    // A function, not a value, because the steps are read before and after the payout.
    const flow = async () => ((await worker.get('accompany/userWithdraw/userWithdrawInfo', { id })).result as { userWithdrawalFlow: { status: number; processTime: string }[] }).userWithdrawalFlow
    // Filters by type, since the state may hold other commands for this worker.
    const news = async () => ((await control(service, 'GET', '/__standin/state?uid=10001')).commands as { keyType: string }[]).filter((c) => c.keyType === 'extractMoneyArrival')
    // A new withdrawal has its first step done and the other two open; the payout turns [1, 0, 0]
    // into [1, 1, 1].
    expect((await flow()).map((s) => s.status)).toEqual([1, 0, 0])
    expect(await news()).toEqual([])
    expect(await control(service, 'POST', `/__standin/withdrawal/${id}/pay`)).toMatchObject({ ok: true, flow: [1, 1, 1] })
    expect((await flow()).every((s) => /^\d{4}-\d{2}-\d{2} /.test(s.processTime))).toBe(true)
    expect(await news()).toHaveLength(1)
    // A second payout of the same withdrawal is a conflict and an unknown id is not found. The
    // last check shows that neither one tells the app again.
    expect(await control(service, 'POST', `/__standin/withdrawal/${id}/pay`)).toMatchObject({ ok: false, code: 409 })
    expect(await control(service, 'POST', '/__standin/withdrawal/nope/pay')).toMatchObject({ ok: false, code: 404 })
    expect(await news()).toHaveLength(1)
  })

  it('guards the bond paid from the balance the same way', async () => {
    const worker = await signIn(service, '13800000001')
    // Clears the bond first, so that the 500 found at the end can come only from this payment.
    await control(service, 'POST', '/__standin/user/10001/patch', { earnestPrice: 0, earnestPriceStatus: 0 })
    const wrong = await worker.post('accompany/userInfo/priceRecharge', { payType: 'balance', price: '500', withdrawalPassword: '000111' })
    expect([wrong.code, wrong.result]).toEqual([14002, 4])
    expect((await worker.post('accompany/userInfo/priceRecharge', { payType: 'balance', price: '500', withdrawalPassword: '258369' })).code).toBe(200)
    // Checks both sides of the transfer: the bond holds 500 and the balance has dropped to 768.5.
    // The figure depends on the worker's seeded balance and must change along with it.
    expect((await worker.get('accompany/userInfo/getUserInfo')).result).toMatchObject({ earnestPrice: 500, earnestPriceStatus: 1, balance: 768.5 })
  })

  it('the identity check counts wrong ID tails: after five it waits 10 minutes, even for the right tail', async () => {
    const worker = await signIn(service, '13800000001')
    // Type 0 proves identity by the ID tail, type 1 by the old password.
    const check = (tail: string) => worker.post('accompany/userInfo/verifyEditWithdrawalPassword', { verifyType: 0, realIdentity: tail })
    const replies: Array<[number | string, string]> = []
    for (let i = 0; i < 5; i++) {
      // Yields 011235 to 011239, five different tails that all miss the right one, 011234.
      const r = await check(`01123${i + 5}`)
      // Keeps the message because this check reports the tries left in its text, where the
      // password check puts them in the result.
      replies.push([r.code, r.message])
    }
    expect(replies).toEqual([
      [500, '身份证信息不正确，还可尝试4次'],
      [500, '身份证信息不正确，还可尝试3次'],
      [500, '身份证信息不正确，还可尝试2次'],
      [500, '身份证信息不正确，还可尝试1次'],
      [14003, '验证错误次数过多，请10分钟后再试'],
    ])
    expect(await check('011234')).toMatchObject({ code: 14003, message: '验证错误次数过多，请10分钟后再试' })
    // Setting the password with the tail as proof waits the same.
    expect((await worker.put('accompany/userInfo/editWithdrawalPassword', { withdrawalPassword: '258147', verifyType: 0, realIdentity: '011234' })).code).toBe(14003)
    await control(service, 'POST', '/__standin/clock', { advanceMs: 9 * 60_000 })
    // Nine of the ten minutes have passed, so one is left. The try made at the start of the lock
    // did not extend it, nor does this one, as the next minute ends it.
    expect((await check('011234')).message).toBe('验证错误次数过多，请1分钟后再试')
    await control(service, 'POST', '/__standin/clock', { advanceMs: 60_000 })
    expect((await check('011234')).code).toBe(200)
    // A right tail clears the count.
    expect((await check('011230')).message).toBe('身份证信息不正确，还可尝试4次')
  })

  it('while the password is locked, the identity check still asks the tail and still counts wrong ones', async () => {
    const worker = await signIn(service, '13800000001')
    for (let i = 0; i < 5; i++) await withdraw(worker, '111222')
    expect((await withdraw(worker, '258369')).code).toBe(14003)
    // The tail has a count of its own: with the password already locked, four wrong tails still
    // get the ordinary refusal and the fifth starts the tail's lock.
    for (let i = 0; i < 4; i++) expect((await worker.post('accompany/userInfo/verifyEditWithdrawalPassword', { verifyType: 0, realIdentity: '000000' })).code).toBe(500)
    expect((await worker.post('accompany/userInfo/verifyEditWithdrawalPassword', { verifyType: 0, realIdentity: '000000' })).code).toBe(14003)
    // The right tail is refused here because the tail is locked now too. In the next test, where
    // the password alone is locked, the same call succeeds.
    expect((await worker.put('accompany/userInfo/editWithdrawalPassword', { withdrawalPassword: '258147', verifyType: 0, realIdentity: '011234' })).code).toBe(14003)
  })

  it('the right tail after a lock of the password sets a new one, which lifts that lock', async () => {
    const worker = await signIn(service, '13800000001')
    for (let i = 0; i < 5; i++) await withdraw(worker, '111222')
    expect((await worker.post('accompany/userInfo/verifyEditWithdrawalPassword', { verifyType: 0, realIdentity: '011234' })).code).toBe(200)
    expect((await worker.put('accompany/userInfo/editWithdrawalPassword', { withdrawalPassword: '258147', verifyType: 0, realIdentity: '011234' })).code).toBe(200)
    // The clock was not moved, so the lock would still stand if setting the new password had not
    // lifted it.
    expect((await withdraw(worker, '258147')).code).toBe(200)
  })

  // The weak password comes with the right tail, so it is refused for itself. A wrong tail gets
  // the general code 500, a wrong old password the counted 14002.
  it.each([
    ['a weak password', { withdrawalPassword: '123456', verifyType: 0, realIdentity: '011234' }, 500],
    ['a wrong ID tail', { withdrawalPassword: '258147', verifyType: 0, realIdentity: '011235' }, 500],
    ['the ID tail', { withdrawalPassword: '258147', verifyType: 0, realIdentity: '011234' }, 200],
    ['a wrong old password', { withdrawalPassword: '258147', verifyType: 1, oldWithdrawalPassword: '111111' }, 14002],
    ['the old password', { withdrawalPassword: '258147', verifyType: 1, oldWithdrawalPassword: '258369' }, 200],
  ])('is set with %s: %i', async (_, body, code) => {
    const worker = await signIn(service, '13800000001')
    expect((await worker.put('accompany/userInfo/editWithdrawalPassword', body)).code).toBe(code)
  })
})

describe('face verification', () => {
  const form = { realName: '周明', idCard: '220102199512120011', metaInfo: '{"device":"test"}' }

  it('is confirmed only for a certify id of this worker whose check passed', async () => {
    const fresh = await signIn(service, '13800000002')
    const other = await signIn(service, '13800000005')
    const certifyId = ((await fresh.post('accompany/userRealName/frvManager/getCertifyId', form)).result as { certifyId: string }).certifyId
    expect(certifyId).toMatch(/^C/)
    // Sends the same certify id whichever worker asks, so the sender is what differs between the
    // calls.
    const confirm = (w: typeof fresh) => w.post('accompany/userRealName/frvManager/frvManagerAuthResult', { certifyId })

    expect((await confirm(fresh)).code).toBe(500) // no outcome yet
    await control(service, 'POST', '/__standin/face', { certifyId, passed: false })
    expect((await confirm(fresh)).code).toBe(500)
    // A later report replaces the failed one, so the same certify id can still pass.
    await control(service, 'POST', '/__standin/face', { certifyId, passed: true })
    // Asked after the check has passed and before its owner confirms, so the refusal can only be
    // due to the id belonging to another worker.
    expect((await confirm(other)).code).toBe(500)
    expect((await confirm(fresh)).code).toBe(200)
    expect((await fresh.get('accompany/userInfo/getUserInfo')).result).toMatchObject({ realStatus: 1, realName: '周明', realIdentity: '220102199512120011' })
    // Confirming again is refused with a message that the worker is already verified.
    expect((await confirm(fresh)).message).toContain('已进行实名认证')
    const state = await control(service, 'GET', '/__standin/state?uid=10002')
    expect(state.commands).toContainEqual({ keyType: 'refreshUserInfo' })
  })

  // The refused name still gets a successful reply, but with an empty certify id. The malformed
  // number is one digit short, 17 instead of 18, and fails outright.
  it.each([
    ['no certify id for the provider\'s refused name', { ...form, realName: '测试无号' }, 200, ''],
    ['a malformed ID number', { ...form, idCard: '22010219951212001' }, 500, undefined],
  ])('answers %s', async (_, body, code, certifyId) => {
    const fresh = await signIn(service, '13800000002')
    const reply = await fresh.post('accompany/userRealName/frvManager/getCertifyId', body)
    expect(reply.code).toBe(code)
    // Undefined in the table means that the result is not compared; an empty string is a real
    // expectation and is checked.
    if (certifyId !== undefined) expect(reply.result).toEqual({ certifyId })
  })

  it('the provider\'s report of an unknown certify id is refused', async () => {
    // Uses Fastify's `inject`, which handles the request without a network connection, to check
    // the HTTP status itself.
    const res = await service.app.inject({ method: 'POST', url: '/__standin/face', payload: { certifyId: 'Cnope', passed: true } })
    expect(res.statusCode).toBe(404)
  })
})
