// The address form and its region picker, tapped on the phone as a user does.
import { expect, test } from '@playwright/test'
import { openHost } from '../support/host'
import { freshMobile } from '../cabinet-order'

const FORM = '/pages/address/add/index?type=1'
/**
 * Listed in the order of the inputs on the form, because the test below compares the whole list in
 * sequence.
 */
const PLACEHOLDERS = ['请输入联系人', '请输入手机号码', '例：宝山区XXX路发财雅苑8号801室']

test('should show the next level of the region picker for each tapped entry: province, city, district', async ({ page }) => {
  const host = await openHost(page, { route: FORM, mobile: freshMobile() })
  const app = host.app
  // an entry by its name (the chosen one carries a tick beside it)
  const entry = (name: string) => app.locator('.region__name', { hasText: new RegExp(`^${name}$`) })
  const tabs = app.locator('.region__tab')

  await app.getByText('省/市/区', { exact: true }).tap()
  await expect(entry('河北省')).toBeInViewport()
  await entry('河北省').tap()
  // The list fixes the number of tabs as well: one for each level chosen so far, then 请选择 for the
  // level still open.
  await expect(tabs).toHaveText(['河北省', '请选择'])
  // the city list itself slides into view: nothing but the tap moves it there
  await expect(entry('石家庄市')).toBeInViewport()
  // The check is on the viewport and not on visibility, because a list that has slid aside can
  // still count as visible while it stays in the page.
  await expect(entry('河北省')).not.toBeInViewport()

  await entry('石家庄市').tap()
  await expect(tabs).toHaveText(['河北省', '石家庄市', '请选择'])
  await expect(entry('长安区')).toBeInViewport()
  await expect(entry('石家庄市')).not.toBeInViewport()

  await entry('长安区').tap()
  await expect(app.getByText('河北省/石家庄市/长安区', { exact: true })).toBeVisible()
})

test('should show every placeholder of the address form whole, each field as tall as a tap target', async ({ page }) => {
  const host = await openHost(page, { route: FORM, mobile: freshMobile() })
  // evaluateAll does not wait for elements, so the form must be on screen before its inputs are
  // measured.
  await expect(host.app.getByPlaceholder(PLACEHOLDERS[2])).toBeVisible()
  const fields = await host.app.locator('.addr-form__input input').evaluateAll((inputs) =>
    inputs.map((el) => {
      const input = el as HTMLInputElement
      const cs = getComputedStyle(input)
      const pen = document.createElement('canvas').getContext('2d')
      if (!pen) throw new Error('no canvas')
      // A clipped placeholder does not change the size of its input, so the text is measured on a
      // canvas set to the input's own font.
      pen.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
      // clientWidth includes the padding, which the text cannot use: 200 wide with 10 on either
      // side leaves room for 180.
      const room = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
      return { placeholder: input.placeholder, fits: pen.measureText(input.placeholder).width <= room, height: input.getBoundingClientRect().height }
    }),
  )
  expect(fields.map((f) => f.placeholder)).toEqual(PLACEHOLDERS)
  for (const f of fields) {
    expect(f.fits, `${f.placeholder} fits its field`).toBe(true)
    // The rendered height in CSS pixels, borders included, must reach 44.
    expect(f.height, `${f.placeholder} field height`).toBeGreaterThanOrEqual(44)
  }
})
