/*
 * Checks how address text is split by the ordered alternatives of one pattern, including results
 * that follow from that order rather than from geography.
 */
import { describe, expect, it } from 'vitest'
import { splitAddress } from './splitAddress'

describe('splitAddress', () => {
  it.each([
    ['广东省深圳市南山区科技园路1号', '广东省', '深圳市', '南山区', '科技园路1号'],
    ['北京市朝阳区建国路88号', '', '北京市', '朝阳区', '建国路88号'],
    ['广西壮族自治区南宁市青秀区民族大道', '广西壮族自治区', '南宁市', '青秀区', '民族大道'],
    ['四川省凉山彝族自治州西昌市胜利路', '四川省', '凉山彝族自治州', '西昌市', '胜利路'],
    ['内蒙古自治区锡林郭勒盟锡林浩特市', '内蒙古自治区', '锡林郭勒盟锡林浩特市', '', ''],
    ['浙江省杭州市西湖区文三路市场', '浙江省', '杭州市', '西湖区文三路市', '场'],
    ['香港特别行政区油尖旺区弥敦道', '', '香港特别行政区', '油尖旺区', '弥敦道'],
    ['吉林省长春市朝阳区', '吉林省', '长春市', '朝阳区', ''],
    ['上海上海市黄浦区南京东路1号', '上海', '上海市', '黄浦区', '南京东路1号'],
    ['新疆维吾尔自治区阿克苏地区库车县', '新疆维吾尔自治区', '阿克苏地区', '库车县', ''],
  ])('%s', (text, province, city, district, address) => {
    // In the 杭州市 row the district alternative ending in 市 is tried before the one ending in 区, so
    // it runs on to 文三路市 and leaves 场.
    expect(splitAddress(text)).toEqual({ province, city, district, address })
  })

  it('drops the characters before the first place where a split can start', () => {
    // No alternative can start at the leading 市, so the match begins one character later.
    expect(splitAddress('市长春市南关区')).toEqual({ province: '', city: '长春市', district: '南关区', address: '' })
  })

  it.each(['人民路5号', '', '省'])('%j holds no city part', (text) => {
    expect(splitAddress(text)).toBeNull()
  })
})
