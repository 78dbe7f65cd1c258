// How the sign-in and recovery screens show a phone number.

/** The digits of the text, at most 11, grouped 3-4-4 with single blanks; an empty group gets no blank. */
export function formatPhone(text: string): string {
  const digits = String(text ?? '').replace(/\D/g, '').slice(0, 11)
  return [digits.slice(0, 3), digits.slice(3, 7), digits.slice(7)].filter((g) => g).join(' ')
}

/** The held form of a shown number: the grouped text without its blanks. */
export function phoneDigits(formatted: string): string {
  return formatted.replace(/ /g, '')
}

/** The first run of 11 digits with the six in the middle hidden: 138******01. */
export function maskPhone(phone: string): string {
  return String(phone ?? '').replace(/(\d{3})\d{6}(\d{2})/, '$1******$2')
}

/** Every whitespace character taken out: passwords are held without them. */
export function stripBlanks(text: string): string {
  return String(text ?? '').replace(/\s/g, '')
}
