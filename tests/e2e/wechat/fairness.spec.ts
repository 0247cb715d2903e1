import { test } from '@playwright/test'
import { baseUrl } from '../support/host'
import { SandboxUser, freshMobile } from '../cabinet-order'
import { buyRetireAndVerify } from '../fairness'

test('should buy with the client seed of the odds sheet and show every draw verified once the seed is revealed', async ({ page, request }) => {
  const user = await SandboxUser.signIn(request, baseUrl(), freshMobile())
  await page.goto(`${baseUrl()}/wechat/`)
  await page.evaluate((token) => localStorage.setItem('token', JSON.stringify({ data: token })), user.token)
  await buyRetireAndVerify({
    page,
    request,
    user,
    boxId: 9,
    open: async (route) => {
      await page.goto(`${baseUrl()}/wechat/#${route}`)
      await page.reload()
      return page
    },
  })
})
