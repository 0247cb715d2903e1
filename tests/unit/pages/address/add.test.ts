import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createAddressFormPage } from '../../../../src/pages/address/add/index.model'
import { createRegionPicker, indicatorLeft, tabLabelSelector, type RegionEntry } from '../../../../src/pages/address/add/components/selectAddress.model'
import { createLifetime } from '../../../../src/app/kit'
import { contract } from '../../../../src/api/contract'

const CONFIG = contract.common.doConfigSingle
const { doAddressAdd: ADD, doAddressUpdate: UPDATE, doAddressDetail: DETAIL } = contract.order
const TREE: RegionEntry[] = [
  { name: '上海市', city: [{ name: '上海市', area: [{ name: '黄浦区' }, { name: '宝山区' }] }] },
  { name: '广东省', city: [{ name: '广州市', area: [{ name: '天河区' }] }, { name: '东莞市' }] },
]

describe('address form', () => {
  let fake: FakePlatform
  beforeEach(() => ({ fake } = installFake()))
  afterEach(() => vi.useRealTimers())

  const fill = (m: ReturnType<typeof createAddressFormPage>, o: Partial<Record<'contact' | 'mobile' | 'address', string>> = {}, region = '上海市/上海市/宝山区') => {
    Object.assign(m.state.queryForm, { contact: '张三', mobile: '1', address: 'XX路8号', ...o })
    if (region) m.selectAddress(region)
  }

  it.each([
    [{ contact: '', mobile: '' }, '上海市/上海市/宝山区', '请输入联系人'],
    [{ mobile: '' }, '上海市/上海市/宝山区', '请输入手机号码'],
    [{}, '', '请选择省市区'],
    [{ address: '' }, '上海市/上海市/宝山区', '请输入详细地址'],
  ])('should stop at the first failing check %j', async (o, region, text) => {
    const m = createAddressFormPage()
    m.onLoad({ type: '1' })
    fill(m, o, region)
    await m.submit()
    expect(fake.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect(fake.requestsTo(ADD)).toEqual([])
  })

  it('should add with a one-digit phone number, confirm and go back 2 s later, once', async () => {
    vi.useFakeTimers()
    const m = createAddressFormPage()
    m.onLoad({ type: '1' })
    fill(m)
    fake.ok(ADD, { id: 9 })
    const saving = m.submit()
    await flush()
    // the form is on its way back: a tap meanwhile saves nothing
    await m.submit()
    expect(fake.requestsTo(ADD)).toHaveLength(1)
    expect(fake.requestsTo(ADD)[0].fields).toEqual({
      action: 'applet',
      isDefault: '1',
      contact: '张三',
      mobile: '1',
      province: '上海市',
      city: '上海市',
      district: '宝山区',
      address: 'XX路8号',
    })
    expect(fake.toasts).toEqual([{ title: '操作成功', icon: 'success' }])
    vi.advanceTimersByTime(1999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await saving
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('should not go back when the save is answered after the form closed', async () => {
    vi.useFakeTimers()
    const m = createAddressFormPage()
    m.onLoad({ type: '1' })
    fill(m)
    fake.ok(ADD, { id: 9 })
    const saving = m.submit()
    m.onUnload()
    await saving
    vi.advanceTimersByTime(3000)
    await flush()
    expect(fake.navigations).toEqual([])
  })

  it('should keep the input and stay when the save fails', async () => {
    const m = createAddressFormPage()
    m.onLoad({ type: '1' })
    fill(m)
    fake.reply(ADD, { body: { code: 500, message: '最多保存20个收货地址', data: null } })
    await m.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['最多保存20个收货地址'])
    expect(m.state.queryForm.contact).toBe('张三')
    fake.ok(ADD, { id: 1 })
    await m.submit()
    expect(fake.requestsTo(ADD)).toHaveLength(2)
  })

  it('should edit a non-default address, keeping every field it was sent and isDefault 0', async () => {
    vi.useFakeTimers()
    fake.ok(DETAIL, { id: 5, contact: '李四', mobile: '139', province: '广东省', city: '广州市', district: '天河区', address: 'YY路', isDefault: 0, tag: '公司' })
    const m = createAddressFormPage()
    m.onLoad({ type: '2', id: '5' })
    await flush()
    expect(fake.titles).toEqual(['编辑地址'])
    expect(m.state.addressTxt).toBe('广东省/广州市/天河区')
    expect(m.state.switchval).toBe(false)
    fake.ok(UPDATE, { id: 5 })
    const saving = m.submit()
    await flush()
    expect(fake.requestsTo(UPDATE)[0].fields).toEqual({
      id: '5',
      contact: '李四',
      mobile: '139',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      address: 'YY路',
      isDefault: '0',
      tag: '公司',
    })
    expect(fake.toasts).toEqual([{ title: '编辑成功', icon: 'success' }])
    vi.advanceTimersByTime(2000)
    await saving
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('should start a new address as default and follow the switch', () => {
    const m = createAddressFormPage()
    m.onLoad({ type: '1' })
    expect(m.state.switchval).toBe(true)
    expect(fake.titles).toEqual([])
    m.setDefault(false)
    expect(m.state.queryForm.isDefault).toBe(0)
    m.setDefault(true)
    expect(m.state.queryForm.isDefault).toBe(1)
  })

  it('should show nothing of a record answered after the form closed', async () => {
    fake.ok(DETAIL, { id: 5, contact: '李四', mobile: '139', province: '广东省', city: '广州市', district: '天河区', address: 'YY路', isDefault: 0 })
    const m = createAddressFormPage()
    m.onLoad({ type: '2', id: '5' })
    m.onUnload()
    await flush()
    expect(m.state.queryForm.contact).toBe('')
    expect(m.state.switchval).toBe(true)
  })

  it('should end the picker\'s pending hiding with the form', async () => {
    vi.useFakeTimers()
    fake.ok(CONFIG, JSON.stringify(TREE))
    const m = createAddressFormPage()
    m.onLoad({ type: '1' })
    m.openPicker()
    await flush()
    m.picker.hidden()
    m.onUnload()
    vi.advanceTimersByTime(1000)
    expect(m.picker.state.isShowMask).toBe(true)
  })

  it.each([
    ['广东省/广州市/天河区/多余', ['广东省', '广州市', '天河区']],
    ['广东省/东莞市', ['广东省', '广东省', '东莞市']],
  ])('should split the region %j into province, city and district', (text, parts) => {
    const m = createAddressFormPage()
    m.selectAddress(text)
    const f = m.state.queryForm
    expect(m.state.addressTxt).toBe(text)
    expect([f.province, f.city, f.district]).toEqual(parts)
  })
})

describe('region picker', () => {
  let fake: FakePlatform
  let picked: string[]
  beforeEach(() => {
    ;({ fake } = installFake())
    picked = []
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  async function opened(tree: unknown = JSON.stringify(TREE)) {
    fake.ok(CONFIG, tree)
    const p = createRegionPicker((t) => picked.push(t))
    p.show()
    await flush()
    return p
  }

  it.each([
    [0, 28, 9],
    [1, 80, 115],
    [2, 81, 190],
  ])('should place the indicator under tab %i for a label %i wide at %i', (k, w, left) => {
    expect(indicatorLeft(k, w)).toBe(left)
  })

  it('should fetch the tree on every opening and show the sheet over the mask', async () => {
    const p = await opened()
    expect(fake.requestsTo(CONFIG)[0].fields).toEqual({ configName: 'PROVINCE_CITY_DISTRICT' })
    expect(p.state).toMatchObject({ isShow: true, isShowMask: true, dataList: ['请选择'] })
    expect(p.state.cityAreaArray[0].map((e) => e.name)).toEqual(['上海市', '广东省'])
    p.hidden()
    expect(p.state.isShow).toBe(false)
    vi.advanceTimersByTime(499)
    expect(p.state.isShowMask).toBe(true)
    vi.advanceTimersByTime(1)
    expect(p.state.isShowMask).toBe(false)
    p.show()
    await flush()
    expect(fake.requestsTo(CONFIG)).toHaveLength(2)
  })

  it.each([
    ['closed', (p: ReturnType<typeof createRegionPicker>) => p.hidden()],
    ['picked', (p: ReturnType<typeof createRegionPicker>) => (p.tapEntry(0, 1), p.tapEntry(1, 1))],
  ] as const)('should stay in view when reopened just after it was %s', async (_how, close) => {
    const p = await opened()
    close(p)
    vi.advanceTimersByTime(50)
    p.show()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(p.state).toMatchObject({ isShow: true, isShowMask: true })
  })

  it('should drop a tree answered after its owner ended', async () => {
    const life = createLifetime()
    fake.ok(CONFIG, JSON.stringify(TREE))
    const p = createRegionPicker((t) => picked.push(t), life)
    p.show()
    life.end()
    await flush()
    expect(p.state.cityAreaArray).toEqual([[]])
  })

  it('should not move to the next level once its owner ended', async () => {
    const life = createLifetime()
    fake.ok(CONFIG, JSON.stringify(TREE))
    const p = createRegionPicker((t) => picked.push(t), life)
    p.show()
    await flush()
    p.tapEntry(0, 0)
    life.end()
    vi.advanceTimersByTime(1000)
    expect(p.state.currentIndex).toBe(0)
  })

  it('should leave the lists as they were when the tree is not valid JSON', async () => {
    const p = await opened('{not json')
    expect(p.state.cityAreaArray).toEqual([[]])
    p.hidden()
    fake.ok(CONFIG, JSON.stringify(TREE))
    p.show()
    await flush()
    fake.ok(CONFIG, 'still [ broken')
    p.show()
    await flush()
    expect(p.state.cityAreaArray[0]).toHaveLength(2)
  })

  it('should walk a three-level path, moving the indicator, and send the labels joined with /', async () => {
    const p = await opened()
    fake.rects[tabLabelSelector(1)] = [{ left: 0, top: 0, width: 40, height: 14 }]
    p.tapEntry(0, 0)
    expect(p.state.dataList).toEqual(['上海市', '请选择'])
    expect(p.state.currentIndex).toBe(0)
    vi.advanceTimersByTime(50)
    await flush()
    expect(p.state.currentIndex).toBe(1)
    expect(p.state.indicatorStyleLeft).toBe(95)
    p.tapEntry(1, 0)
    vi.advanceTimersByTime(50)
    expect(p.state.currentIndex).toBe(2)
    p.tapEntry(2, 1)
    expect(picked).toEqual(['上海市/上海市/宝山区'])
    expect(p.state.selectIndexArr).toEqual([0, 0, 1])
    vi.advanceTimersByTime(100)
    expect(p.state.isShow).toBe(false)
    expect(p.state.isShowMask).toBe(true)
    vi.advanceTimersByTime(400)
    expect(p.state.isShowMask).toBe(false)
  })

  it('should end a two-level path at a city without districts, dropping a stale district', async () => {
    const p = await opened()
    p.tapEntry(0, 1)
    p.tapEntry(1, 0)
    p.tapEntry(2, 0)
    expect(picked).toEqual(['广东省/广州市/天河区'])
    p.tapTab(1)
    p.tapEntry(1, 1)
    expect(picked.at(-1)).toBe('广东省/东莞市')
    expect(p.state.dataList).toEqual(['广东省', '东莞市'])
    expect(p.state.cityAreaArray).toHaveLength(2)
    expect(p.state.selectIndexArr).toEqual([1, 1])
  })

  it('should keep the last path between openings', async () => {
    const p = await opened()
    p.tapEntry(0, 1)
    p.tapEntry(1, 1)
    vi.advanceTimersByTime(500)
    p.show()
    await flush()
    expect(p.state.dataList).toEqual(['广东省', '东莞市'])
    expect(p.chosenAt(1)).toBe(1)
  })

  it('should show a swiped level and move the indicator at once', async () => {
    const p = await opened()
    fake.rects[tabLabelSelector(0)] = [{ left: 0, top: 0, width: 100, height: 14 }]
    p.swipeTo(0)
    await flush()
    expect(p.state.indicatorStyleLeft).toBe(30)
  })
})
