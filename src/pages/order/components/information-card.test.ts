/*
 * Mounts the order's information card with map, clipboard, toast and image preview mocked. Most
 * cases change a few fields of one base order and look at which labelled rows appear; the others
 * tap a row and check what reaches the platform, including the toast after a refusal. Rows are
 * identified by their data-row label, so renaming a label in the card breaks these lookups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { OrderDetailView } from '../orderFormat'
import InformationCard from './information-card.vue'

const map = vi.hoisted(() => ({ openLocation: vi.fn() }))
vi.mock('@/platform/map', () => map)
const system = vi.hoisted(() => ({ setClipboardData: vi.fn() }))
vi.mock('@/platform/system', () => system)
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const media = vi.hoisted(() => ({ previewImage: vi.fn() }))
vi.mock('@/platform/media', () => media)

beforeEach(() => {
  // The platform calls succeed by default; a test that needs a refusal queues a single one on top.
  map.openLocation.mockReset().mockResolvedValue(undefined)
  system.setClipboardData.mockReset().mockResolvedValue(undefined)
  ui.showToast.mockReset()
  media.previewImage.mockReset()
})
enableAutoUnmount(afterEach)

/**
 * An escort order with pick-up and walking trouble, so the optional rows for those show. The
 * latitude is text and the longitude a number on purpose of the map test, which expects both as
 * numbers.
 */
const base: Partial<OrderDetailView> = {
  orderNumber: 'LM1',
  productName: '全程陪诊',
  specificationName: '半天',
  duration: 4,
  hospitalName: '吉大一院',
  hospitalLatitude: '43.9',
  hospitalLongitude: 125.4,
  departmentName: '眼科',
  startTime: '2026-01-02 09:00:00',
  seeDoctorName: '刘桂芳',
  seeDoctorSex: '女士',
  seeDoctorAge: 68,
  seeDoctorPhone: '13904310001',
  type: 0,
  subType: 0,
  isPickUp: 1,
  isAction: 1,
  remark: '请提前到',
  addressProvince: '吉林省',
  addressCity: '长春市',
  addressDistrict: '南关区',
  address: '亚泰大街',
  addressName: '富苑小区',
  addressHouseNumber: '12栋302',
  addressContacts: '马德胜',
  addressContactsSex: '先生',
  addressContactsPhone: '13904310004',
  proof: '',
}

/**
 * Returns the labels in document order, which lets one comparison check both the presence and the
 * order of the rows.
 */
const rows = (over: Partial<OrderDetailView>) =>
  mount(InformationCard, { props: { infoData: { ...base, ...over } } })
    .findAll('[data-row]')
    .map((r) => r.attributes('data-row'))

/**
 * Takes the label off the row's text to leave the value; replace with a string removes its first
 * occurrence only.
 */
const row = (w: ReturnType<typeof mount>, label: string) => w.get(`[data-row="${label}"]`).text().replace(label, '')

describe('order-information-card', () => {
  it('shows an escort with pick-up in full, in order', () => {
    // With subType 0 and an empty proof, the photo, mailing and return rows are all absent from
    // this list.
    expect(rows({})).toEqual(['订单号码', '服务类型', '服务时长', '就诊医院', '就诊科室', '就诊时间', '就诊人', '是否需要接送', '是否行动不便', '接送地址', '备注'])
    const w = mount(InformationCard, { props: { infoData: base } })
    expect(row(w, '服务时长')).toBe('半天(4小时)')
    // The two spaces before the phone number are part of the expected text, because text() trims
    // the ends and not the middle.
    expect(row(w, '就诊人')).toBe('刘桂芳 女士 68岁  13904310001')
    // The pick-up address starts at the city; the return address further down also carries the
    // province.
    expect(w.get('[data-row="接送地址"]').findAll('p').map((p) => p.text())).toEqual(['长春市南关区亚泰大街富苑小区 12栋302', '马德胜(先生) 13904310004'])
  })

  // Each case overrides the base order only where named. The walking-trouble row needs both flags:
  // with isPickUp 0 it stays hidden even though isAction is 1. The photo row likewise needs both a
  // fitting subType and a picture that is not empty.
  it.each([
    ['no duration', { duration: 0 }, '服务时长', false],
    ['no department', { departmentName: '' }, '就诊科室', false],
    ['no patient name', { seeDoctorName: '' }, '就诊人', false],
    ['no pick-up', { isPickUp: 0 }, '接送地址', false],
    ['pick-up without walking trouble', { isAction: 0 }, '是否行动不便', false],
    ['action without pick-up', { isPickUp: 0, isAction: 1 }, '是否行动不便', false],
    ['proof of a consultation', { subType: 1, proof: [{ proof: 'a.png' }] }, '照片凭证', false],
    ['proof of an errand', { subType: 2, proof: [{ proof: 'a.png,b.png' }] }, '照片凭证', true],
    ['an errand without proof', { subType: 2, proof: [{ proof: '' }] }, '照片凭证', false],
    ['mailed by the patient', { subType: 1, isMail: 1 }, '就诊人邮寄', true],
    ['mail of an escort', { subType: 0, isMail: 1 }, '就诊人邮寄', false],
    ['a return for subType 2', { subType: 2, isSendBack: 0 }, '寄回地址', true],
    ['a return asked for', { subType: 1, isSendBack: 1 }, '寄回地址', true],
    ['no return', { subType: 1, isSendBack: 0 }, '寄回地址', false],
  ])('%s: row %s shown %s', (_name, over, label, shown) => {
    expect(rows(over as Partial<OrderDetailView>).includes(label)).toBe(shown)
  })

  it('previews the proof photos at the tapped one', async () => {
    const w = mount(InformationCard, { props: { infoData: { ...base, subType: 3, proof: [{ proof: 'a.png,b.png' }] } } })
    await w.findAll('[data-testid="info-proof"]')[1].trigger('click')
    // The single proof text is split at its comma into two addresses, and tapping the second photo
    // gives index 1.
    expect(media.previewImage).toHaveBeenCalledWith({ urls: ['a.png', 'b.png'], current: 1 })
  })

  it('copies the return address', async () => {
    // subType 2 alone brings up the return row; the base order sets no isSendBack.
    const w = mount(InformationCard, { props: { infoData: { ...base, subType: 2 } } })
    expect(w.get('[data-testid="info-sendback"]').findAll('p')[0].text()).toBe('吉林省长春市南关区亚泰大街富苑小区 12栋302')
    await w.get('[data-testid="info-sendback"]').trigger('click')
    await flushPromises()
    // The copied text is one line, with the contact's sex directly after the name and without the
    // parentheses used on screen.
    expect(system.setClipboardData).toHaveBeenCalledWith('吉林省长春市南关区亚泰大街富苑小区 12栋302 马德胜先生 13904310004')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '复制成功', icon: 'none' })
    // Applies to the next copy only. The success toast is already on record by then, which is why
    // the checks look at the last call.
    system.setClipboardData.mockRejectedValueOnce(new Error('denied'))
    await w.get('[data-testid="info-sendback"]').trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '复制失败', icon: 'none' })
  })

  it('opens the hospital in the map, or asks for location when it cannot', async () => {
    const w = mount(InformationCard, { props: { infoData: base } })
    await w.get('[data-testid="info-hospital"]').trigger('click')
    // The text '43.9' has to arrive as the number 43.9.
    expect(map.openLocation).toHaveBeenCalledWith({ latitude: 43.9, longitude: 125.4, name: '吉大一院' })
    // Rejects the second tap, so the toast must come from the failure and not from the first,
    // successful opening.
    map.openLocation.mockRejectedValueOnce({ errMsg: 'openLocation:fail' })
    await w.get('[data-testid="info-hospital"]').trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请开启定位权限', icon: 'none', duration: 2000, mask: true })
  })
})
