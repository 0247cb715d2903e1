// A photo from the host build's picker goes up scaled and compressed, as WeChat's picker sends its
// pictures; in the WeChat build that is WeChat's work, and the picture goes up as it was chosen.
import { freshMobile } from '../cabinet-order'
import { expect, test } from '../support/roads'

/** width and height of a JPEG, read from its start-of-frame segment */
function jpegSize(b: Buffer): { width: number; height: number } | null {
  for (let i = 2; i + 9 < b.length; ) {
    if (b[i] !== 0xff) return null
    const marker = b[i + 1]
    if (marker >= 0xc0 && marker <= 0xc3) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) }
    i += 2 + b.readUInt16BE(i + 2)
  }
  return null
}

test('should send a 3000 px photo from the host build at 1280 px as JPEG, and from the WeChat build as it is', async ({ page, build, open }) => {
  const { app } = await open({ route: '/pages/my/wallet/withdraw', mobile: freshMobile() })
  await expect(app.getByText('上传收款码', { exact: true })).toBeVisible()
  // a photo-like picture of 3000 × 2000, made in the page at a high quality
  const photo = Buffer.from(
    await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 3000
      c.height = 2000
      const g = c.getContext('2d') as CanvasRenderingContext2D
      const grad = g.createLinearGradient(0, 0, 3000, 2000)
      grad.addColorStop(0, '#f7c948')
      grad.addColorStop(1, '#3b5bdb')
      g.fillStyle = grad
      g.fillRect(0, 0, 3000, 2000)
      for (let i = 0; i < 400; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`
        g.beginPath()
        g.arc((i * 733) % 3000, (i * 397) % 2000, 20 + (i % 60), 0, Math.PI * 2)
        g.fill()
      }
      return c.toDataURL('image/jpeg', 0.97).split(',')[1]
    }),
    'base64',
  )
  const chooser = page.waitForEvent('filechooser')
  const answered = page.waitForResponse((r) => r.url().includes('/app/upload/form') && r.request().method() === 'POST')
  await app.getByText('上传收款码', { exact: true }).tap()
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo })
  const reply = (await (await answered).json()) as { code: number; data: string }
  expect(reply.code).toBe(200)
  await expect(app.getByText('点击放大查看图片详情')).toBeVisible()
  // what the server keeps is what went up
  const body = await (await page.request.get(reply.data)).body()
  expect([...body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  const size = jpegSize(body)
  if (build === 'host') {
    expect(size).toEqual({ width: 1280, height: 853 })
    expect(body.length).toBeLessThan(photo.length / 2)
  } else {
    expect(size).toEqual({ width: 3000, height: 2000 })
    expect(body.length).toBe(photo.length)
  }
})
