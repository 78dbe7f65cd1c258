/*
 * Mounts the card of additional orders with navigation mocked, and checks what it lists, what it
 * sums and where a tap leads. Entries come from one small builder, and the three shared ones cover
 * a waiting, a paid and a cancelled order, so the same list serves the collapsing, the state texts
 * and the total.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { AdditionalOrderSummary } from '@/api/order'
import AdditionalCard from './additional-card.vue'

const nav = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)

beforeEach(() => nav.navigate.mockReset())
enableAutoUnmount(afterEach)

const entry = (id: string, totalPrice: number, payStatus: number, proof = ''): AdditionalOrderSummary => ({
  id,
  proof,
  reason: '交通费',
  orderNumber: 'ZJ' + id,
  createTime: '2026-01-02 10:00:00',
  payStatus,
  totalPrice,
})
/**
 * The amounts make a wrong total visible: 10 waiting plus 20.5 paid gives 30.50, while counting
 * the cancelled 5 would give 35.50.
 */
const three = [entry('1', 10, 0), entry('2', 20.5, 1), entry('3', 5, -1, 'p.png')]

describe('order-additional-card', () => {
  it('shows nothing without additional orders', () => {
    expect(mount(AdditionalCard).find('[data-testid="additional-card"]').exists()).toBe(false)
  })

  it('shows two of three until "展开", with the states and the total of waiting and paid ones', async () => {
    const w = mount(AdditionalCard, { props: { orderExtendAdditionalList: three } })
    expect(w.text()).toContain('附加订单')
    expect(w.findAll('[data-testid="additional-entry"]')).toHaveLength(2)
    expect(w.findAll('[data-testid="additional-state"]').map((s) => s.text())).toEqual(['等待确认中', '已收款'])
    expect(w.get('[data-testid="additional-state"]').classes()).toContain('extra__state--waiting')
    // Three entries less the two on display leave one for the text.
    expect(w.get('[data-testid="additional-more"]').text()).toBe('剩余1笔订单展开')
    expect(w.get('[data-testid="additional-total"]').text()).toBe('¥30.50')

    await w.get('[data-testid="additional-more"]').trigger('click')
    expect(w.findAll('[data-testid="additional-state"]').map((s) => s.text())).toEqual(['等待确认中', '已收款', '已取消'])
    expect(w.find('[data-testid="additional-more"]').exists()).toBe(false)

    // A new list (a reload) starts collapsed again and sums afresh.
    await w.setProps({ orderExtendAdditionalList: [...three.map((e) => ({ ...e }))] })
    // The list had been expanded before the new one arrived, so two entries here mean that the
    // expansion was dropped.
    expect(w.findAll('[data-testid="additional-entry"]')).toHaveLength(2)
    expect(w.get('[data-testid="additional-total"]').text()).toBe('¥30.50')
  })

  it('opens the tapped entry', async () => {
    const w = mount(AdditionalCard, { props: { orderExtendAdditionalList: three.slice(0, 2) } })
    // Two entries already fit, so there is nothing to expand.
    expect(w.find('[data-testid="additional-more"]').exists()).toBe(false)
    // Index 1 is the entry with id '2', the id expected in the address.
    await w.findAll('[data-testid="additional-entry"]')[1].trigger('click')
    expect(nav.navigate).toHaveBeenCalledWith({ url: '/pages/order/appendOreder-detail?id=2' })
  })
})
