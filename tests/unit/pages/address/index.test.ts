import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createAddressList, isDefaultAddress } from '../../../../src/pages/address/index/index.model'
import { $_router } from '../../../../src/app/router'
import type { AddressRecord } from '../../../../src/api/types/order'
import { contract } from '../../../../src/api/contract'

const { doAddressList: LIST, doAddressDefault, doAddressDelete } = contract.order

const addr = (id: number, o: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  contact: `张${id}`,
  mobile: '13800000000',
  province: '上海市',
  city: '上海市',
  district: '宝山区',
  address: `XX路${id}号`,
  isDefault: 0,
  ...o,
})

/** the list opened by a screen that listens for the hand-over, as the checkouts do */
async function openForSelection(fake: FakePlatform, list: AddressRecord[]) {
  const received: unknown[] = []
  await $_router.push('/pages/address/index/index?type=2', { selectAddressPage: (d) => received.push(d) })
  const query = fake.pages.at(-1)!.query
  fake.ok(LIST, { list })
  const m = createAddressList()
  m.onLoad(query)
  m.onShow()
  await flush()
  return { m, received }
}

describe('address list', () => {
  let fake: FakePlatform
  beforeEach(() => ({ fake } = installFake()))

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
  ])('should read isDefault %j as default: %s', (isDefault, on) => {
    expect(isDefaultAddress({ isDefault } as AddressRecord)).toBe(on)
  })

  it('should reload the list on every showing', async () => {
    fake.ok(LIST, { list: [addr(1)] }).ok(LIST, { list: [] })
    const m = createAddressList()
    m.onLoad({})
    m.onShow()
    await flush()
    expect(m.state.addresslist.map((a) => a.id)).toEqual([1])
    m.onShow()
    expect(m.state.addresslist).toEqual([])
    await flush()
    expect(m.state.addresslist).toEqual([])
    expect(fake.requestsTo(LIST)).toHaveLength(2)
    expect(fake.requestsTo(LIST)[0].fields).toEqual({})
  })

  it.each([
    ['an empty book', { body: { code: 200, message: '', data: { list: [] } } }, 'done', 0],
    ['a book', { body: { code: 200, message: '', data: { list: [addr(1), addr(2)] } } }, 'done', 2],
    ['a refused reply', { body: { code: 500, message: '忙', data: null } }, 'error', 0],
    ['a broken connection', { transportError: 'request:fail' }, 'error', 0],
  ] as const)('should end the list at its one reply for %s', async (_n, reply, status, count) => {
    fake.reply(LIST, reply)
    const m = createAddressList()
    m.onLoad({})
    m.onShow()
    expect(m.state.list.status).toBe('loading')
    await flush()
    expect(m.state.list.status).toBe(status)
    expect(m.state.addresslist).toHaveLength(count)
  })

  it('should ask again on retry after a failed load', async () => {
    fake.reply(LIST, { body: { code: 500, message: '忙', data: null } }, { body: { code: 200, message: '', data: { list: [addr(1)] } } })
    const m = createAddressList()
    m.onLoad({})
    m.onShow()
    await flush()
    expect(m.state.list.status).toBe('error')
    // the list view's retry asks the list again
    await m.state.list.reload()
    expect(m.state.list.status).toBe('done')
    expect(m.state.addresslist.map((a) => a.id)).toEqual([1])
  })

  it('should drop a list answered after the screen closed', async () => {
    fake.ok(LIST, { list: [addr(1)] })
    const m = createAddressList()
    m.onLoad({})
    m.onShow()
    m.onUnload()
    await flush()
    expect(m.state.addresslist).toEqual([])
  })

  it('should not reload after a default set once the screen closed', async () => {
    fake.ok(LIST, { list: [addr(1)] })
    const m = createAddressList()
    m.onLoad({})
    m.onShow()
    await flush()
    m.askDefault(m.state.addresslist[0])
    const setting = m.confirmDefault()
    m.onUnload()
    await setting
    await flush()
    expect(fake.toasts).toEqual([])
    expect(fake.requestsTo(LIST)).toHaveLength(1)
  })

  it('should hand over exactly one address in selection mode and go back', async () => {
    const rec = { ...addr(2), extra: 'kept' } as AddressRecord
    const { m, received } = await openForSelection(fake, [addr(1), rec])
    const navs = fake.navigations.length
    m.choose(m.state.addresslist[1])
    m.choose(m.state.addresslist[0])
    await flush()
    expect(received).toEqual([{ data: rec }])
    expect(fake.navigations.slice(navs)).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('should send nothing when the user backs out of the selection list', async () => {
    const { m, received } = await openForSelection(fake, [addr(1)])
    m.onBackPress()
    m.onUnload()
    expect(received).toEqual([])
  })

  it('should change nothing on a card tap in management mode', async () => {
    fake.ok(LIST, { list: [addr(1)] })
    const m = createAddressList()
    m.onLoad({})
    m.onShow()
    await flush()
    m.choose(m.state.addresslist[0])
    await flush()
    expect(fake.navigations).toEqual([])
  })

  it.each([
    ['default', 'askDefault', 'confirmDefault', 'showDefault', doAddressDefault, '设置成功'],
    ['delete', 'askDelete', 'confirmDelete', 'show', doAddressDelete, '删除成功'],
  ] as const)('should %s the remembered address after the dialog, then reload', async (_n, ask, confirm, flag, path, text) => {
    fake.ok(LIST, { list: [addr(1), addr(2)] })
    const m = createAddressList()
    m.onLoad({})
    m.onShow()
    await flush()
    m[ask](m.state.addresslist[1])
    expect(m.state[flag]).toBe(true)
    await m[confirm]()
    await flush()
    expect(m.state[flag]).toBe(false)
    expect(fake.requestsTo(path)[0].fields).toEqual({ id: '2' })
    expect(fake.toasts).toEqual([{ title: text, icon: 'success' }])
    expect(fake.requestsTo(LIST)).toHaveLength(2)
  })

  it('should close the dialog and add nothing when the server refuses', async () => {
    fake.ok(LIST, { list: [addr(1)] })
    fake.reply(doAddressDelete, { body: { code: 500, message: '不存在', data: null } })
    const m = createAddressList()
    m.onLoad({})
    m.onShow()
    await flush()
    m.askDelete(m.state.addresslist[0])
    await m.confirmDelete()
    expect(m.state.show).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['不存在'])
    expect(fake.requestsTo(LIST)).toHaveLength(1)
  })

  it('should only close a dialog on cancel', async () => {
    const m = createAddressList()
    m.askDefault(addr(3))
    m.cancelDialog()
    expect(m.state.showDefault).toBe(false)
    expect(fake.requestsTo(doAddressDefault)).toEqual([])
  })

  it.each([
    ['edit', '/pages/address/add/index?type=2&id=4'],
    ['add', '/pages/address/add/index?type=1'],
  ] as const)('should open the form to %s', async (what, url) => {
    const m = createAddressList()
    if (what === 'edit') m.edit(addr(4))
    else m.add()
    await flush()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
  })
})
