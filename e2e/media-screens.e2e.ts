// Picture screens of the settings: the avatar with its cropper, the certificate and photo albums,
// and the invitation screen with its poster, sharing and saving.
import QRCode from 'qrcode'
import type { Page } from '@playwright/test'
import { expect, expectTop, openRoute, openRoutes, screenOf, test, type Control } from './fixtures'
import { WORKERS, fault, loadingMask, recordCalls, shot, signInByStore, toast } from './helpers'


/** A landscape photo made in the page, as the album would hand it over. */
async function photo(page: Page, width = 640, height = 480): Promise<Buffer> {
  // The drawing happens in the page, where a canvas is at hand. evaluate passes a single argument,
  // hence the pair in one array.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const ctx = c.getContext('2d') as CanvasRenderingContext2D
      const g = ctx.createLinearGradient(0, 0, w, h)
      g.addColorStop(0, '#1777ff')
      g.addColorStop(1, '#fd3665')
      ctx.fillStyle = g
      ctx.fillRect(0, 0, w, h)
      ctx.fillStyle = '#ffffff'
      // A white square of 80 x 80 in the centre; at 640 x 480 its corner is at 280, 200. It gives
      // the gradient a visible middle.
      ctx.fillRect(w / 2 - 40, h / 2 - 40, 80, 80)
      return c.toDataURL('image/png')
    },
    [width, height],
  )
  // A data URL has its base64 part after the comma. The decoded bytes are a whole PNG file, ready
  // for setFiles.
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/** Width, height and kind of a picture served at the address. */
async function pictureOf(page: Page, url: string): Promise<{ width: number; height: number; type: string }> {
  // Width and height come from decoding the picture, the type from the response, so both the bytes
  // and the way they are served are covered. The browser must be allowed to fetch the address from
  // the page.
  return page.evaluate(async (u) => {
    const blob = await (await fetch(u)).blob()
    const bitmap = await createImageBitmap(blob)
    return { width: bitmap.width, height: bitmap.height, type: blob.type }
  }, url)
}

/**
 * Tests read from the user found here and also write to it, so it has to be the service's own
 * record. An unknown uid throws at once, which is clearer than a later failure on undefined.
 */
function userOf(control: Control, uid: string) {
  const u = control.standIn.state().users.find((x) => x.uid === uid)
  if (!u) throw new Error('no user ' + uid)
  return u
}

test.describe('avatar', () => {
  test('an avatar set after a back tap is told over the settings hub, which reloads and stays', async ({ app, control }) => {
    await signInByStore(app, WORKERS.ready.phone)
    await openRoute(app, 'pages/setting/setting')
    const avatar = await openRoute(app, 'pages/setting/setAvatar')
    // The wait for the chooser starts together with the click; begun afterwards it could miss the
    // event. The same pairing is used for every choice of a picture below.
    const [chooser] = await Promise.all([app.waitForEvent('filechooser'), avatar.getByTestId('avatar-change').click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photo(app) })
    const cropper = screenOf(app, 'pages/setting/image-cropper', { top: true })
    // The crop box appears once the picture is ready in the cropper, so confirming earlier could
    // act on an unfinished screen.
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
    await fault(control, 'accompany/userInfo/editUserInfo', { kind: 'slow', delayMs: 1500 })
    const sent = app.waitForRequest((r) => r.url().includes('/editUserInfo'))
    await cropper.getByTestId('cropper-confirm').click()
    // The submission must be on its way before the back tap, because the test is about an answer
    // that arrives with the avatar screen already gone.
    await sent
    await app.goBack()
    await expectTop(app, 'pages/setting/setting')
    // Set up after the return to the hub and while the answer is still held back for 1.5 seconds,
    // so it waits for a load that starts from here on.
    const reloaded = app.waitForRequest((r) => r.url().includes('/getUserInfo'))

    await expect(toast(app, '上传成功，头像审核中')).toBeVisible()
    await reloaded
    await expectTop(app, 'pages/setting/setting')
    // The late success may not close anything: the avatar screen is gone already, and one more
    // step back would take the hub away.
    expect(await openRoutes(app)).toEqual(['pages/index/index', 'pages/setting/setting'])
  })

  test('picks, crops and uploads a 300 x 300 JPEG for review; cancelling uploads nothing', async ({ app, control }) => {
    // Three trips through the chooser and a dozen paused zoom steps need more than the usual limit
    // for one test.
    test.setTimeout(60000)
    // Set before signing in, so that the user data the app loads already carries this picture.
    userOf(control, WORKERS.ready.uid).avatar = control.url + '/files/img/photo.svg'
    await signInByStore(app, WORKERS.ready.phone)
    const avatar = await openRoute(app, 'pages/setting/setAvatar')
    await expect(avatar.getByTestId('avatar-change')).toHaveText('更换头像')
    await expect(avatar.getByTestId('avatar-img')).toHaveAttribute('src', /photo\.svg$/)
    await shot(app, 'setAvatar')

    // A cancelled choice: nothing happens.
    let [chooser] = await Promise.all([app.waitForEvent('filechooser'), avatar.getByTestId('avatar-change').click()])
    // An empty list stands for a chooser closed without a choice.
    await chooser.setFiles([])
    await expectTop(app, 'pages/setting/setAvatar')
    await expect(app.locator('.van-toast:visible, .van-dialog:visible')).toHaveCount(0)

    // Recording starts here and runs to the end of the test, so the later counts cover the
    // cancelled crop as well as the confirmed one.
    const calls = recordCalls(app)
    ;[chooser] = await Promise.all([app.waitForEvent('filechooser'), avatar.getByTestId('avatar-change').click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photo(app) })
    await expectTop(app, 'pages/setting/image-cropper')
    const cropper = screenOf(app, 'pages/setting/image-cropper', { top: true })
    const fullPath = await app.evaluate(() => location.hash)
    // The cropper gets all its settings in the address. The source is a blob: address, so the
    // picture is still local and nothing has been uploaded at this point.
    expect(fullPath).toMatch(/^#\/pages\/setting\/image-cropper\?destWidth=300&destHeight=300&rectWidth=375&fileType=jpg&src=blob:/)
    // 812 less the 44 px title bar is the window; the drawing area leaves 50 px for the buttons.
    await expect(cropper.getByTestId('cropper-area')).toHaveAttribute('data-cut', '0,171.5,375,375')
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
    // The box sits in the middle of the drawing area: 812 - 44 - 50 = 718 px high, and (718 - 375)
    // / 2 = 171.5, the offset found in data-cut.
    const box = await cropper.locator('.cropper-crop-box').boundingBox()
    expect(box).toMatchObject({ x: 0, width: 375, height: 375 })
    await shot(app, 'image-cropper')

    // "取消" goes back and uploads nothing.
    await cropper.getByTestId('cropper-cancel').click()
    await expectTop(app, 'pages/setting/setAvatar')
    // Neither the upload nor the change of the user may have been called; the picture was only
    // ever shown.
    expect(calls.filter((c) => c.path.includes('upload') || c.path.includes('editUserInfo'))).toHaveLength(0)

    ;[chooser] = await Promise.all([app.waitForEvent('filechooser'), avatar.getByTestId('avatar-change').click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photo(app) })
    await expectTop(app, 'pages/setting/image-cropper')
    await expect(screenOf(app, 'pages/setting/image-cropper', { top: true }).locator('.cropper-crop-box')).toBeVisible()
    // Dragging moves the picture, but never so far that the box is left uncovered.
    await app.mouse.move(180, 400)
    await app.mouse.down()
    // A drag of 380 px to the left, far more than the 125 px by which the picture is wider than
    // the box, so it must run into the limit. The steps produce moves in between, as a finger
    // would.
    await app.mouse.move(-200, 400, { steps: 8 })
    await app.mouse.up()
    const canvasBox = await screenOf(app, 'pages/setting/image-cropper', { top: true }).locator('.cropper-canvas').boundingBox()
    // 640 x 480 covers the 375 box at 500 x 375; it stops with its right edge on the box's.
    expect(canvasBox?.width).toBeCloseTo(500, 0)
    // The right edges meet at 375, so the left edge is at 375 - 500 = -125. Precision 0 allows a
    // difference of less than half a pixel.
    expect(canvasBox?.x).toBeCloseTo(-125, 0)
    // Zooming in stops at 2.5 times the covering size.
    await app.mouse.move(180, 400)
    // Twelve turns of the wheel are meant to reach the limit with some to spare; the pauses let
    // each one take effect before the next.
    for (let i = 0; i < 12; i++) {
      await app.mouse.wheel(0, -100)
      await app.waitForTimeout(80)
    }
    const zoomed = await screenOf(app, 'pages/setting/image-cropper', { top: true }).locator('.cropper-canvas').boundingBox()
    // 500 x 2.5 = 1250, the width of the covering picture times the greatest zoom.
    expect(zoomed?.width).toBeCloseTo(1250, 0)

    await screenOf(app, 'pages/setting/image-cropper', { top: true }).getByTestId('cropper-confirm').click()
    await expectTop(app, 'pages/setting/setAvatar')
    // The toast is checked before the work bench because the avatar screen closes itself after a
    // success.
    await expect(toast(app, '上传成功，头像审核中')).toBeVisible()
    await expectTop(app, 'pages/index/index')
    const submitted = calls.find((c) => c.path === 'accompany/userInfo/editUserInfo')?.body as { avatar: string }
    expect(submitted.avatar).toMatch(/\/files\/u\/\w+\.jpg$/)
    // The address that was uploaded, the one submitted and the one stored have to be the same.
    expect(userOf(control, WORKERS.ready.uid).avatar).toBe(submitted.avatar)
    // The size is that of destWidth and destHeight, whatever the zoom, and the PNG chosen has
    // become a JPEG.
    expect(await pictureOf(app, submitted.avatar)).toEqual({ width: 300, height: 300, type: 'image/jpeg' })
  })

  test('a refused submission names the failure and keeps the screen', async ({ app, control }) => {
    await signInByStore(app, WORKERS.ready.phone)
    const avatar = await openRoute(app, 'pages/setting/setAvatar')
    const calls = recordCalls(app)
    // A refused upload first: its text, nothing submitted.
    await fault(control, 'accompany/upload', { kind: 'status500' })
    let [chooser] = await Promise.all([app.waitForEvent('filechooser'), avatar.getByTestId('avatar-change').click()])
    // A portrait photo this time, 300 x 600, so the cropper also has to cover its box with a
    // picture higher than wide.
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photo(app, 300, 600) })
    await expect(screenOf(app, 'pages/setting/image-cropper', { top: true }).locator('.cropper-crop-box')).toBeVisible()
    await screenOf(app, 'pages/setting/image-cropper', { top: true }).getByTestId('cropper-confirm').click()
    await expect(toast(app, '上传失败')).toBeVisible()
    await expectTop(app, 'pages/setting/setAvatar')
    // The submission needs the address from the upload, so a failed upload has to stop the whole
    // chain.
    expect(calls.some((c) => c.path.includes('editUserInfo'))).toBe(false)

    await fault(control, 'accompany/userInfo/editUserInfo', { kind: 'code', code: 500, message: '头像审核服务繁忙' })
    ;[chooser] = await Promise.all([app.waitForEvent('filechooser'), avatar.getByTestId('avatar-change').click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await photo(app, 300, 600) })
    await expect(screenOf(app, 'pages/setting/image-cropper', { top: true }).locator('.cropper-crop-box')).toBeVisible()
    await screenOf(app, 'pages/setting/image-cropper', { top: true }).getByTestId('cropper-confirm').click()
    await expect(toast(app, '头像审核服务繁忙')).toBeVisible()
    // After a success the screen closes by itself. The pause leaves time for such a close, so the
    // next check shows that a refusal does not cause one.
    await app.waitForTimeout(1300)
    await expectTop(app, 'pages/setting/setAvatar')
    // A mask left over after the error would block the screen and keep the worker from trying
    // again.
    await expect(loadingMask(app)).toHaveCount(0)
  })
})

test.describe('albums', () => {
  test('certificates: empty state, a batch with one failed upload, review labels, edit and delete', async ({ app, control }) => {
    const state = control.standIn.state()
    // Removes this worker's certificates before signing in, so the album's first load is already
    // empty. Those of other workers stay.
    state.certificates = state.certificates.filter((c) => c.uid !== WORKERS.ready.uid)
    await signInByStore(app, WORKERS.ready.phone)
    const album = await openRoute(app, 'pages/setting/certificate')
    await expect(album.getByTestId('album-title')).toHaveText('专业证书')
    await expect(album.getByTestId('loadmore-empty')).toContainText('上传证书更好展现你的专业度')
    await expect(album.getByTestId('loadmore-empty')).toContainText('暂无图片')
    // With no pictures there is nothing to edit, so the button is left out altogether.
    await expect(album.getByTestId('album-edit')).toHaveCount(0)
    await expect(album.getByTestId('album-upload')).toHaveText('立即上传')
    await expect(loadingMask(app)).toHaveCount(0)
    await shot(app, 'certificate-empty')

    const calls = recordCalls(app)
    // The first upload to arrive fails; the others are held a little so the rings can be seen.
    await fault(control, 'accompany/upload', { kind: 'status500', times: 1 })
    const [chooser] = await Promise.all([app.waitForEvent('filechooser'), album.getByTestId('album-upload').click()])
    // Three pictures in one choice. One upload fails, so two tiles remain and the failure does not
    // take the others down with it.
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: await photo(app, 400, 300) },
      { name: 'b.png', mimeType: 'image/png', buffer: await photo(app, 300, 400) },
      { name: 'c.png', mimeType: 'image/png', buffer: await photo(app, 500, 300) },
    ])
    await expect(album.getByTestId('album-tile')).toHaveCount(2)
    await expect(album.getByTestId('album-label')).toHaveText(['审核中', '审核中'])
    const added = calls.find((c) => c.path === 'accompany/certificate/addCertificate')?.body as string[]
    // Both addresses go out in one add call, after the uploads are finished, and the failed one
    // leaves no gap in the list.
    expect(added).toHaveLength(2)
    expect(added.every((u) => /\/files\/u\/\w+\.(png|jpg)$/.test(u))).toBe(true)
    expect(userOf(control, WORKERS.ready.uid).certificateCount).toBe(2)
    // The count kept in the app's stored user data is refreshed separately, hence the poll. The
    // fallback '{}' keeps the read from throwing if nothing is stored yet.
    await expect.poll(() => app.evaluate(() => JSON.parse(localStorage.getItem('USER_INFO') ?? '{}').certificateCount)).toBe(2)

    // The reviewer approves one and refuses the other.
    const mine = control.standIn.state().certificates.filter((c) => c.uid === WORKERS.ready.uid)
    mine[0].auditStatus = 1
    mine[1].auditStatus = -1
    await album.getByTestId('album-back').click()
    await openRoute(app, 'pages/setting/certificate')
    // Two tiles but one label: an approved picture carries none. Given an array, toHaveText also
    // checks the number of elements.
    await expect(album.getByTestId('album-label')).toHaveText(['审核失败'])
    await expect(loadingMask(app)).toHaveCount(0)
    await shot(app, 'certificate')

    await album.getByTestId('album-edit').click()
    await expect(album.getByTestId('album-title')).toHaveText('编辑图集')
    await expect(album.getByTestId('album-cancel')).toHaveText('取消')
    // With nothing ticked, delete looks switched off but can still be tapped; the tap must not
    // open the dialog.
    await expect(album.getByTestId('album-delete')).toHaveClass(/album__delete--off/)
    await album.getByTestId('album-delete').click()
    await expect(app.locator('.van-dialog:visible')).toHaveCount(0)
    await album.getByTestId('album-check-all').click()
    await expect(album.locator('[data-testid="album-tile"][data-checked="true"]')).toHaveCount(2)
    await shot(app, 'certificate-edit')
    await album.getByTestId('album-delete').click()
    const dialog = app.locator('.van-dialog:visible')
    await expect(dialog).toContainText('确认删除2张照片？')
    await expect(dialog).toContainText('已删除照片暂不支持找回，请谨慎操作')
    await shot(app, 'certificate-delete-dialog')
    // Joined in the order of the service's list. The request below has to name the same ids in
    // this order, with plain commas.
    const ids = mine.map((c) => c.id).join(',')
    const deleted = app.waitForRequest((r) => r.method() === 'DELETE')
    await dialog.getByRole('button', { name: '删除' }).click()
    expect(new URL((await deleted).url()).search).toBe('?idList=' + ids)
    await expect(toast(app, '删除成功')).toBeVisible()
    // Deleting the last picture also ends edit mode: the empty state and the ordinary title are
    // back.
    await expect(album.getByTestId('loadmore-empty')).toBeVisible()
    await expect(album.getByTestId('album-title')).toHaveText('专业证书')
    expect(userOf(control, WORKERS.ready.uid).certificateCount).toBe(0)

    // A slow upload holds its ring over the new tile until the address comes back.
    await fault(control, 'accompany/upload', { kind: 'slow', delayMs: 1500 })
    const [again] = await Promise.all([app.waitForEvent('filechooser'), album.getByTestId('album-upload').click()])
    await again.setFiles({ name: 'd.png', mimeType: 'image/png', buffer: await photo(app, 400, 300) })
    await expect(album.getByTestId('album-uploading')).toBeVisible()
    await shot(app, 'certificate-uploading')
    // The tile becomes "stored" only when the upload and the add are done, so its label can be
    // checked after that.
    await expect(album.locator('[data-testid="album-tile"][data-status="stored"]')).toHaveCount(1)
    await expect(album.getByTestId('album-label')).toHaveText(['审核中'])
  })

  test('the picture preview: a back press closes only the preview, a screen pushed in code closes it', async ({ app }) => {
    await signInByStore(app, WORKERS.ready.phone)
    await openRoute(app, 'pages/setting/setting')
    const album = await openRoute(app, 'pages/setting/certificate')
    const preview = app.locator('.van-image-preview:visible')
    // Opens the preview of the first tile and waits until it is up, so that a back press
    // afterwards meets the preview and not the screen.
    const openPreview = async () => {
      await album.getByTestId('album-tile').first().locator('img.album__img').click()
      await expect(preview).toBeVisible()
    }
    await openPreview()
    await app.goBack()
    // The back press is used up by the preview; the album has to stay on top.
    await expect(preview).toBeHidden()
    await expectTop(app, 'pages/setting/certificate')
    // The next back press is the screen's again.
    await app.goBack()
    await expectTop(app, 'pages/setting/setting')

    await openRoute(app, 'pages/setting/certificate')
    await openPreview()
    await app.evaluate(() => window.$navigate({ url: '/pages/setting/scoreRules' }))
    await expectTop(app, 'pages/setting/scoreRules')
    await expect(preview).toBeHidden()
    // One press leads from the pushed screen to the album, so the preview closed by the push left
    // no extra step in the history.
    await app.goBack()
    await expectTop(app, 'pages/setting/certificate')
  })

  test('a second batch started while the first one is still being added keeps and posts its picture', async ({ app, control }) => {
    await signInByStore(app, WORKERS.ready.phone)
    const album = await openRoute(app, 'pages/setting/certificate')
    // The worker starts with two stored certificates, which is where the total of four at the end
    // comes from.
    await expect(album.locator('[data-testid="album-tile"][data-status="stored"]')).toHaveCount(2)
    const calls = recordCalls(app)
    const pick = async (name: string) => {
      const [chooser] = await Promise.all([app.waitForEvent('filechooser'), album.getByTestId('album-upload').click()])
      await chooser.setFiles({ name, mimeType: 'image/png', buffer: await photo(app, 400, 300) })
    }
    // The first batch's add answers slowly; the second batch's upload outlasts it and its reload.
    await fault(control, 'accompany/certificate/addCertificate', { kind: 'slow', delayMs: 1200 })
    await pick('a.png')
    // Waits until the first add is under way. That batch's upload is over by then, so the slow
    // upload set next hits only the second picture.
    await expect.poll(() => calls.filter((c) => c.path === 'accompany/certificate/addCertificate').length).toBe(1)
    await fault(control, 'accompany/upload', { kind: 'slow', delayMs: 2500 })
    await pick('b.png')
    // The second picture uploads for 2.5 seconds while the first add needs 1.2, so the reload
    // after the first add happens with this tile still waiting.
    await expect(album.getByTestId('album-uploading')).toHaveCount(1)
    // Two from the start and one from each batch. Both delays add up, hence the longer waiting
    // time.
    await expect(album.locator('[data-testid="album-tile"][data-status="stored"]')).toHaveCount(4, { timeout: 10_000 })
    const added = calls.filter((c) => c.path === 'accompany/certificate/addCertificate').map((c) => (c.body as string[]).length)
    // Each batch posts its own picture and nothing else. A [1, 2] would mean that the first
    // picture was sent twice.
    expect(added).toEqual([1, 1])
    expect(userOf(control, WORKERS.ready.uid).certificateCount).toBe(4)
    await expect(toast(app, '添加失败')).toHaveCount(0)
  })

  test('photos: nine tiles stop the upload; a failed deletion still leaves edit mode', async ({ app, control }) => {
    const state = control.standIn.state()
    // Eight photos join the one already there and make nine, the limit. Even numbers get status 0
    // and odd ones 1, so both kinds appear in the picture taken.
    for (let i = 0; i < 8; i++) state.photos.push({ id: `79${i}`, uid: WORKERS.ready.uid, url: '{origin}/files/img/photo.svg', auditStatus: i % 2 === 0 ? 0 : 1 })
    await signInByStore(app, WORKERS.ready.phone)
    const album = await openRoute(app, 'pages/setting/imagePhoto')
    await expect(album.getByTestId('album-title')).toHaveText('形象照')
    await expect(album.getByTestId('album-tile')).toHaveCount(9)
    await expect(loadingMask(app)).toHaveCount(0)
    await shot(app, 'imagePhoto')
    // At nine the button answers with a toast and must not open a chooser.
    await album.getByTestId('album-upload').click()
    await expect(toast(app, '最多上传9张形象照')).toBeVisible()

    await album.getByTestId('album-edit').click()
    await expect(album.getByTestId('album-title')).toHaveText('编辑形象照')
    await album.getByTestId('album-tile').nth(1).click()
    await fault(control, 'accompany/imagePhoto/deleteAccompanyImagePhoto', { kind: 'code', code: 500, message: '图片正在审核，暂不能删除' })
    await album.getByTestId('album-delete').click()
    await app.locator('.van-dialog:visible').getByRole('button', { name: '删除' }).click()
    await expect(toast(app, '图片正在审核，暂不能删除')).toBeVisible()
    // Although the deletion was refused, the album leaves edit mode, keeps all nine tiles and
    // clears the tick, so a later edit starts without an old selection.
    await expect(album.getByTestId('album-title')).toHaveText('形象照')
    await expect(album.getByTestId('album-tile')).toHaveCount(9)
    await expect(album.locator('[data-testid="album-tile"][data-checked="true"]')).toHaveCount(0)
  })
})

/** Dark (true) or light for every module of the poster's QR code, read from the exported file. */
async function posterModules(page: Page, size: number): Promise<boolean[]> {
  // Reads the image shown to the worker, the same file that is shared and saved, and samples one
  // pixel for each module. `size` must be the module count of the expected code, or the samples
  // fall between modules.
  const src = await page.getByTestId('invite-poster-img').getAttribute('src')
  return page.evaluate(
    async ([u, n]) => {
      const bitmap = await createImageBitmap(await (await fetch(u as string)).blob())
      const c = document.createElement('canvas')
      c.width = bitmap.width
      c.height = bitmap.height
      const ctx = c.getContext('2d') as CanvasRenderingContext2D
      ctx.drawImage(bitmap, 0, 0)
      // The layout is measured on a poster 750 units wide; k turns those units into the pixels of
      // the exported file.
      const k = bitmap.width / 750
      // The code stands 20 inside a 1-unit border of a box centred across, 456 from the top.
      const left = (750 - 302) / 2 + 21
      // The box is 302 wide: 260 of code, 20 of space and 1 of border on both sides. Across, the
      // code begins at 224 + 21 = 245, down at 477.
      const top = 456 + 21
      const out: boolean[] = []
      // Rows outside and columns inside, the order in which the QR library keeps its modules, so
      // the two lists can be compared directly.
      for (let r = 0; r < (n as number); r++) {
        for (let col = 0; col < (n as number); col++) {
          // The half aims at the middle of a module, away from blurred edges. With 25 modules each
          // is 10.4 units wide, so the first is sampled at 245 + 5.2.
          const x = Math.floor((left + ((col + 0.5) * 260) / (n as number)) * k)
          const y = Math.floor((top + ((r + 0.5) * 260) / (n as number)) * k)
          // On a black and white code one colour channel is enough, and 128 splits its range in
          // the middle.
          out.push(ctx.getImageData(x, y, 1, 1).data[0] < 128)
        }
      }
      return out
    },
    [src, size] as const,
  )
}

test.describe('invitation', () => {
  test('rewards, marker, poster with the invitation QR code, sharing and saving', async ({ app, control }) => {
    // An empty price list makes the old price fall back to 0元, which is checked below.
    await control.post('/__standin/dict', { code: 'lm_accompany_invite_accompany_price', items: [] })
    // Enough rows for the screen to scroll past 100 px.
    for (let i = 0; i < 6; i++) control.standIn.state().invites.push({ inviterUid: WORKERS.ready.uid, avatar: '', name: `赵${i}`, inviteTime: Date.now() - (i + 20) * 86400000 })
    await signInByStore(app, WORKERS.ready.phone)
    // Takes the marker away first, so finding it set later proves that opening the invitation
    // screen did it.
    await app.evaluate(() => window.$store.commit('SET_INVITEDOT', false))
    const calls = recordCalls(app)
    const invite = await openRoute(app, 'pages/invite/invite')
    await expect(invite.getByTestId('invite-old-price')).toHaveText('0元')
    await expect(invite.getByTestId('invite-new-price')).toHaveText('20元')
    // The six rows added above and two that the worker had before.
    await expect(invite.getByTestId('invite-row')).toHaveCount(8)
    await expect(invite.getByTestId('loadmore-nomore')).toHaveText('已加载全部记录')
    await expect(invite.getByTestId('invite-step')).toHaveText(['1.邀请好友注册登录', '2.完成实名实名认证', '3.完成培训接单培训', '4.奖励发放自动到账'])
    expect(await app.evaluate(() => window.$store.app.inviteDot)).toBe(true)
    expect(await app.evaluate(() => localStorage.getItem('inviteDot'))).toBe('true')
    await expect(invite.getByTestId('invite-title')).toBeHidden()
    await shot(app, 'invite')

    const scroller = invite.getByTestId('invite-scroll')
    // The event is sent by hand, so the handler runs without waiting for the browser's own. The
    // bar's opacity follows the distance over 100 px: 50 gives 0.5, and 400 is capped at 1.
    await scroller.evaluate((el) => {
      el.scrollTop = 50
      el.dispatchEvent(new Event('scroll'))
    })
    await expect(invite.getByTestId('invite-bar')).toHaveAttribute('data-opacity', '0.5')
    await expect(invite.getByTestId('invite-title')).toBeHidden()
    await scroller.evaluate((el) => {
      el.scrollTop = 400
      el.dispatchEvent(new Event('scroll'))
    })
    await expect(invite.getByTestId('invite-bar')).toHaveAttribute('data-opacity', '1')
    await expect(invite.getByTestId('invite-title')).toBeVisible()
    await shot(app, 'invite-scrolled')

    await invite.getByTestId('invite-now').click()
    await expect(app.getByTestId('invite-poster-img')).toBeVisible()
    await expect(app.getByTestId('invite-sheet')).toContainText('分享图片到')
    await expect(app.getByTestId('invite-share-target')).toHaveText(['微信好友', '朋友圈', '保存到相册'])
    // Lets the sheet come to rest before the picture is taken.
    await app.waitForTimeout(400)
    await shot(app, 'invite-poster')
    // The code is built again from the same address and error correction level. Another level
    // would give a different pattern even for the same text.
    const expected = QRCode.create(control.url + '/mobile/downLoad?uid=' + WORKERS.ready.uid, { errorCorrectionLevel: 'M' }).modules
    const seen = await posterModules(app, expected.size)
    expect(seen).toEqual(Array.from(expected.data, (v) => v === 1))

    // Moments: done in the stand-in's sheet, one record of type 6.
    await app.getByTestId('invite-share-target').nth(1).click()
    await expect(app.getByTestId('invite-sheet')).toBeHidden()
    const sheet = app.locator('.share-standin')
    await expect(sheet).toContainText('分享到朋友圈')
    await shot(app, 'invite-share-standin')
    await sheet.getByText('完成分享').click()
    await expect(toast(app, '分享成功')).toBeVisible()
    // The record is posted apart from the toast, so it is polled for. Exactly one is expected.
    await expect.poll(() => calls.filter((c) => c.path === 'noauth/accompany/addAccompanyUserBehaviorLog' && (c.body as { type: number }).type === 6).length).toBe(1)
    expect(calls.find((c) => (c.body as { type?: number } | null)?.type === 6)?.body).toEqual({ type: 6, duration: 0 })

    // Friends, cancelled: no record.
    await invite.getByTestId('invite-now').click()
    await app.getByTestId('invite-share-target').first().click()
    await app.locator('.share-standin').getByText('取消分享').click()
    await expect(toast(app, '取消分享')).toBeVisible()

    // Saving: a download in the browser, no record.
    await invite.getByTestId('invite-now').click()
    // The wait starts before the tap, since the download may begin at once.
    const download = app.waitForEvent('download')
    await app.getByTestId('invite-share-target').nth(2).click()
    await download
    await expect(toast(app, '已保存到相册')).toBeVisible()
    // Still the single record from the finished share: neither the cancelled share nor the saving
    // added one.
    expect(calls.filter((c) => (c.body as { type?: number } | null)?.type === 6)).toHaveLength(1)

    // Leaving posts the time on screen as type 5.
    await invite.getByTestId('invite-back').click()
    await expect.poll(() => calls.filter((c) => (c.body as { type?: number } | null)?.type === 5).length).toBe(1)
  })

  test('an empty list, and ten invited workers asking for a second page', async ({ app, control }) => {
    const state = control.standIn.state()
    state.invites = state.invites.filter((i) => i.inviterUid !== WORKERS.ready.uid)
    await signInByStore(app, WORKERS.ready.phone)
    let invite = await openRoute(app, 'pages/invite/invite')
    await expect(invite.getByTestId('loadmore-empty')).toContainText('您还没有邀请成功记录，快去邀请吧！')
    await shot(app, 'invite-empty')
    await invite.getByTestId('invite-back').click()

    // Months count from 0 here, so 2 is March.
    const at = Date.UTC(2020, 2, 5, 1, 7) // 09:07 in the service zone
    // Each row is a day older than the one before, so the first row shown is the one dated above.
    for (let i = 0; i < 10; i++) state.invites.push({ inviterUid: WORKERS.ready.uid, avatar: '', name: `王${i}`, inviteTime: at - i * 86400000 })
    const pages: string[] = []
    // Added after the first visit, so the request for the empty list is not among the pages
    // counted.
    app.on('request', (r) => {
      if (r.url().includes('getUserInvite')) pages.push(new URL(r.url()).searchParams.get('pageNo') ?? '')
    })
    invite = await openRoute(app, 'pages/invite/invite')
    await expect(invite.getByTestId('invite-row')).toHaveCount(10)
    await expect(invite.getByTestId('invite-time').first()).toHaveText('2020.03.05-09:07')
    // Ten rows fill a page, and a full page cannot tell whether more follow, so the list still
    // offers to load.
    await expect(invite.getByTestId('loadmore-loadmore')).toBeVisible()
    await invite.getByTestId('invite-scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await expect(invite.getByTestId('loadmore-nomore')).toHaveText('已加载全部记录')
    // Reaching the end asked for page 2, which brought no rows and ended the list. Each page is
    // asked for once.
    expect(pages).toEqual(['1', '2'])
  })
})

test.describe('on an Android phone', () => {
  // The app tells the platform from the user agent, so this setting is what brings up the
  // explanations in an ordinary browser.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36' })

  test('choosing a picture explains the storage and camera permissions while the chooser is open, and the explanations go with it', async ({ app }) => {
    await signInByStore(app, WORKERS.ready.phone)
    const avatar = await openRoute(app, 'pages/setting/setAvatar')
    const overlays = app.locator('.per-modal')
    // The chooser is held open here and answered only further down, which keeps the explanations
    // on screen while they are checked.
    const [chooser] = await Promise.all([app.waitForEvent('filechooser'), avatar.getByTestId('avatar-change').click()])
    await expect(overlays).toHaveCount(2)
    await expect(overlays.locator('.per-modal__title')).toHaveText(['访问存储/相机权限说明', '访问相机权限说明'])
    await expect(overlays.first()).toBeVisible()
    await shot(app, 'permission-overlay-choose-picture')
    // Even a choice without a picture has to clear both explanations, or they would stay over the
    // screen.
    await chooser.setFiles([])
    await expect(overlays).toHaveCount(0)
  })
})
