import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { showActionSheet } from './ui'

describe('showActionSheet', () => {
  it('resolves with the tapped row', async () => {
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await nextTick()
    const rows = document.querySelectorAll<HTMLElement>('.van-action-sheet__item')
    rows[1].click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
  })

  it('rejects when the sheet is cancelled', async () => {
    const picked = showActionSheet({ itemList: ['拍照'] })
    await nextTick()
    const cancels = document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')
    cancels[cancels.length - 1].click()
    await expect(picked).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
  })
})
