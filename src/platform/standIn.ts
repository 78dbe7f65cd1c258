// What the browser stand-ins of the phone's facilities share: telling the local service that a
// check or a payment finished, and the scripted answers of their test doubles.

/** Posts the outcome to the local service; false when it could not be told. */
export async function reportToStandIn(url: string, body: unknown): Promise<boolean> {
  try {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    return res.ok
  } catch {
    return false
  }
}

/** The next scripted answer; the last one repeats. */
export function nextScripted<T>(answers: T[]): T | undefined {
  return answers.length > 1 ? answers.shift() : answers[0]
}
