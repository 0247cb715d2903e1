import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '../../support/fakePlatform'
import { allOperations, contract } from '../../../src/api/contract'
import * as ranking from '../../../src/api/ranking'
import * as common from '../../../src/api/common'
import * as feedback from '../../../src/api/feedback'
import * as box from '../../../src/api/box'
import * as order from '../../../src/api/order'
import * as shardbox from '../../../src/api/shardbox'
import * as mall from '../../../src/api/mall'
import * as auction from '../../../src/api/auction'
import * as wallet from '../../../src/api/wallet'
import * as blog from '../../../src/api/blog'
import * as account from '../../../src/api/account'
import * as banner from '../../../src/api/banner'
import * as message from '../../../src/api/message'

const modules: Record<string, Record<string, unknown>> = {
  ranking, common, feedback, box, order, shardbox, mall, auction, wallet, blog, account, banner, message,
}

describe('operation catalogue', () => {
  let fake: FakePlatform
  beforeEach(() => ({ fake } = installFake()))

  it('should hold 101 operations in eleven families plus the banner and message operations, and the two of checkable draws', () => {
    const ops = allOperations()
    expect(ops).toHaveLength(107)
    expect(ops.filter((o) => o.family !== 'banner' && o.family !== 'message' && !['doBoxFairness', 'doBoxFairSeeds'].includes(o.name))).toHaveLength(101)
  })

  it('should export every operation from its family, posting to its path with its method text', async () => {
    const problems: string[] = []
    for (const op of allOperations()) {
      const fn = modules[op.family][op.name] as (() => Promise<unknown>) | undefined
      if (typeof fn !== 'function') {
        problems.push(`${op.family}.${op.name}: not exported`)
        continue
      }
      fake.requests = []
      await fn()
      const r = fake.requests[0]
      if (!r || r.url !== `https://api.test${op.path}` || r.method !== op.method || r.body !== '')
        problems.push(`${op.family}.${op.name}: sent ${r ? `${r.method} ${r.url} "${r.body}"` : 'nothing'}`)
    }
    expect(problems).toEqual([])
  })

  it.each([
    [box.doBoxChatSend, box.boxComment],
    [auction.doAuctionList, auction.auctionSearch],
    [account.follow, account.homePageFollow],
    [account.userInfo, account.doUserInfo],
    [account.userInfo, common.doUserInfo],
  ] as Array<[() => Promise<unknown>, () => Promise<unknown>]>)('aliases reach the same path', async (a, b) => {
    await a()
    await b()
    expect(fake.requests[0].path).toBe(fake.requests[1].path)
  })

  it('should send the fields form-encoded', async () => {
    await box.doBoxPurchase({ id: 3, num: 5 })
    expect(fake.requests[0].fields).toEqual({ id: '3', num: '5' })
    expect(contract.box.doBoxPurchase.path).toBe('/app/box/purchase')
  })
})
