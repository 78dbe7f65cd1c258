/*
 * Opens real action sheets and works them through the DOM. Each test waits one tick before it
 * looks for the sheet, clicks a row or the cancel button, and then checks how the promise settles.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { showActionSheet } from './ui'

/** The sheet opened last: earlier ones stay in the page while they animate out. */
function lastSheet(): HTMLElement {
  const sheets = document.querySelectorAll<HTMLElement>('.van-action-sheet')
  return sheets[sheets.length - 1]
}

describe('showActionSheet', () => {
  it('resolves with the tapped row', async () => {
    const picked = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await nextTick()
    // Index 1 is the second row, so the expected tapIndex of 1 shows that rows count from zero.
    lastSheet().querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await expect(picked).resolves.toEqual({ tapIndex: 1 })
  })

  it('rejects when the sheet is cancelled', async () => {
    const picked = showActionSheet({ itemList: ['拍照'] })
    await nextTick()
    lastSheet().querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(picked).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
  })
})
