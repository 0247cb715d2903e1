// The address book: lists, deletes and marks the default address; in selection mode (type 2) it hands
// one address back to the screen that opened it.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doAddressDefault, doAddressDelete, doAddressList } from '../../../api/order'
import type { AddressRecord } from '../../../api/types/order'
import { screenNav } from '../../../app/screenNav'
import { $_router } from '../../../utils/router'
import { openerChannel, releaseChannel } from '../../../utils/channel'
import { recordsIn } from '../../../utils/reply'
import { SELECT_ADDRESS_EVENT, type AddressHandOver } from '../../../utils/address'

export const EMPTY_ADDRESS_TEXT = '暂无收货地址'

export { SELECT_ADDRESS_EVENT, fullAddress, type AddressHandOver } from '../../../utils/address'

export function createAddressList() {
  const { nav, takeAction, onBackPress } = screenNav('pages/address/index/index')
  const state = reactive({
    type: 1,
    addresslist: [] as AddressRecord[],
    /** the address the open dialog acts on */
    id: 0,
    show: false,
    showDefault: false,
    nav,
  })

  let query: Record<string, string> = {}
  let gen = 0
  // one hand-over per opening: a second tap before the screen is gone sends nothing more
  let handedOver = false

  async function load() {
    const my = ++gen
    state.addresslist = []
    try {
      const res = await doAddressList({})
      if (my !== gen || res.code !== 200) return
      const list = recordsIn<AddressRecord>(res.data)
      if (list.length) state.addresslist = list
    } catch {
      /* shown by the request client */
    }
  }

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

  async function confirmDefault() {
    state.showDefault = false
    try {
      const res = await doAddressDefault({ id: state.id })
      if (res.code !== 200) return
      platform().showToast({ title: '设置成功', icon: 'success' })
      void load()
    } catch {
      /* shown by the request client */
    }
  }

  async function confirmDelete() {
    state.show = false
    try {
      const res = await doAddressDelete({ id: state.id })
      if (res.code !== 200) return
      platform().showToast({ title: '删除成功', icon: 'success' })
      void load()
    } catch {
      /* shown by the request client */
    }
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      query = q ?? {}
      takeAction(query)
      state.type = Number(query.type) === 2 ? 2 : 1
    },
    onShow() {
      void load()
    },
    onUnload() {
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
      void $_router.push(`/pages/address/add/index?type=2&id=${a.id}`)
    },
    add() {
      void $_router.push('/pages/address/add/index?type=1')
    },
  }
}

export type AddressList = ReturnType<typeof createAddressList>
