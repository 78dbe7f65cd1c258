// Splits the address text of a place picked on the map into province, city, district and the rest.
// The alternatives are tried in order and the search moves on one character at a time, which is
// exactly how a regular expression without an anchor matches.

export interface AddressParts {
  province: string
  city: string
  district: string
  address: string
}

const ANY = '[\\s\\S]'

const PROVINCE = [
  '[^省]+省',
  `${ANY}+自治区`,
  '[^澳门]+澳门',
  '北京',
  '重庆',
  '上海',
  '天津',
  '台湾',
  '[^香港]+香港',
  '[^市]+市',
].join('|')

const CITY = [
  '[^自治州]+自治州',
  '[^特别行政区]+特别行政区',
  '[^市]+市',
  `${ANY}*?地区`,
  `${ANY}*?行政单位`,
  `${ANY}+盟`,
  '市辖区',
  '[^县]+县',
].join('|')

const DISTRICT = ['[^县]+县', '[^市]+市', '[^镇]+镇', '[^区]+区', '[^乡]+乡', `${ANY}+场`, `${ANY}+旗`, `${ANY}+海域`, `${ANY}+岛`].join('|')

const SPLIT = new RegExp(`(?<province>${PROVINCE})?(?<city>${CITY})(?<district>${DISTRICT})?(?<address>${ANY}*)`, 'u')

/** The four parts, or null when the text holds no city part anywhere. */
export function splitAddress(text: string): AddressParts | null {
  const m = SPLIT.exec(String(text ?? ''))
  if (!m?.groups) return null
  const g = m.groups
  return { province: g.province ?? '', city: g.city ?? '', district: g.district ?? '', address: g.address ?? '' }
}
