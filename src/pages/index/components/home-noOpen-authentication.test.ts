/*
 * Checks which certification step the home screen offers to a worker who can't take orders yet.
 * User info is committed to a fresh store, and the finished marks, the single tip and the button's
 * text and target are read from the mounted component. The real-name step takes precedence over
 * training.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createAppStore, type AppStoreHandle } from '@/store'
import type { UserInfo } from '@/api/common'
import HomeNoOpenAuthentication from './home-noOpen-authentication.vue'

const nav = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)

let store: AppStoreHandle
beforeEach(() => {
  store = createAppStore(createPinia())
  nav.navigate.mockReset()
})

/**
 * Gives one flag per step in screen order: real name, training, then the last step, which no case
 * here expects to be finished.
 */
function finished(w: ReturnType<typeof mount>): boolean[] {
  return [0, 1, 2].map((i) => w.get(`[data-testid="auth-step-${i}"]`).find('[data-testid="auth-step-finished"]').exists())
}

describe('home-noOpen-authentication', () => {
  // A training status of 3 marks the second step finished, while 0 and 2 leave it open. The third
  // row repeats the second with digit text and must give the same result.
  it.each([
    [{ realStatus: 0, orderTrainingStatus: 0 }, [false, false, false], '上传资料信息完成实名认证', '立即认证', '/pages/index/index-facePage/index-facePage'],
    [{ realStatus: 1, orderTrainingStatus: 2 }, [true, false, false], '接受平台培训，通过接单考核', '了解培训详情', '/pages/index/index-orderTrain'],
    [{ realStatus: '1', orderTrainingStatus: '2' }, [true, false, false], '接受平台培训，通过接单考核', '了解培训详情', '/pages/index/index-orderTrain'],
    // Training passed without the real-name check: the real-name step is what is left to do.
    [{ realStatus: 0, orderTrainingStatus: 3 }, [false, true, false], '上传资料信息完成实名认证', '立即认证', '/pages/index/index-facePage/index-facePage'],
  ] as const)('%j: finished %j, tip "%s", button "%s" opens %s', async (info, done, tip, button, url) => {
    // The server may send the statuses as digit text.
    store.commit('SET_USERINFO', info as unknown as Partial<UserInfo>)
    const w = mount(HomeNoOpenAuthentication, { props: { height: 600 } })
    expect(w.text()).toContain('完成认证，开始接单')
    expect(finished(w)).toEqual(done)
    // Comparing the whole list also proves that just one step shows a tip.
    expect(w.findAll('[data-testid="auth-tip"]').map((t) => t.text())).toEqual([tip])
    const btn = w.get('[data-testid="auth-btn"]')
    expect(btn.text()).toBe(button)
    await btn.trigger('click')
    expect(nav.navigate).toHaveBeenCalledWith({ url })
  })

  it('follows the user info when it changes', async () => {
    store.commit('SET_USERINFO', { realStatus: 0, orderTrainingStatus: 0 })
    // The height is given as text here and as a number above; the text form must still come out as
    // '600px'.
    const w = mount(HomeNoOpenAuthentication, { props: { height: '600' } })
    expect(w.get('[data-testid="auth-btn"]').text()).toBe('立即认证')
    store.commit('SET_USERINFO', { realStatus: 1, orderTrainingStatus: 0 })
    // The commit changes the store at once, but the DOM follows on the next tick.
    await w.vm.$nextTick()
    expect(finished(w)).toEqual([true, false, false])
    expect(w.get('[data-testid="auth-btn"]').text()).toBe('了解培训详情')
    expect((w.element as HTMLElement).style.minHeight).toBe('600px')
  })
})
