import { test } from '../support/roads'
import { baseUrl } from '../support/host'
import { SandboxUser, freshMobile } from '../cabinet-order'
import { buyRetireAndVerify } from '../fairness'

test('should buy with the client seed of the odds sheet and show every draw verified once the seed is revealed', async ({ page, request, build, open }) => {
  const mobile = freshMobile()
  const user = await SandboxUser.signIn(request, baseUrl(), mobile)
  await buyRetireAndVerify({
    page,
    request,
    user,
    // each build its own box: the seed one of them retires is not the one the other is buying from
    boxId: build === 'host' ? 5 : 9,
    open: async (route) => (await open({ route, mobile })).app,
  })
})
