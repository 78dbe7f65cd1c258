// The session: token, signed-in flag and the worker's record.
import { defineStore } from 'pinia'
import { ACCESS_TOKEN, IS_JUMP_LOGIN, IS_LOGIN, USER_INFO } from '@/config/cache'
import { setStorageSync } from '@/platform/storage'
import { getUserInfoApi, logOutApi, loginApi, type LoginParams, type LoginResult, type UserInfo } from '@/api/common'
import { errorMessage, type ApiError } from '@/api/types'
import { HuanxinClient, endImSession } from '@/utils/huanxin'
import { persist, stored } from '../persist'
import { nextSession, sameSession } from '../session'
import { useAppStore } from './app'

let userInfoSeq = 0
let userInfoApplied = 0

export const useUserStore = defineStore('user', {
  state: () => ({
    userInfo: stored<Partial<UserInfo>>(USER_INFO, {}),
    isLogin: stored<boolean>(IS_LOGIN, false),
    access_token: stored<string>(ACCESS_TOKEN, ''),
  }),
  actions: {
    SET_TOKEN(token: string) {
      if (token !== this.access_token) nextSession()
      this.access_token = token
      persist(ACCESS_TOKEN, token)
      this.isLogin = !!token
      persist(IS_LOGIN, !!token)
    },
    SET_USERINFO(info: Partial<UserInfo> | null | undefined) {
      const value = info ?? {}
      this.userInfo = value
      persist(USER_INFO, value)
    },

    async Login(params: LoginParams): Promise<void> {
      const current = sameSession()
      try {
        const res = await loginApi(params)
        // The session changed meanwhile (another log-in); this late reply must not replace it.
        if (!current()) return
        const result: Partial<LoginResult> = res.result ?? {}
        // A success that carries no session is no log-in; fail as an unreadable reply would.
        if (!result.token || !result.accompanyUserInfo) throw { message: '系统错误' } satisfies ApiError
        const { token, accompanyUserInfo } = result as LoginResult
        this.SET_TOKEN(token)
        this.SET_USERINFO(accompanyUserInfo)
        useAppStore().SET_ONLINE(0)
        // A log-in supersedes any user-info reload still in flight.
        userInfoApplied = ++userInfoSeq
        new HuanxinClient('accompany_' + accompanyUserInfo.uid, accompanyUserInfo.emAccessToken)
        setStorageSync(IS_JUMP_LOGIN, false)
      } catch (e) {
        if (current()) {
          this.SET_TOKEN('')
          this.SET_USERINFO({})
        }
        throw e
      }
    },

    async GetUserInfo(): Promise<void> {
      const current = sameSession()
      const seq = ++userInfoSeq
      try {
        const res = await getUserInfoApi()
        if (!current() || seq < userInfoApplied) return
        userInfoApplied = seq
        const info = (res.result ?? {}) as Partial<UserInfo>
        console.log('GetUserInfo uid', info.uid)
        this.SET_USERINFO(info)
      } catch (e) {
        // A failed reload says nothing new about the worker: the known record stays. The end of
        // the session (401, no token) has already emptied it through the request wrapper.
        console.error('GetUserInfo failed', errorMessage(e, ''))
      }
    },

    async Logout(): Promise<void> {
      const current = sameSession()
      try {
        await logOutApi()
      } catch (e) {
        console.error('Logout failed', errorMessage(e, ''))
        throw { message: errorMessage(e, '退登失败, 请重试') }
      }
      // The session this log-out was for has already ended; the one now is not its to end.
      if (!current()) return
      this.SET_TOKEN('')
      this.SET_USERINFO({})
      endImSession()
    },
  },
})
