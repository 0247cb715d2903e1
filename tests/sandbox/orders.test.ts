// Orders beyond their states: the delivery order's remark.
import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import type { SubmitOrderRes } from '../../src/api/types/box'
import { build, call, data, giveItem, selection, setWallet, signIn } from './helpers'
import { addressOf } from './seeded'

const box = contract.box
const ord = contract.order

describe('the delivery order remark', () => {
  async function submit(remark?: string) {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    setWallet(app, userId, 10000)
    const item = giveItem(app, userId, 1)
    const fields = { addressId: addressOf(app, userId), array: selection([{ id: item, num: 1 }]), payType: 3, ...(remark === undefined ? {} : { remark }) }
    const env = await call<SubmitOrderRes>(app, box.doBoxsubmitOrder, fields, token)
    return { app, token, env }
  }

  it.each([
    ['a remark', '请周末送货，谢谢', '请周末送货，谢谢'],
    ['a remark over two lines, trimmed', '  放门口\n别打电话  ', '放门口\n别打电话'],
    ['no remark', undefined, ''],
    ['a blank remark', '   ', ''],
  ])('should keep %s with the order and show it in the details', async (_what, remark, shown) => {
    const { app, token, env } = await submit(remark)
    expect(env.code).toBe(200)
    const o = await data(app, ord.doOrderDetail, { id: env.data.orderId }, token)
    expect(o.remark).toBe(shown)
  })

  it.each([
    ['longer than 140 characters', '备'.repeat(141), '订单备注不能超过140个字'],
    ['with control characters', '备注\u0007', '订单备注含有不支持的字符'],
  ])('should refuse a remark %s and take nothing out of the cabinet', async (_what, remark, message) => {
    const { app, env } = await submit(remark)
    expect([env.code, env.message]).toEqual([400, message])
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 3').get()).toEqual({ n: 0 })
  })
})
