// The address form: adds (type 1) or edits (type 2) one shipping address; the region comes from the picker.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doAddressAdd, doAddressDetail, doAddressUpdate } from '../../../api/order'
import type { AddressFields } from '../../../api/types/order'
import { action, createLifetime } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { $_router } from '../../../app/router'
import { createRegionPicker } from './components/selectAddress.model'
import { asText, isRecord } from '../../../utils/reply'

export const SAVED_BACK_MS = 2000
export const EDIT_TITLE = '编辑地址'

/** the record being edited: the form's own fields, and for an edit every field the server sent */
export type AddressForm = AddressFields & Record<string, unknown>

const CHECKS: Array<[(f: AddressForm, regionText: string) => boolean, string]> = [
  [(f) => !f.contact, '请输入联系人'],
  [(f) => !f.mobile, '请输入手机号码'],
  [(_f, t) => !t, '请选择省市区'],
  [(f) => !f.address, '请输入详细地址'],
]

export function newAddressForm(): AddressForm {
  return { action: 'applet', isDefault: 1, contact: '', mobile: '', province: '', city: '', district: '', address: '' }
}

export function createAddressFormPage() {
  const { nav, takeAction, onBackPress } = screenNav('pages/address/add/index')
  const state = reactive({
    type: 1,
    id: 0,
    queryForm: newAddressForm(),
    addressTxt: '',
    switchval: true,
    nav,
  })

  const life = createLifetime()

  /** the picker's text into the fields: three pieces or more fill all three, two fill province and city alike */
  function selectAddress(text: string) {
    state.addressTxt = text
    const pieces = text.split('/')
    const f = state.queryForm
    if (pieces.length >= 3) {
      ;[f.province, f.city, f.district] = pieces
    } else if (pieces.length === 2) {
      f.province = pieces[0]
      f.city = pieces[0]
      f.district = pieces[1]
    }
  }

  const picker = createRegionPicker(selectAddress, life)

  async function loadDetail() {
    const a = await life.take(doAddressDetail({ id: state.id }))
    if (!isRecord(a)) return
    const on = Number(a.isDefault) === 1
    state.queryForm = { ...(a as unknown as AddressForm), isDefault: on ? 1 : 0 }
    // a region with a piece missing is chosen again (the check asks for it)
    const region = [a.province, a.city, a.district].map((p) => asText(p))
    state.addressTxt = region.every(Boolean) ? region.join('/') : ''
    state.switchval = on
  }

  function setDefault(on: boolean) {
    state.switchval = on
    state.queryForm.isDefault = on ? 1 : 0
  }

  // one save at a time; after it went through the screen stays busy on its way back: no second save
  const submit = action(life, async () => {
    for (const [fails, text] of CHECKS) {
      if (fails(state.queryForm, state.addressTxt)) {
        platform().showToast({ title: text, icon: 'none', duration: 2000 })
        return
      }
    }
    const edit = state.type === 2
    // a refused or failed save keeps the form's input; one answered after the screen closed does nothing
    const ok = await life.done(edit ? doAddressUpdate({ ...state.queryForm, id: state.id }) : doAddressAdd({ ...state.queryForm }))
    if (!ok) return
    platform().showToast({ title: edit ? '编辑成功' : '操作成功', icon: 'success' })
    if (await life.pause(SAVED_BACK_MS)) await $_router.go(1)
  })

  return {
    state,
    picker,
    onLoad(q: Record<string, string>) {
      takeAction(q)
      state.type = Number(q?.type) === 2 ? 2 : 1
      if (state.type === 2) {
        platform().setNavigationBarTitle(EDIT_TITLE)
        state.id = Number(q.id) || 0
        void loadDetail()
      }
    },
    onUnload() {
      life.end()
    },
    onBackPress,
    openPicker() {
      picker.show()
    },
    selectAddress,
    setDefault,
    submit,
  }
}

export type AddressFormPageModel = ReturnType<typeof createAddressFormPage>
