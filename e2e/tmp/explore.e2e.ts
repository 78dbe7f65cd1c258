/*
 * Walks one newly dispatched order from sign-in to the tap on accept, leaving screenshots, the
 * card's text and the stored position on the console to be read by a person; its own assertion is
 * that the card becomes visible.
 */
import { test, expect } from '../fixtures'
import { HOSPITAL_POINT } from '../../server/fixtures/places.ts'
import { signIn, standAt, dispatch, bench, shot, newTaskCard } from '../helpers'

test('explore', async ({ app, control }) => {
  app.on('console', (m) => console.log('[console]', m.type(), m.text()))
  await standAt(app.context(), HOSPITAL_POINT)
  await signIn(app, '13800000001')
  await app.waitForTimeout(1000)
  await shot(app, 'x-1')
  const id = await dispatch(control, { phone: '13800000001', startInMin: 150, createdSecAgo: 10 })
  await expect(newTaskCard(app, id)).toBeVisible()
  console.log(await newTaskCard(app, id).innerText())
  await shot(app, 'x-2')
  await newTaskCard(app, id).getByTestId('accept').click()
  await app.waitForTimeout(1000)
  await shot(app, 'x-3')
  console.log(await app.evaluate(() => localStorage.getItem('latDndlon')))
})
