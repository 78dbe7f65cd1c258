// Text checks that forms run before sending anything. Each answers yes or no and shows nothing;
// a missing field (null or undefined) is simply refused.

type Text = string | null | undefined

const MOBILE = /^1[3-9][0-9]{9}$/
const CODE = /^[A-Za-z0-9]{4}$/
const PASSWORD_CHARS = /^[A-Za-z0-9!@#$%^&*_\-+=/?;:,.~`]{8,20}$/
const ID = /^[1-9][0-9]{5}(?:18|19|20)[0-9]{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12][0-9]|3[01])[0-9]{3}[0-9Xx]$/
const NAME = /^[\u4E00-\u9FA5]+(?:\u00B7[\u4E00-\u9FA5]+)?$/

/** Mainland mobile number: 11 digits, "1" then 3 to 9. */
export function isMobile(value: Text): boolean {
  return typeof value === 'string' && MOBILE.test(value)
}

/** SMS code: four ASCII letters or digits. */
export function isCode(value: Text): boolean {
  return typeof value === 'string' && CODE.test(value)
}

/** Log-in password: 8 to 20 letters, digits or symbols, with at least two of the three kinds. */
export function isPassword(value: Text): boolean {
  if (typeof value !== 'string' || !PASSWORD_CHARS.test(value)) return false
  const kinds = [/[A-Za-z]/, /[0-9]/, /[^A-Za-z0-9]/].filter((kind) => kind.test(value)).length
  return kinds >= 2
}

// All one digit, or six digits each one above the last (9 wraps to 0).
function isWeakCode(code: string): boolean {
  const digits = [...code].map(Number)
  const repeated = digits.every((d) => d === digits[0])
  const ascending = digits.every((d, i) => i === 0 || d === (digits[i - 1] + 1) % 10)
  return repeated || ascending
}

/** Withdrawal password: six digits that are not an easy guess. */
export function isPasswordValid(value: Text): boolean {
  return typeof value === 'string' && /^[0-9]{6}$/.test(value) && !isWeakCode(value)
}

/** 18-character resident ID by shape only; the check digit is not computed. */
export function isID(value: Text): boolean {
  return typeof value === 'string' && ID.test(value)
}

/** Chinese name: ideographs, optionally one middle dot between two runs, 2 to 60 characters. */
export function isValidName(value: Text): boolean {
  return typeof value === 'string' && value.length >= 2 && value.length <= 60 && NAME.test(value)
}
