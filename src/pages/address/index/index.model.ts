// The address book: lists, deletes and marks the default address; in selection mode (type 2) it hands
// one address back to the screen that opened it.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doAddressDefault, doAddressDelete, doAddressList } from '../../../api/order'
import type { AddressRecord } from '../../../api/types/order'
import { action, createLifetime, createPagedList } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { to } from '../../../routes'
import { asset2 } from '../../../common/config'
import { $_router } from '../../../app/router'
import { openerChannel, releaseChannel } from '../../../utils/channel'
import { SELECT_ADDRESS_EVENT, type AddressHandOver } from '../../../app/address'

export const EMPTY_ADDRESS_TEXT = '暂无收货地址'

export const ADDRESS_PICTURES = {
  edit: asset2('/app/lixia/bianji_dizhi.png'),
  remove: asset2('/app/lixia/shanchu_dizhi.png'),
  empty: asset2('/app/lixia/zanwu.png'),
}

/** a default address is marked 1 (as a number or a text) */
export const isDefaultAddress = (a: Pick<AddressRecord, 'isDefault'>) => Number(a.isDefault) === 1

export function createAddressList() {
  const { nav, takeAction, onBackPress } = screenNav('pages/address/index/index')
  const life = createLifetime()
  // the server sends the whole book in one reply: the first page is the last
  const list = createPagedList<AddressRecord>({ end: 'one', fetch: () => doAddressList({}), life })

  const state = reactive({
    type: 1,
    list,
    get addresslist(): AddressRecord[] {
      return list.items
    },
    /** the address the open dialog acts on */
    id: 0,
    show: false,
    showDefault: false,
    nav,
  })

  let query: Record<string, string> = {}
  // one hand-over per opening: a second tap before the screen is gone sends nothing more
  let handedOver = false

  function choose(a: AddressRecord) {
    if (state.type !== 2 || handedOver) return
    handedOver = true
    const payload: AddressHandOver = { data: a }
    openerChannel(query).emit(SELECT_ADDRESS_EVENT, payload)
    void $_router.go(1)
  }

  function askDefault(a: AddressRecord) {
    state.id = a.id
    state.showDefault = true
  }

  function askDelete(a: AddressRecord) {
    state.id = a.id
    state.show = true
  }

  function cancelDialog() {
    state.show = false
    state.showDefault = false
  }

  const confirmDefault = action(life, async () => {
    state.showDefault = false
    if (!(await life.done(doAddressDefault({ id: state.id })))) return
    platform().showToast({ title: '设置成功', icon: 'success' })
    void list.reload()
  })

  const confirmDelete = action(life, async () => {
    state.show = false
    if (!(await life.done(doAddressDelete({ id: state.id })))) return
    platform().showToast({ title: '删除成功', icon: 'success' })
    void list.reload()
  })

  return {
    state,
    pictures: ADDRESS_PICTURES,
    onLoad(q: Record<string, string>) {
      query = q ?? {}
      takeAction(query)
      state.type = Number(query.type) === 2 ? 2 : 1
    },
    onShow() {
      void list.reload()
    },
    onUnload() {
      life.end()
      releaseChannel(query)
    },
    onBackPress,
    choose,
    askDefault,
    askDelete,
    cancelDialog,
    confirmDefault,
    confirmDelete,
    edit(a: AddressRecord) {
      void $_router.push(to.addressForm({ type: 2, id: a.id }))
    },
    add() {
      void $_router.push(to.addressForm({ type: 1 }))
    },
  }
}

export type AddressListModel = ReturnType<typeof createAddressList>
