/*
 * Drives the install attribution start-up through a plugin double and reads the outcome back from
 * storage. Each case gets a fresh double, sets its install data before calling `initOpenInstall`,
 * and can send wake-up data only afterwards, once the callback is registered. The double answers
 * within the call, so the checks need no waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createInstallDouble, setInstallPlugin, type InstallDouble } from '@/platform/installAttribution'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import initOpenInstall from './openInstall'

let plugin: InstallDouble

/**
 * A key that was never written reads as an empty string, so '' in an expected object means that
 * nothing was stored.
 */
const stored = () => ({
  inviteUid: getStorageSync('inviteUid'),
  inviteFacilitatorId: getStorageSync('inviteFacilitatorId'),
  alreadyFirstInstall: getStorageSync('alreadyFirstInstall'),
})

beforeEach(() => {
  // The spies silence the console but still record calls, which some cases check.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  plugin = createInstallDouble()
  setInstallPlugin(plugin)
})

afterEach(() => {
  // The plugin is held outside this file's variables, so it is taken away again to keep a double
  // from reaching later code.
  setInstallPlugin(null)
})

describe('initOpenInstall', () => {
  it('without the plugin does nothing', () => {
    setInstallPlugin(null)
    expect(() => initOpenInstall()).not.toThrow()
    expect(stored()).toEqual({ inviteUid: '', inviteFacilitatorId: '', alreadyFirstInstall: '' })
  })

  it('initialises the plugin and asks for the install data with wait time 8', () => {
    initOpenInstall()
    expect(plugin.inited).toBe(1)
    expect(plugin.waitTimes).toEqual([8])
  })

  // Values are stored as parsed, so the number 10003 stays a number. Empty and null fields are
  // skipped, and the text "null" parses to an empty record rather than a failure, so even then the
  // flag is set.
  it.each([
    ['both', '{"uid":"10002","facilitator_id":"7"}', { inviteUid: '10002', inviteFacilitatorId: '7' }],
    ['only the inviter', '{"uid":10003}', { inviteUid: 10003, inviteFacilitatorId: '' }],
    ['empty values', '{"uid":"","facilitator_id":null}', { inviteUid: '', inviteFacilitatorId: '' }],
    ['a JSON value that is no record', 'null', { inviteUid: '', inviteFacilitatorId: '' }],
  ])('first install data with %s is taken once and sets the flag', (_label, bindData, expected) => {
    plugin.installData = { channelCode: 'c1', bindData }
    initOpenInstall()
    expect(stored()).toEqual({ ...expected, alreadyFirstInstall: true })
    expect(console.log).toHaveBeenCalledWith(`getInstall : channel=c1, data=${bindData}`)
  })

  it('install data after the first install is ignored', () => {
    setStorageSync('alreadyFirstInstall', true)
    setStorageSync('inviteUid', '1')
    // Both fields are new here, yet neither is stored: the flag is checked before anything is
    // kept, so an empty facilitator id is not filled in either.
    plugin.installData = { channelCode: '', bindData: '{"uid":"2","facilitator_id":"3"}' }
    initOpenInstall()
    expect(stored()).toEqual({ inviteUid: '1', inviteFacilitatorId: '', alreadyFirstInstall: true })
  })

  // A missing value is turned into '' before parsing, and '' is not valid JSON, so both fail like
  // the broken text. The failure returns before the flag is written, which lets a later start
  // still take the install data.
  it.each([['{uid:1'], [''], [undefined]])('install data %j that is not JSON is stored nowhere and leaves the flag unset', (bindData) => {
    plugin.installData = { channelCode: 'c', bindData }
    initOpenInstall()
    expect(stored()).toEqual({ inviteUid: '', inviteFacilitatorId: '', alreadyFirstInstall: '' })
    expect(console.error).toHaveBeenCalled()
  })

  it('wake-up data is taken every time, with no first-install guard', () => {
    setStorageSync('alreadyFirstInstall', true)
    initOpenInstall()
    plugin.wakeUp({ channelCode: 'w', bindData: '{"uid":"20","facilitator_id":"30"}' })
    expect(stored()).toEqual({ inviteUid: '20', inviteFacilitatorId: '30', alreadyFirstInstall: true })
    // This record has no facilitator_id, so 30 from the wake-up before it stays while uid is
    // overwritten.
    plugin.wakeUp({ channelCode: 'w', bindData: '{"uid":"21"}' })
    expect(stored()).toMatchObject({ inviteUid: '21', inviteFacilitatorId: '30' })
    expect(console.log).toHaveBeenCalledWith('getWakeup : channel=w, data={"uid":"21"}')
  })

  it('wake-up data with only facilitator_id leaves inviteUid as it was', () => {
    setStorageSync('inviteUid', '9')
    initOpenInstall()
    plugin.wakeUp({ bindData: '{"facilitator_id":"5"}' })
    expect(stored()).toMatchObject({ inviteUid: '9', inviteFacilitatorId: '5' })
  })

  it('wake-up data that is not JSON is stored nowhere', () => {
    initOpenInstall()
    plugin.wakeUp({ bindData: 'not json' })
    expect(stored()).toEqual({ inviteUid: '', inviteFacilitatorId: '', alreadyFirstInstall: '' })
  })
})
