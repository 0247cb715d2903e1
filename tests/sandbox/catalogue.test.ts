// The box detail and the purchase keep what they read of the catalogue between requests; whatever
// changes, a reply is what reading every row anew gives.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { saleBox } from '../../sandbox/domain/boxes'
import { boxDetail } from '../../sandbox/domain/records'
import { assetUrl } from '../../sandbox/lib/route'
import { contract } from '../../src/api/contract'
import type { BoxDetail } from '../../src/api/types/box'
import { build, call, data, setWallet, signIn, walletFen } from './helpers'

const detail = (app: FastifyInstance, id: number, token = '') => data<BoxDetail>(app, contract.box.doBoxDetail, { id }, token)

/** the detail as read from the rows themselves */
function fresh(app: FastifyInstance, id: number, isCollect = false): BoxDetail {
  const seed = app.db.prepare('SELECT seq, commitment, reveal_by AS revealBy FROM fair_seeds WHERE box_id = ? AND retired_at IS NULL').get(id) as BoxDetail['fairness']
  return { ...boxDetail(app.db, saleBox(app.db, id), isCollect, (p) => assetUrl(app, p)), fairness: seed }
}

describe('the catalogue kept between requests', () => {
  it.each([
    ['the box title', 'UPDATE boxes SET title = \'改过的盲盒\' WHERE id = 1'],
    ['the box price and rates', 'UPDATE boxes SET price_fen = 1990, grade1_rate = grade1_rate - 100, grade5_rate = grade5_rate + 100 WHERE id = 1'],
    ['a picture of the box', "UPDATE boxes SET bg_img = '/app/box/other.png' WHERE id = 1"],
    ['the title of one of its goods', "UPDATE commodities SET title = '改过的商品' WHERE id = (SELECT commodity_id FROM box_commodities WHERE box_id = 1 ORDER BY sort, id LIMIT 1)"],
    ['the price of one of its goods', 'UPDATE commodities SET market_price_fen = market_price_fen + 1 WHERE id = (SELECT commodity_id FROM box_commodities WHERE box_id = 1 ORDER BY sort, id LIMIT 1)'],
    ['a goods taken out of it', 'DELETE FROM box_commodities WHERE id = (SELECT id FROM box_commodities bc WHERE box_id = 1 AND NOT EXISTS (SELECT 1 FROM draws d WHERE d.box_commodity_id = bc.id) LIMIT 1)'],
    ['a goods put in', 'INSERT INTO box_commodities (box_id, commodity_id, grade, sort) SELECT 1, commodity_id, grade, 99 FROM box_commodities WHERE box_id = 2 LIMIT 1'],
    ['the grade of a goods', 'UPDATE box_commodities SET grade = 6 - grade WHERE box_id = 1'],
  ])('should show a change of %s at once', async (_what, change) => {
    const app = await build()
    // the cards of the lists show the same goods
    const card = async () => (await data(app, contract.box.doHotboxList, { pageIndex: 1, pageSize: 50 })).list.find((b) => b.id === 1)!
    const before = await detail(app, 1)
    expect(before).toEqual(fresh(app, 1))
    expect((await card()).commodityList).toEqual(before.commodityList)
    app.db.prepare(change).run()
    const after = await detail(app, 1)
    expect(after).toEqual(fresh(app, 1))
    expect(after).not.toEqual(before)
    expect((await card()).commodityList).toEqual(after.commodityList)
  })

  it('should write the reply as the serializer would, for each viewer', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13900000001')
    app.db.prepare("UPDATE boxes SET title = '盒\\\"isCollect\\\":7 \"buyNum\":-1' WHERE id = 3").run()
    for (const [viewer, collected] of [['', false], [token, false], [token, true]] as const) {
      if (collected) app.db.prepare("INSERT INTO box_collects (user_id, box_id, created_at) VALUES (?, 3, '2025-01-01 00:00:00')").run(userId)
      const res = await app.inject({ method: 'POST', url: contract.box.doBoxDetail.path, headers: { 'content-type': 'application/x-www-form-urlencoded', token: viewer }, payload: 'id=3' })
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(res.body).toBe(JSON.stringify({ code: 200, message: '操作成功', data: fresh(app, 3, collected) }))
    }
  })

  it('should answer a box taken off sale as not found at once, and show it again when it is back', async () => {
    const app = await build()
    await detail(app, 1)
    app.db.prepare('UPDATE boxes SET on_sale = 0 WHERE id = 1').run()
    expect(await call(app, contract.box.doBoxDetail, { id: 1 })).toMatchObject({ code: 404 })
    app.db.prepare('UPDATE boxes SET on_sale = 1 WHERE id = 1').run()
    expect(await detail(app, 1)).toEqual(fresh(app, 1))
  })

  it('should count a new buyer at once and show each viewer their own favourite', async () => {
    const app = await build()
    const a = await signIn(app, '13900000001')
    const b = await signIn(app, '13900000002')
    const before = await detail(app, 2)
    setWallet(app, a.userId, 100_000)
    await data(app, contract.box.doBoxPurchase, { id: 2, num: 1 }, a.token)
    await data(app, contract.box.doBoxCollect, { id: 2 }, a.token)
    expect(await detail(app, 2, a.token)).toEqual({ ...fresh(app, 2, true), buyNum: before.buyNum + 1 })
    expect(await detail(app, 2, b.token)).toEqual(fresh(app, 2, false))
    expect((await detail(app, 2)).isCollect).toBe(0)
  })

  it('should sell a box at the price, rates and goods in force at once', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13900000001')
    setWallet(app, userId, 100_000)
    await data(app, contract.box.doBoxPurchase, { id: 1, num: 1 }, token)
    app.db.prepare("UPDATE boxes SET price_fen = 1234, title = '新价盲盒', grade1_rate = 0, grade2_rate = 0, grade3_rate = 0, grade4_rate = 0, grade5_rate = 10000 WHERE id = 1").run()
    app.db.prepare('UPDATE box_commodities SET commodity_id = 7, grade = 5 WHERE box_id = 1').run()
    const bought = await data(app, contract.box.doBoxPurchase, { id: 1, num: 3 }, token)
    expect(bought.list.map((i) => [i.commodityId, i.grade, i.surplusNum])).toEqual([[7, 5, 3]])
    expect(walletFen(app, userId)).toBe(100_000 - 990 - 3 * 1234)
    const last = app.db.prepare("SELECT bill_type_text AS text FROM money_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1").get(userId) as { text: string }
    expect(last.text).toBe('购买盲盒「新价盲盒」x3')
    expect(app.db.prepare('SELECT DISTINCT rates FROM draws WHERE user_id = ? AND purchase_id = (SELECT MAX(id) FROM purchases)').all(userId)).toEqual([
      { rates: JSON.stringify({ grade1Rate: 0, grade2Rate: 0, grade3Rate: 0, grade4Rate: 0, grade5Rate: 10000 }) },
    ])
    app.db.prepare('UPDATE boxes SET on_sale = 0 WHERE id = 1').run()
    expect(await call(app, contract.box.doBoxPurchase, { id: 1, num: 1 }, token)).toMatchObject({ code: 404 })
  })

  it('should list every column of boxes but the counts among those whose change moves the catalogue version', async () => {
    const app = await build()
    const columns = (app.db.prepare("SELECT name FROM pragma_table_info('boxes')").all() as { name: string }[]).map((c) => c.name)
    const trigger = (app.db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'boxes_changed'").get() as { sql: string }).sql
    const listed = /UPDATE OF([\s\S]*?)\bON boxes/.exec(trigger)![1].split(',').map((c) => c.trim())
    // the counts move with purchases and messages and are read on every request
    expect(columns.filter((c) => !listed.includes(c)).sort()).toEqual(['buyer_num', 'chat_num'])
  })
})
