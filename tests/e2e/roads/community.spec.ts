import { test } from '../support/roads'
import { authorAnswers, consignOne, followedFeedShows, homeShowsPostAndConsignment, hostileBodyRunsNothing, person, publishFromFeed, readPraiseCommentFollowReport, type Person } from '../community'

test('should publish, be praised, commented, followed and reported, answer, and manage a consignment', async ({ page, request, open }) => {
  const author = await person(request)
  const reader = await person(request)
  const title = `开箱${Date.now() % 1e6}`
  const as = async (user: Person, route: string) => (await open({ route, mobile: user.mobile })).app

  await publishFromFeed(page, await as(author, '/pages/blog/index'), title)
  await readPraiseCommentFollowReport(await as(reader, '/pages/blog/index'), title, author)
  await followedFeedShows(await as(reader, '/pages/blog/index'), title)
  await authorAnswers(await as(author, '/pages/blog/index'), title, reader)

  const goods = await consignOne(author)
  await homeShowsPostAndConsignment(await as(author, '/pages/my/home'), title, goods)
})

test('should show a hostile post body as text that runs nothing', async ({ page, request, open }) => {
  const author = await person(request)
  const reader = await person(request)
  await hostileBodyRunsNothing(page, async (route) => (await open({ route, mobile: reader.mobile })).app, author)
})
