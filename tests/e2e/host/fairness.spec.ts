import { test } from '@playwright/test'
import { baseUrl, openHost } from '../support/host'
import { SandboxUser, freshMobile } from '../cabinet-order'
import { buyRetireAndVerify } from '../fairness'

test('should buy with the client seed of the odds sheet and show every draw verified once the seed is revealed', async ({ page, request }) => {
  const mobile = freshMobile()
  const user = await SandboxUser.signIn(request, baseUrl(), mobile)
  await buyRetireAndVerify({
    page,
    request,
    user,
    boxId: 5,
    open: async (route) => {
      const host = await openHost(page, { route: `${route}${route.includes('?') ? '&' : '?'}action=app`, mobile })
      return host.app
    },
  })
})
