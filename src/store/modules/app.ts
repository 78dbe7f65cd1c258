// App state shared by screens: position, open city, online state and flags.
import { defineStore } from 'pinia'
import { CHECK_POSITION, INVITE_DOT, IS_LOACTION, ONLINE_TYPE, OPEN_CITY, POSITION_INFO } from '@/config/cache'
import { getStorageSync } from '@/platform/storage'
import { persist, stored } from '../persist'

/**
 * All fields are optional because the state starts as an empty object until a position is stored.
 */
export interface PositionInfo {
  longitude?: number
  latitude?: number
  provinceName?: string
  cityName?: string
  currentCityName?: string
  districtName?: string
}

export interface OpenCity {
  cityName: string
  cityCode: string
}

/** 0 online, 1 offline. */
export type OnlineType = 0 | 1

/**
 * Each name must also be a boolean field of the state below: allDotShow looks it up by name, and a
 * name without a field would hold it at false.
 */
export const DOT_LIST = ['inviteDot'] as const

export const useAppStore = defineStore('app', {
  state: () => ({
    positionInfo: stored<PositionInfo>(POSITION_INFO, {}),
    isLoaction: stored<boolean>(IS_LOACTION, false),
    openCity: stored<OpenCity | ''>(OPEN_CITY, ''),
    onlineType: stored<OnlineType>(ONLINE_TYPE, 0),
    dotList: [...DOT_LIST] as string[],
    inviteDot: stored<boolean>(INVITE_DOT, false),
    // An empty key reads as "": not confirmed, which shows the location tip.
    indexCheckPosition: getStorageSync<boolean>(CHECK_POSITION) as boolean | '',
  }),
  actions: {
    UPDATE_POSITION(v: PositionInfo) {
      this.positionInfo = v
      persist(POSITION_INFO, v)
    },
    UPDATE_LOCATION(v: boolean) {
      this.isLoaction = v
      persist(IS_LOACTION, v)
    },
    SET_OPENCITY(v: OpenCity | '') {
      this.openCity = v
      persist(OPEN_CITY, v)
    },
    // A saved 0 counts as empty in stored() and comes back through the fallback, which works
    // because that default is 0 as well.
    SET_ONLINE(v: OnlineType) {
      this.onlineType = v
      persist(ONLINE_TYPE, v)
    },
    SET_INVITEDOT(v: boolean) {
      this.inviteDot = v
      persist(INVITE_DOT, v)
    },
    // The state reads this key directly, not through stored(), so a saved false comes back as
    // false and stays distinct from the empty "".
    SET_CHECKPOSITION(v: boolean) {
      this.indexCheckPosition = v
      persist(CHECK_POSITION, v)
    },
  },
})
