// The region tree comes from the national data package, and addresses are regions of it: no
// other spelling gets into the address book, and nothing ships to Hong Kong, Macau or Taiwan.
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import { build, call, data, giveItem, selection, setWallet, signIn } from './helpers'
import { row } from './seeded'

const { common, order, box, mall } = contract

/**
 * One shape serves all three levels: a province carries city, a city carries area, and a district
 * has just its name. Both lists are optional for that reason, and the walk below falls back to an
 * empty list where one is absent.
 */
interface Entry {
  name: string
  city?: Entry[]
  area?: Entry[]
}

/**
 * The body for both adding and editing an address. The contact, mobile and street stay fixed, so
 * between the accepted and the refused cases the region is the one thing that differs.
 */
const form = (province: string, city: string, district: string) => ({ contact: '陈', mobile: '13700000000', province, city, district, address: '某路1号', isDefault: 1 })

describe('the region tree', () => {
  it('should hold every province, city and district of the data package, in the shape the region picker reads', async () => {
    const app = await build()
    const res = await app.inject({ method: 'POST', url: common.doConfigSingle.path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'configName=PROVINCE_CITY_DISTRICT' })
    // the client parses the whole reply at once; it stays small enough for a phone
    expect(res.rawPayload.length).toBeLessThan(150_000)
    // The data field of the reply is itself JSON text, so it needs a second parse after the
    // envelope's own.
    const tree = JSON.parse(res.json().data as string) as Entry[]
    // The expected sizes are counted from the package at run time, so an update of the package
    // needs no new numbers here.
    expect(tree).toHaveLength(Object.keys(areaList.province_list).length)
    const cities = tree.flatMap((p) => p.city ?? [])
    const districts = cities.flatMap((c) => c.area ?? [])
    expect(districts).toHaveLength(Object.keys(areaList.county_list).length)
    // every city leads to its districts; the municipalities have one city of their own name
    expect(cities.filter((c) => !c.area?.length)).toEqual([])
    for (const m of ['北京市', '天津市', '上海市', '重庆市']) expect(tree.find((p) => p.name === m)?.city?.map((c) => c.name)).toEqual([m])
    expect(tree.find((p) => p.name === '广东省')?.city?.find((c) => c.name === '东莞市')?.area?.length).toBeGreaterThan(0)
    // A key beyond these three would be repeated in thousands of entries and add to the reply size
    // checked above.
    for (const e of [...tree, ...cities, ...districts]) expect(Object.keys(e).every((k) => ['name', 'city', 'area'].includes(k))).toBe(true)
  })
})

describe('addresses and the region tree', () => {
  it.each([
    ['a municipality', '上海市', '上海市', '黄浦区'],
    ['a province', '广东省', '东莞市', '长安镇'],
    ['Hong Kong, kept but never shipped to', '香港特别行政区', '香港岛', '湾仔区'],
  ])('should take %s of the tree', async (_what, province, city, district) => {
    const app = await build()
    const { token } = await signIn(app, '13800000003')
    expect((await call(app, order.doAddressAdd, form(province, city, district), token)).code).toBe(200)
  })

  it.each([
    ['a short name', '上海', '上海市', '黄浦区'],
    ['a district of another city', '上海市', '上海市', '东城区'],
    ['a city of another province', '浙江省', '南京市', '玄武区'],
    ['a made-up district', '北京市', '北京市', '栗匣区'],
    ['Hong Kong in a short name', '香港', '香港', '湾仔区'],
    ['Taiwan in traditional characters', '臺灣省', '台北市', '中正区'],
    ['Macau in English', 'Macau', 'Macau', 'Taipa'],
  ])('should refuse %s in the address book, on adding and on editing', async (_what, province, city, district) => {
    const app = await build()
    const { token, userId } = await signIn(app)
    // The district alone can be wrong: 东城区 exists, but under 北京市, so the three names have to be
    // checked as one path and not one by one.
    const added = await call(app, order.doAddressAdd, form(province, city, district), token)
    expect([added.code, added.message]).toEqual([400, '所在地区不正确，请从省/市/区列表中选择'])
    // The edit needs an existing row, so the default account must come with at least one address.
    // The refused add left none behind to pick up.
    const own = row<{ id: number; province: string }>(app, 'SELECT id, province FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1', userId)
    const edited = await call(app, order.doAddressUpdate, { id: own.id, ...form(province, city, district) }, token)
    expect(edited.code).toBe(400)
    // The stored province is read back because a 400 by itself would not show that the row stayed
    // as it was.
    expect(row(app, 'SELECT province FROM addresses WHERE id = ?', own.id)).toEqual({ province: own.province })
  })

  // The first four rows get the message about the territories whatever the spelling, even for
  // names the tree does not hold. The last row, outside the tree but on the mainland, gets the
  // message asking for a corrected address.
  it.each([
    ['Hong Kong in a short name', '香港', '香港', '湾仔区', '港澳台地区暂不支持配送'],
    ['Taiwan in traditional characters', '臺灣', '臺北市', '中正區', '港澳台地区暂不支持配送'],
    ['Macau in English', 'Macau', 'Macau', 'Taipa', '港澳台地区暂不支持配送'],
    ['Taiwan as the tree names it', '台湾省', '台北市', '中正区', '港澳台地区暂不支持配送'],
    ['a region outside the tree', '上海', '上海', '黄浦', '收货地址的省市区不正确，请修改收货地址'],
  ])('should ship nothing to an address stored with %s', async (_what, province, city, district, message) => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    // Wallet and points are both filled well beyond need, so a refusal below cannot come from a
    // lack of funds.
    setWallet(app, userId, 100000)
    // as an address stored before the address book checked the region would be
    const addressId = Number(
      app.db
        .prepare("INSERT INTO addresses (user_id, contact, mobile, province, city, district, address, is_default, created_at) VALUES (?, '陈', '13700000000', ?, ?, ?, '某路1号', 1, '2025-01-01 00:00:00')")
        .run(userId, province, city, district).lastInsertRowid,
    )
    app.db.prepare('UPDATE users SET integral = 100000 WHERE id = ?').run(userId)
    const item = giveItem(app, userId, 1)
    const goodsId = row<{ id: number }>(app, 'SELECT id FROM mall_goods ORDER BY id LIMIT 1').id
    // Cabinet shipping, a mall order and the fee query each take an addressId, and all three must
    // refuse it with the same message.
    for (const [op, fields] of [
      [box.doBoxsubmitOrder, { addressId, array: selection([{ id: item, num: 1 }]), payType: 3 }],
      [mall.doGoodsSubmitOrder, { addressId, id: goodsId, num: 1, payType: 3 }],
      [common.doDeliveryFeeQuery, { addressId, totalMoney: '10' }],
    ] as const) {
      const env = await call(app, op, fields, token)
      // The operation's name is part of the compared value so that a failure in this loop shows
      // which of the three calls it came from.
      expect([op.name, env.code, env.message]).toEqual([op.name, 500, message])
    }
    expect(row(app, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', userId)).toEqual({ n: 0 })
    // The cabinet still lists the one item given above, so the refused shipment did not take its
    // unit.
    expect((await data(app, box.boxList, { pageIndex: 1, pageSize: 10 }, token)).total).toBe(1)
  })
})
