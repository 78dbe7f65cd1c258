// Codes and passwords cannot be guessed, and changed credentials end the other sessions.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandIn } from './app.ts'
import { callOpen, control, lastSms, signIn, startService, type Reply } from './test-client.ts'
import { SMS_DAILY, SMS_PACE_MS, SMS_TRIES } from './routes/common.ts'

/**
 * Shared by the helpers below and replaced before each test, so locks, counts, codes and the moved
 * clock of one test never reach the next.
 */
let service: StandIn

beforeEach(async () => {
  service = await startService()
})
// Returning the promise of close() makes the runner wait for the shutdown before the next test
// starts its own service.
afterEach(() => service.app.close())

/**
 * Calls made without a session, as a phone that is not logged in makes them. The helpers below
 * read `service` when called, so they reach the instance of the running test.
 */
const open = (method: 'GET' | 'POST' | 'PUT', path: string, data: Record<string, string> = {}): Promise<Reply> => callOpen(service, method, path, data)
/**
 * Gives null when the phone has no usable code, which is why callers that expect one add `!`.
 */
const smsCode = (phone: string) => lastSms(service, phone)
/**
 * Moves the service's clock instead of waiting, so minutes and whole days pass at once.
 */
const advance = (ms: number) => control(service, 'POST', '/__standin/clock', { advanceMs: ms })
const askCode = (phone: string) => open('POST', 'accompanyLogin', { loginType: 'smsCode', type: 'app', phone })
const smsLogin = (phone: string, captcha: string) => open('POST', 'accompanyLogin', { loginType: 'sms', type: 'app', phone, captcha, uid: '' })
const passwordLogin = (phone: string, password: string) => open('POST', 'accompanyLogin', { loginType: 'password', type: 'app', phone, password, uid: '' })
/**
 * A four-digit code sure to differ from the real one: 4821 gives 0000, and 0000 itself gives 1111.
 */
const wrongOf = (code: string) => (code === '0000' ? '1111' : '0000')

describe('SMS codes', () => {
  it('a phone gets one code a minute, whatever its purpose; another phone is not held up', async () => {
    expect((await askCode('13800000001')).code).toBe(200)
    // Asks through another operation and for another purpose, so a refusal shows that the wait
    // belongs to the phone and not to the kind of code.
    const again = await open('GET', 'getPhoneCaptcha', { phone: '13800000001', key: 'accountRecovery' })
    expect(again).toMatchObject({ code: 500, message: '验证码发送过于频繁，请60秒后再试' })
    expect((await askCode('13800000003')).code).toBe(200)
    // With 59 of the 60 seconds gone, the message must count down to 1. The refused asks must not
    // restart the wait, or the ask one second later would fail too.
    await advance(59_000)
    expect((await askCode('13800000001')).message).toBe('验证码发送过于频繁，请1秒后再试')
    await advance(1_000)
    expect((await askCode('13800000001')).code).toBe(200)
  })

  it('a used code does not open the way to a second one within the minute', async () => {
    await askCode('13800000001')
    expect((await smsLogin('13800000001', (await smsCode('13800000001'))!)).code).toBe(200)
    // Logging in used the code up, but the clock has not moved, so the wait since sending must
    // still hold.
    expect((await askCode('13800000001')).code).toBe(500)
  })

  it('a code goes after five wrong tries, so the right one no longer logs in', async () => {
    await askCode('13800000001')
    // Read before the wrong tries, because the fifth one removes the code and the last step still
    // needs its value.
    const code = (await smsCode('13800000001'))!
    const replies = []
    // The tries run one after another, as the expected messages depend on their order: four plain
    // refusals, then the one that drops the code.
    for (let i = 0; i < 5; i++) replies.push((await smsLogin('13800000001', wrongOf(code))).message)
    expect(replies).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取验证码'])
    expect(await smsCode('13800000001')).toBeNull()
    expect((await smsLogin('13800000001', code)).code).toBe(500)
  })

  it('four wrong tries leave the code usable; the recovery check counts the same way', async () => {
    await open('GET', 'getPhoneCaptcha', { phone: '13800000003', key: 'accountRecovery' })
    const code = (await smsCode('13800000003'))!
    // Stops one short of the limit of five, so the right code on the next line must still pass.
    // These tries go through the recovery check, where the test above used the log-in.
    for (let i = 0; i < 4; i++) expect((await open('POST', 'recoveryPassword/verificationPhone', { phone: '13800000003', captcha: wrongOf(code) })).code).toBe(500)
    expect((await open('POST', 'recoveryPassword/verificationPhone', { phone: '13800000003', captcha: code })).code).toBe(200)
  })

  it('a reset clears the pace and the tries', async () => {
    await askCode('13800000001')
    await smsLogin('13800000001', '0000')
    await control(service, 'POST', '/__standin/reset')
    // Without the reset this second ask, inside the same minute, would be refused.
    expect((await askCode('13800000001')).code).toBe(200)
    // Reads the state again after the reset rather than holding on to an earlier one. The new code
    // must start without the wrong try made before.
    expect(service.state().smsCodes.get('13800000001')?.wrongTries).toBeUndefined()
  })
})

describe('log-in passwords', () => {
  it('tell the tries left, lock the phone after five wrong ones even for the right password, and open again later', async () => {
    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await passwordLogin('13800000001', 'wrong1234')).message)
    // The count goes 4, 3, 2, 1, and the fifth wrong password answers with the lock instead of 0
    // tries left.
    expect(messages).toEqual(['账号或密码错误，还可尝试4次', '账号或密码错误，还可尝试3次', '账号或密码错误，还可尝试2次', '账号或密码错误，还可尝试1次', '密码错误次数过多，请10分钟后再试'])
    expect((await passwordLogin('13800000001', 'demo1234')).message).toBe('密码错误次数过多，请10分钟后再试')
    // Another phone is not locked, and the SMS code still signs this one in.
    expect((await passwordLogin('13800000005', 'demo1234')).code).toBe(200)
    // The lock covers the password only. Signing in by SMS code must work during it and must not
    // lift it, which the next password try checks.
    await askCode('13800000001')
    expect((await smsLogin('13800000001', (await smsCode('13800000001'))!)).code).toBe(200)
    // Nine of the ten locked minutes pass, so the message says 1. The tries made during the lock
    // must not prolong it, or the log-in after the last minute would fail.
    await advance(9 * 60_000)
    expect((await passwordLogin('13800000001', 'demo1234')).message).toBe('密码错误次数过多，请1分钟后再试')
    await advance(60_000)
    expect((await passwordLogin('13800000001', 'demo1234')).code).toBe(200)
  })

  it('a right password clears the count', async () => {
    for (let i = 0; i < 4; i++) await passwordLogin('13800000001', 'wrong1234')
    expect((await passwordLogin('13800000001', 'demo1234')).code).toBe(200)
    // Had the four earlier failures still counted, this would be the fifth and lock the phone; 4
    // tries left shows a fresh count.
    expect((await passwordLogin('13800000001', 'wrong1234')).message).toBe('账号或密码错误，还可尝试4次')
  })

  it('the current password of a change counts against the same phone', async () => {
    // The session is opened before the wrong tries, so signing in cannot disturb the count they
    // build up.
    const worker = await signIn(service, '13800000001')
    for (let i = 0; i < 4; i++) await passwordLogin('13800000001', 'wrong1234')
    // Four failures at log-in plus this one make five, so the lock falls here although no single
    // operation saw five.
    const change = await worker.put('accompany/userInfo/editLoginPassword', { loginPassword: 'newpass#2026', oldPassword: 'wrong1234' })
    expect(change.message).toBe('密码错误次数过多，请10分钟后再试')
    expect((await worker.put('accompany/userInfo/editLoginPassword', { loginPassword: 'newpass#2026', oldPassword: 'demo1234' })).code).toBe(500)
  })

  it('a password set through recovery lifts the lock', async () => {
    for (let i = 0; i < 5; i++) await passwordLogin('13800000001', 'wrong1234')
    await open('GET', 'getPhoneCaptcha', { phone: '13800000001', key: 'accountRecovery' })
    // The recovery check trades the SMS code for an id, and the password change below needs that
    // id in place of a session.
    const id = (await open('POST', 'recoveryPassword/verificationPhone', { phone: '13800000001', captcha: (await smsCode('13800000001'))! })).result as string
    expect((await open('PUT', 'recoveryPassword/editPassword', { id, loginPassword: 'Newpass88' })).code).toBe(200)
    // The clock has not moved since the lock, so only the recovery can have lifted it.
    expect((await passwordLogin('13800000001', 'Newpass88')).code).toBe(200)
  })
})

describe('a changed credential', () => {
  // Tells whether a session still works by making a call that needs one.
  const alive = async (w: Awaited<ReturnType<typeof signIn>>) => (await w.get('accompany/userInfo/getUserInfo')).code === 200

  it('a password change ends the other sessions and keeps the one that changed it', async () => {
    const here = await signIn(service, '13800000001')
    const elsewhere = await signIn(service, '13800000001')
    // A different worker, to show that the change ends sessions of one account and not those of
    // everybody.
    const other = await signIn(service, '13800000005')
    expect((await here.put('accompany/userInfo/editLoginPassword', { loginPassword: 'newpass#2026', oldPassword: 'demo1234' })).code).toBe(200)
    expect([await alive(here), await alive(elsewhere), await alive(other)]).toEqual([true, false, true])
    // The app then logs itself out.
    expect((await here.post('accompany/accompanyLogout')).code).toBe(200)
  })

  it('a phone change ends the other sessions and keeps the one that changed it', async () => {
    const here = await signIn(service, '13800000001')
    const elsewhere = await signIn(service, '13800000001')
    await here.get('noauth/getPhoneCaptcha', { phone: '13800000001', key: 'verifyEditPhone' })
    const verifyId = (await here.post('accompany/userInfo/verifyEditPhoneCaptcha', { captcha: (await smsCode('13800000001'))! })).result as string
    // Both codes can be asked within a minute because they go to different phones: the old one
    // proves ownership and yields `verifyId`, the new one confirms the number being bound.
    await here.get('noauth/getPhoneCaptcha', { phone: '13912345678', key: 'editPhone' })
    const bound = await here.put('accompany/userInfo/editPhone', { phone: '13912345678', id: verifyId, captcha: (await smsCode('13912345678'))! })
    expect(bound.code).toBe(200)
    expect([await alive(here), await alive(elsewhere)]).toEqual([true, false])
  })
})

describe('a day of guessing', () => {
  const PHONE = '13800000001'
  /** Asks a code and spends every try on it wrongly; the replies. */
  async function burn(): Promise<string[]> {
    const sent = await askCode(PHONE)
    const code = await smsCode(PHONE)
    const out = [sent.message]
    // When no code was sent the loop is skipped, and the result holds only the reply to the ask.
    for (let i = 0; i < SMS_TRIES && code; i++) {
      const r = await smsLogin(PHONE, wrongOf(code))
      out.push(r.message)
      if (r.message.includes('请明天再试')) break
    }
    // Lets the wait between codes run out, so a refusal of the next ask comes from the daily limit
    // and not from the pace.
    await advance(SMS_PACE_MS)
    return out
  }

  it(`a phone gets ${SMS_DAILY.wrongTries} wrong tries a day in all, then no code checks nor new code until the next day`, async () => {
    expect(await burn()).toEqual(['验证码已发送', '验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取验证码'])
    // The second round brings the day's wrong tries to ten, so its last message points to tomorrow
    // instead of to a new code. These lists are written out for two rounds of five and must change
    // if the limits do.
    expect(await burn()).toEqual(['验证码已发送', '验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请明天再试'])
    expect((await askCode(PHONE)).message).toBe('验证码错误次数过多，请明天再试')
    // Not even a right code logs in, nor does one sent for another purpose.
    expect((await open('GET', 'getPhoneCaptcha', { phone: PHONE, key: 'accountRecovery' })).message).toBe('验证码错误次数过多，请明天再试')
    // Another phone is not held up; the next day this one is free again.
    expect((await askCode('13800000003')).code).toBe(200)
    // A full 24 hours is enough wherever in the day the counting began.
    await advance(24 * 3600_000)
    expect((await askCode(PHONE)).code).toBe(200)
    expect((await smsLogin(PHONE, (await smsCode(PHONE))!)).code).toBe(200)
  })

  it(`a phone gets ${SMS_DAILY.codes} codes a day`, async () => {
    const replies: string[] = []
    // Runs once more than the limit (`<=`), so exactly the last ask must be refused. Each ask is
    // followed by the wait, which keeps the pace out of the result.
    for (let i = 0; i <= SMS_DAILY.codes; i++) {
      replies.push((await askCode(PHONE)).message)
      await advance(SMS_PACE_MS)
    }
    expect(replies.slice(0, -1).every((m) => m === '验证码已发送')).toBe(true)
    expect(replies.at(-1)).toBe('今日验证码发送次数已达上限，请明天再试')
  })

  it(`a client gets ${SMS_DAILY.clientCodes} codes a day, whatever the phones`, async () => {
    // One phone more than the client's limit, all different (index 7 gives 13900000007), so
    // neither the pace nor the daily limit of a phone can cause the refusal.
    const phones = Array.from({ length: SMS_DAILY.clientCodes + 1 }, (_, i) => `139${String(i).padStart(8, '0')}`)
    const replies = []
    for (const phone of phones) replies.push((await askCode(phone)).message)
    expect(replies.slice(0, -1).every((m) => m === '验证码已发送')).toBe(true)
    expect(replies.at(-1)).toBe('今日验证码发送次数已达上限，请明天再试')
    // Another client is not held up.
    const other = await service.app.inject({ method: 'POST', url: '/jeecg-boot/api/noauth/accompanyLogin', remoteAddress: '10.0.0.8', payload: { loginType: 'smsCode', type: 'app', phone: phones.at(-1) } })
    // This is the very phone refused just above, now asked for from another address, so the
    // refusal was the client's and left no wait on the phone.
    expect(other.json().code).toBe(200)
  })
})
