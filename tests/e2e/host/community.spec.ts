/*
 * Walks the community screens in the host simulator with an author and a reader taking turns on
 * one browser page. openAs reopens the host as the given user at a route, and the shared steps
 * from the community module work on the app it returns.
 */
import { test, type Page } from '@playwright/test'
import { openHost } from '../support/host'
import { authorAnswers, consignOne, followedFeedShows, homeShowsPostAndConsignment, hostileBodyRunsNothing, person, publishFromFeed, readPraiseCommentFollowReport, type Person } from '../community'

/** the host build in its simulator, the user signed in at the host, opened at a route */
async function openAs(page: Page, user: Person, route: string) {
  const host = await openHost(page, { route, mobile: user.mobile })
  return host.app
}

test('should publish, be praised, commented, followed and reported, answer, and manage a consignment', async ({ page, request }) => {
  const author = await person(request)
  const reader = await person(request)
  // The last six digits of the clock in milliseconds keep titles of nearby runs apart; they repeat
  // after 1000 seconds.
  const title = `开箱${Date.now() % 1e6}`

  // The order matters: the reader finds the post by its title, the followed feed needs the follow
  // made just before it, and the author answers what the reader left.
  await publishFromFeed(page, await openAs(page, author, '/pages/blog/index'), title)
  await readPraiseCommentFollowReport(await openAs(page, reader, '/pages/blog/index'), title, author)
  await followedFeedShows(await openAs(page, reader, '/pages/blog/index'), title)
  await authorAnswers(await openAs(page, author, '/pages/blog/index'), title, reader)

  const goods = await consignOne(author)
  await homeShowsPostAndConsignment(await openAs(page, author, '/pages/my/home'), title, goods)
})

test('should show a hostile post body as text that runs nothing', async ({ page, request }) => {
  const author = await person(request)
  const reader = await person(request)
  await hostileBodyRunsNothing(page, (route) => openAs(page, reader, route), author)
})
