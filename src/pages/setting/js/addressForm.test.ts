/*
 * Checks how a partial stored record becomes complete form values, how text length is counted and
 * how address text falls into four parts.
 */
import { describe, expect, it } from 'vitest'
import { addressForm, chars, placeParts } from './addressForm'

describe('addressForm', () => {
  it('takes a stored record without its ids and fills what it lacks with the defaults', () => {
    // The phone loses its spaces before the cut to 11 digits; the latitude stays a number, while
    // the absent longitude becomes an empty text.
    const form = addressForm({ id: 'A1', uid: '10001', contactsName: '王丽', contactsSex: 0, contactsPhone: '138 0000 0001', latitude: 43.8 })
    expect(form).toEqual({
      contactsName: '王丽',
      contactsSex: 0,
      contactsPhone: '13800000001',
      province: '',
      city: '',
      district: '',
      address: '',
      addressName: '',
      houseNumber: '',
      longitude: '',
      latitude: 43.8,
    })
    expect(form).not.toHaveProperty('id')
  })

  it.each([
    [undefined, 1],
    [null, 1],
    [1, 1],
    [0, 0],
    ['0', 0],
  ])('contactsSex %j is %j', (sex, expected) => {
    // Null needs its own check in the form code: `Number(null)` is 0 and would otherwise select 0
    // instead of the default 1.
    expect(addressForm({ contactsSex: sex as number }).contactsSex).toBe(expected)
  })
})

it('counts characters, so a two-character Chinese name is two long', () => {
  expect(chars('王丽')).toBe(2)
  // This character takes two UTF-16 units, so `length` would give 2.
  expect(chars('𠀀')).toBe(1)
})

it('keeps an address text without a city part whole as the street part', () => {
  expect(placeParts('人民路5号')).toEqual({ province: '', city: '', district: '', address: '人民路5号' })
  expect(placeParts('吉林省长春市朝阳区人民大街1号')).toEqual({ province: '吉林省', city: '长春市', district: '朝阳区', address: '人民大街1号' })
})
